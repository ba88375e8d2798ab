import { requireOptionalNativeModule } from 'expo';

interface EventSubscription {
  remove(): void;
}

/** One key's state as the console shows it. */
export interface NativeKeyState {
  key: string;
  accepted: boolean;
  message: string;
}

interface OrviManagedNative {
  /** The managed values as the platform holds them: a bundle or dictionary made plain. */
  read(): Record<string, unknown>;
  report(states: NativeKeyState[]): void;
  addListener(event: 'onChange', listener: () => void): EventSubscription;
}

// Optional: a build without the module starts as an unmanaged one.
export default requireOptionalNativeModule<OrviManagedNative>('OrviManaged');
