import type { ComponentType, ReactNode } from 'react';
import type { Preferences } from '@platform/storage/types';

/** What the rest of the app asks of the app lock; a build without the lock answers as an open one. */
export interface SessionLock {
  /** Follows the app's state from now on; called once at start, before any screen. */
  start(): void;
  /** The gate has decided on the home screen for a stored session. */
  restoreSession(openHome: () => void): void;
  /** A sign-in with the password: what the next unlock is bound to. */
  signedIn(prefs: Preferences): void;
  /** Resolves once the lock is open and the app in front. */
  whenOpen(): Promise<void>;
  /** Holds the screens and dialogs; the lock screen or the preview's cover is drawn above them. */
  Shield: ComponentType<{ children: ReactNode }>;
  Layer: ComponentType;
}
