import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { DeviceAuthOutcome } from '@platform/device/types';
import type { SealedStorageService, SecureStorageService } from './types';
import { log } from '@platform/log';

// Readable after the first unlock, so a start in the background still finds the
// session; bound to this device, so the tokens never go into a backup.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

// The secure store's safe size for one value is about 2048 bytes; a token can be
// longer. Longer values are split into chunks under "key.<generation>.<n>" and
// the entry under "key" names them. A new value goes to the other generation and
// the entry is switched last, so an interrupted write leaves the old value whole.
const CHUNK_BYTES = 1800;
const SINGLE = 'v:';
const CHUNKED = 'c:';

interface Layout {
  gen: 'a' | 'b' | null;
  count: number;
}

function layoutOf(entry: string | null): Layout {
  const m = entry ? /^c:([ab]):(\d+)$/.exec(entry) : null;
  return m ? { gen: m[1] as 'a' | 'b', count: Number(m[2]) } : { gen: null, count: 0 };
}

function utf8Bytes(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Splits at code-point boundaries so that each chunk stays under the byte limit. */
function split(value: string): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of value) {
    const n = utf8Bytes(ch.codePointAt(0)!);
    if (bytes + n > CHUNK_BYTES) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += n;
  }
  chunks.push(current);
  return chunks;
}

function sizeOf(value: string): number {
  let n = 0;
  for (const ch of value) n += utf8Bytes(ch.codePointAt(0)!);
  return n;
}

const chunkKey = (key: string, gen: string, i: number) => `${key}.${gen}.${i}`;

async function removeChunks(key: string, layout: Layout): Promise<void> {
  for (let i = 0; i < layout.count; i++) await SecureStore.deleteItemAsync(chunkKey(key, layout.gen!, i), OPTIONS);
}

export const secureStorage = {
  async getItem(key) {
    const entry = await SecureStore.getItemAsync(key, OPTIONS);
    if (entry === null) return null;
    if (entry.startsWith(SINGLE)) return entry.slice(SINGLE.length);
    const layout = layoutOf(entry);
    if (!layout.gen) {
      log(`secure storage: entry "${key}" has an unknown form`);
      return null;
    }
    let value = '';
    for (let i = 0; i < layout.count; i++) {
      const chunk = await SecureStore.getItemAsync(chunkKey(key, layout.gen, i), OPTIONS);
      if (chunk === null) {
        log(`secure storage: entry "${key}" is missing part ${i}`);
        return null;
      }
      value += chunk;
    }
    return value;
  },

  async setItem(key, value) {
    const old = layoutOf(await SecureStore.getItemAsync(key, OPTIONS));
    if (sizeOf(SINGLE + value) <= CHUNK_BYTES) {
      await SecureStore.setItemAsync(key, SINGLE + value, OPTIONS);
    } else {
      const gen = old.gen === 'a' ? 'b' : 'a';
      const chunks = split(value);
      for (let i = 0; i < chunks.length; i++) await SecureStore.setItemAsync(chunkKey(key, gen, i), chunks[i], OPTIONS);
      await SecureStore.setItemAsync(key, `${CHUNKED}${gen}:${chunks.length}`, OPTIONS);
    }
    await removeChunks(key, old);
  },

  async removeItem(key) {
    const old = layoutOf(await SecureStore.getItemAsync(key, OPTIONS));
    // The entry goes first: leftover chunks without it are never read.
    await SecureStore.deleteItemAsync(key, OPTIONS);
    await removeChunks(key, old);
  },
} satisfies SecureStorageService;

// Sealed entries are bound to the biometrics enrolled when they were written:
// Android's keystore key needs a BiometricPrompt (strong class, no PIN) for
// every use and is invalidated by a new or removed fingerprint; iOS's keychain
// item (biometryCurrentSet) asks Face ID or Touch ID on read and becomes
// unreadable when the enrolled set changes. Both then answer null.
const sealedOptions = (prompt: string): SecureStore.SecureStoreOptions => ({
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  requireAuthentication: true,
  authenticationPrompt: prompt,
});

function sealFailure(err: unknown): Exclude<DeviceAuthOutcome, { result: 'success' }> {
  const detail = err instanceof Error ? err.message : String(err);
  if (/cancel/i.test(detail)) return { result: 'cancelled' };
  if (/lockout/i.test(detail)) return { result: 'lockout' };
  return { result: 'failed', detail };
}

export const sealedStorage = {
  supported: true,
  writePrompts: Platform.OS === 'android',

  async write(key, value, prompt) {
    try {
      await SecureStore.setItemAsync(key, value, sealedOptions(prompt));
      return { result: 'success' };
    } catch (err) {
      return sealFailure(err);
    }
  },

  async read(key, prompt) {
    try {
      return { result: 'success', value: await SecureStore.getItemAsync(key, sealedOptions(prompt)) };
    } catch (err) {
      return sealFailure(err);
    }
  },

  async remove(key) {
    await SecureStore.deleteItemAsync(key, sealedOptions(' '));
  },
} satisfies SealedStorageService;
