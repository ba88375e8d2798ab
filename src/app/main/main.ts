import { registerRoot } from '@platform/ui/appRoot';
import { dropSessionFiles } from '@app/session/sessionFiles';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { LOCK_END_TITLE } from '@shared/session/lockTexts';
import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON } from '@shared/ui/dialogs';
import { managedChanges, SERVERS_MOVED_TEXT } from '@app/session/managedChanges';
import { sessionLock } from '@app/session/lock';
import { nav } from './navigation';
import { LOCALE, OuterRoot } from './roots';
import { afterNextFrame } from './startup';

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
  sessionLock.start();
  // A file left by a run that ended before its share sheet closed.
  afterNextFrame(() => void dropSessionFiles());
  if (typeof document !== 'undefined') document.documentElement.lang = LOCALE;
  registerRoot(OuterRoot);
}
