import { registerRoot } from '@platform/ui/appRoot';
import { dropSessionFiles } from '@app/session/sessionFiles';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { followManaged } from '@app/session/managed';
import { sessionLock } from '@app/session/lock';
import { nav } from './navigation';
import { LOCALE, OuterRoot } from './roots';
import { afterAppFirstFrame } from './startup';

export function main(): void {
  // The managed values go over the build's before the gate and the lock read them.
  followManaged(() => nav.clearAndOpen('LoginPage'));
  // The monitor listens from the start; its first lookup waits for the first frame.
  ConnectionStatusSingleton.getInstance().initialize(afterAppFirstFrame);
  // Before any screen: a return to the foreground is the lock's to see first.
  sessionLock.start();
  // A file left by a run that ended before its share sheet closed.
  afterAppFirstFrame(() => void dropSessionFiles());
  if (typeof document !== 'undefined') document.documentElement.lang = LOCALE;
  registerRoot(OuterRoot);
}
