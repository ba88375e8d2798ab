import type { SealedStorageService, SecureStorageService } from './types';

// The browser has no keychain: values are sealed with AES-GCM under a key that
// cannot be exported, kept in IndexedDB; localStorage holds only IV and ciphertext.
const DB_NAME = 'orvi-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'orvi.secure.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab stored a key first; then that one is used.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;
function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((err) => {
    keyPromise = null;
    throw err;
  });
  return keyPromise;
}

async function dropKey(): Promise<void> {
  const pending = keyPromise;
  keyPromise = null;
  await pending?.catch(() => undefined);
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'));
    // Another tab still has it open: it goes when that tab closes it.
    req.onblocked = () => resolve();
  });
}

// The browser's own codecs. A stored value that was altered fails AES-GCM's
// check on decrypt, so atob's leniency lets nothing through.
const encodeUtf8 = (text: string) => new TextEncoder().encode(text);
const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 4096) binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return btoa(binary);
}

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

// The entry's name is bound into the ciphertext, so sealed values cannot be swapped between keys.
const aad = (key: string) => encodeUtf8(PREFIX + key) as BufferSource;

export const secureStorage = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error(`secure entry "${key}" is malformed`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: decodeBase64(iv) as BufferSource, additionalData: aad(key) },
      await getKey(),
      decodeBase64(data) as BufferSource,
    );
    return decodeUtf8(new Uint8Array(plain));
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await getKey(),
      encodeUtf8(value) as BufferSource,
    );
    localStorage.setItem(PREFIX + key, `${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`);
  },

  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
    // The key lives only while something is sealed under it, so signing out
    // leaves nothing of the app's in the browser.
    if (!Object.keys(localStorage).some((k) => k.startsWith(PREFIX))) await dropKey();
  },
} satisfies SecureStorageService;

// A browser has no biometric keychain: nothing is ever sealed there.
export const sealedStorage = {
  supported: false,
  writePrompts: false,
  async write() {
    return { result: 'failed' as const, detail: 'no sealed storage in a browser' };
  },
  async read() {
    return { result: 'success' as const, value: null };
  },
  async remove(_key: string) {},
} satisfies SealedStorageService;
