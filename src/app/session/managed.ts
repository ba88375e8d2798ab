import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON } from '@shared/ui/dialogs';

// Fixed when the bundle is made (babel.config.js): a browser has no device
// management, so a web build carries none of the code that follows one, save
// a demo's with a simulated one. Where nothing fixed it (the tests), it is in.

/**
 * Follows the device management's values from now on. When they move the app
 * off the session's server, the session ends: `toLogin` opens the login, and
 * an alert says why.
 */
export function followManaged(toLogin: () => void): void {
  if (process.env.ORVI_MANAGED_IN_BUILD !== 'off') {
    const { managedChanges, SERVERS_MOVED_TEXT } = require('./managedChanges') as typeof import('./managedChanges');
    const { LOCK_END_TITLE } = require('@shared/session/lockTexts') as typeof import('@shared/session/lockTexts');
    managedChanges.onEnded = () => {
      toLogin();
      void ClsUDF.alert(LOCK_END_TITLE, SERVERS_MOVED_TEXT, INFO_BUTTON);
    };
    void managedChanges.start();
  }
}
