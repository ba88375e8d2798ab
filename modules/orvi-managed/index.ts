// Android's RestrictionsManager and keyed app states; iOS's managed app
// configuration and feedback dictionaries in the standard user defaults.
import OrviManaged, { type NativeKeyState } from './src/OrviManagedModule';

export type { NativeKeyState };

/** The managed values now; an empty object on a build without the module. */
export function readManaged(): Record<string, unknown> {
  return OrviManaged ? OrviManaged.read() : {};
}

/** Called when the values may have changed: the app's return to the foreground, or the platform's notice. */
export function onManagedChange(listener: () => void): () => void {
  if (!OrviManaged) return () => undefined;
  const sub = OrviManaged.addListener('onChange', listener);
  return () => sub.remove();
}

/** Tells the device management which values were taken. */
export function reportManaged(states: NativeKeyState[]): void {
  OrviManaged?.report(states);
}
