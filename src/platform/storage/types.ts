// Contracts of the device's storage.
import type { DeviceAuthOutcome } from '@platform/device/types';

/** Protected storage for the two credentials (keychain/keystore, or encrypted on web). */
export interface SecureStorageService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The process-wide preferences store: loaded once, read synchronously, updated
 * in memory at once; device writes run in order in the background.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  /** null removes the key. */
  setString(key: string, value: string | null): void;
  setInt(key: string, value: number | null): void;
  remove(key: string): void;
  clear(): void;
  /** Resolves when every device write issued so far has finished. */
  flush(): Promise<void>;
  /** Device writes issued from now on start once `until` has settled; the entries change in memory at once. */
  holdWrites(until: Promise<unknown>): void;
}

/** What a read of a sealed entry came to: its value (null once the enrolment that sealed it is gone), or why not. */
type SealedRead = { result: 'success'; value: string | null } | Exclude<DeviceAuthOutcome, { result: 'success' }>;

/**
 * Protected storage whose entries open only after the device's biometrics
 * agree, and only with the enrolment they were written under.
 */

export interface SealedStorageService {
  readonly supported: boolean;
  /** Whether writing shows the prompt itself (Android's keystore) or is silent (iOS's keychain). */
  readonly writePrompts: boolean;
  write(key: string, value: string, prompt: string): Promise<DeviceAuthOutcome>;
  read(key: string, prompt: string): Promise<SealedRead>;
  remove(key: string): Promise<void>;
}
