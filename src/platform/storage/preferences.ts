import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@platform/log';
import { secureStorage } from './secureStorage';
import type { Preferences } from './types';

/** Entries that live only in the protected credential storage. */
const CREDENTIAL_KEYS: readonly string[] = ['token', 'RefreshToken'];

// Plain entries sit under this prefix in AsyncStorage, so clear() can find
// them without touching anything else kept there.
const PREFIX = '@orvi/pref/';
// Written at the first start. A keychain may outlive an uninstall; credentials
// found without it belong to an earlier installation and are dropped.
const INSTALLED = '@orvi/installed';

type Value = string | number;

// Device form keeps the type, so getInt values come back as integers.
function encode(value: Value): string {
  return typeof value === 'number' ? `i:${value}` : `s:${value}`;
}

function decode(raw: string): Value | undefined {
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw.startsWith('i:') && /^-?\d+$/.test(raw.slice(2))) {
    const n = Number(raw.slice(2));
    if (Number.isSafeInteger(n)) return n;
  }
  return undefined;
}

const isCredential = (key: string) => CREDENTIAL_KEYS.includes(key);

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

class DevicePreferences implements Preferences {
  private queue: Promise<void> = Promise.resolve();

  /** Whether the install mark is on the device (or queued to reach it). */
  constructor(
    private readonly entries: Map<string, Value>,
    private marked: boolean,
  ) {}

  getString(key: string): string | null {
    const v = this.entries.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new TypeError(`preference "${key}" is not a string`);
    return v;
  }

  getInt(key: string): number | null {
    const v = this.entries.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number') throw new TypeError(`preference "${key}" is not an integer`);
    return v;
  }

  setString(key: string, value: string | null): void {
    if (value === null) return this.remove(key);
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" must be set to a string`);
    this.set(key, value);
  }

  setInt(key: string, value: number | null): void {
    if (value === null) return this.remove(key);
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}" must be set to an integer`);
    this.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.write(`remove "${key}"`, () =>
      isCredential(key) ? secureStorage.removeItem(key) : AsyncStorage.removeItem(PREFIX + key),
    );
  }

  clear(): void {
    this.entries.clear();
    for (const key of CREDENTIAL_KEYS) this.write(`remove "${key}"`, () => secureStorage.removeItem(key));
    // The install mark goes too, so that logout leaves nothing of the app's on
    // the device; the next credential write puts it back.
    this.marked = false;
    this.write('clear', async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX) || k === INSTALLED);
      if (keys.length) await AsyncStorage.multiRemove(keys);
    });
  }

  flush(): Promise<void> {
    return this.queue;
  }

  holdWrites(until: Promise<unknown>): void {
    const settled = until.then(
      () => undefined,
      () => undefined,
    );
    this.queue = this.queue.then(() => settled);
  }

  private set(key: string, value: Value): void {
    this.entries.set(key, value);
    const raw = encode(value);
    // The mark goes ahead of the credential: a credential found without it at
    // the next start would be taken for an earlier installation's and dropped.
    if (isCredential(key)) this.mark();
    this.write(`set "${key}"`, () =>
      isCredential(key) ? secureStorage.setItem(key, raw) : AsyncStorage.setItem(PREFIX + key, raw),
    );
  }

  mark(): void {
    if (this.marked) return;
    this.marked = true;
    this.write('install mark', () => AsyncStorage.setItem(INSTALLED, '1'));
  }

  /**
   * One serial queue: a remove or clear must never reach the device after a
   * later set. A failed write is logged (never its value) and the queue goes on.
   */
  write(what: string, op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((err: unknown) => log(`preferences: ${what} failed: ${reason(err)}`));
  }
}

/**
 * Reads a fresh store from the device. The app uses `getPreferences`.
 * @internal exported for its tests
 */
export async function loadPreferences(): Promise<Preferences> {
  const entries = new Map<string, Value>();
  const installed = (await AsyncStorage.getItem(INSTALLED)) !== null;
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  for (const [deviceKey, raw] of await AsyncStorage.multiGet(keys)) {
    const key = deviceKey.slice(PREFIX.length);
    const value = raw === null ? undefined : decode(raw);
    if (value === undefined) log(`preferences: entry "${key}" has an unknown form`);
    else if (!isCredential(key)) entries.set(key, value);
  }
  if (installed) {
    for (const key of CREDENTIAL_KEYS) {
      try {
        const raw = await secureStorage.getItem(key);
        const value = raw === null ? undefined : decode(raw);
        if (value !== undefined) entries.set(key, value);
      } catch (err) {
        // An unreadable credential counts as absent: the user signs in again.
        log(`preferences: reading "${key}" failed: ${reason(err)}`);
      }
    }
  }
  const prefs = new DevicePreferences(entries, installed);
  if (!installed) {
    for (const key of CREDENTIAL_KEYS) prefs.write(`remove "${key}"`, () => secureStorage.removeItem(key));
    prefs.mark();
  }
  return prefs;
}

let shared: Promise<Preferences> | null = null;

/** The one process-wide store, loaded from the device at the first call. */
export function getPreferences(): Promise<Preferences> {
  shared ??= loadPreferences().catch((err: unknown) => {
    // A failed load is not kept: the next caller tries the device again.
    shared = null;
    throw err;
  });
  return shared;
}

/**
 * Tests simulate a new process: the next getPreferences() reads the device again.
 * @internal
 */
export function resetPreferencesForTests(): void {
  shared = null;
}
