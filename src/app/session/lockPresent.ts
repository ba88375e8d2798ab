import { LOCK_END_TEXTS, LOCK_END_TITLE } from '@shared/session/lockTexts';
import { appLock, type LockEnd } from '@shared/session/appLock';
import { waitFilesFor } from '@shared/files/fileBridge';
import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON } from '@shared/ui/dialogs';
import { nav } from '@app/main/navigation';
import { LockLayer, LockShield } from '@app/views/lock';
import { dropSessionFiles } from './sessionFiles';
import type { SessionLock } from './lockTypes';

/** Where the app lock sends the user when it ends the session, and why. */
function lockEnded(why: LockEnd): void {
  void dropSessionFiles();
  nav.clearAndOpen('LoginPage');
  if (why !== 'signInAgain') void ClsUDF.alert(LOCK_END_TITLE, LOCK_END_TEXTS[why], INFO_BUTTON);
}

export const presentLock: SessionLock = {
  start() {
    appLock.onEnded = lockEnded;
    waitFilesFor(() => appLock.whenOpen());
    appLock.start();
  },
  restoreSession: (openHome) => appLock.restoreSession(openHome),
  signedIn: (prefs) => void appLock.signedIn(prefs),
  whenOpen: () => appLock.whenOpen(),
  Shield: LockShield,
  Layer: LockLayer,
};
