import { registerRoot } from '@platform/ui/appRoot';
import { LOCK_END_TEXTS, LOCK_END_TITLE } from '@shared/session/lockTexts';
import { appLock, type LockEnd } from '@shared/session/appLock';
import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON } from '@shared/ui/dialogs';
import { dropSessionFiles } from '@app/session/sessionFiles';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { managedChanges, SERVERS_MOVED_TEXT } from '@app/session/managedChanges';
import { nav } from './navigation';
import { LOCALE, OuterRoot } from './roots';
import { afterNextFrame } from './startup';

/** Where the app lock sends the user when it ends the session, and why. */
function lockEnded(why: LockEnd): void {
  void dropSessionFiles();
  nav.clearAndOpen('LoginPage');
  if (why !== 'signInAgain') void ClsUDF.alert(LOCK_END_TITLE, LOCK_END_TEXTS[why], INFO_BUTTON);
}

/** The device management moved the app to other servers, under the session's feet. */
function serversMoved(): void {
  nav.clearAndOpen('LoginPage');
  void ClsUDF.alert(LOCK_END_TITLE, SERVERS_MOVED_TEXT, INFO_BUTTON);
}

export function main(): void {
  // The managed values go over the build's before the gate and the lock read them.
  managedChanges.onEnded = serversMoved;
  void managedChanges.start();
  // The monitor listens from the start; its first lookup waits for the first frame.
  ConnectionStatusSingleton.getInstance().initialize(afterNextFrame);
  // Before any screen: a return to the foreground is the lock's to see first.
  appLock.onEnded = lockEnded;
  appLock.start();
  // A file left by a run that ended before its share sheet closed.
  afterNextFrame(() => void dropSessionFiles());
  if (typeof document !== 'undefined') document.documentElement.lang = LOCALE;
  registerRoot(OuterRoot);
}
