import { fakeDevice } from './device';
import { MemoryStorage } from './memoryStorage';

/** The keychain behind expo-secure-store. The library's own JavaScript runs above it. */
export const secureStoreData = new MemoryStorage();
/** The options each call passed, so tests can check the keychain accessibility. */
export const secureStoreCalls: Array<{ op: string; key: string; options?: unknown }> = [];
/** Values longer than this are refused, as the iOS keychain wrapper may refuse large items. */
export const secureStoreLimits = { maxValueLength: Infinity };

/**
 * Entries written with `requireAuthentication`, each with the enrolment it was
 * bound to. `platform` picks whose native behaviour the fake follows: iOS
 * writes them silently, Android's keystore asks for every write and read.
 * Either way an entry of an earlier enrolment reads as null, without a prompt.
 */
export const sealedEntries = new Map<string, { value: string; enrolment: number }>();
export const secureStoreSealing = { platform: 'ios' as 'ios' | 'android' };

interface Options {
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

// The messages the native modules reject with.
const CANCELLED = { ios: 'User canceled the operation.', android: 'User canceled the authentication. Cancel' };
const LOCKED = { ios: 'Authentication failed.', android: 'Lockout. Too many attempts. Try again later.' };
const BROKEN = { ios: 'Authentication failed.', android: 'Hardware unavailable. Biometric hardware unavailable.' };

async function sealedPrompt(prompt: string | undefined): Promise<void> {
  const p = secureStoreSealing.platform;
  const answer = await fakeDevice.prompt(prompt ?? '');
  if (answer === 'cancel') throw new Error(CANCELLED[p]);
  if (answer === 'lockout') throw new Error(LOCKED[p]);
  if (answer === 'error') throw new Error(BROKEN[p]);
}

async function sealedSet(value: string, key: string, options: Options): Promise<void> {
  const strong = secureStoreSealing.platform === 'ios' ? fakeDevice.level >= 2 : fakeDevice.level === 3;
  if (!strong) throw new Error('No biometrics are currently enrolled');
  if (secureStoreSealing.platform === 'android') await sealedPrompt(options.authenticationPrompt);
  sealedEntries.set(key, { value, enrolment: fakeDevice.enrolment });
}

async function sealedGet(key: string, options: Options): Promise<string | null> {
  const entry = sealedEntries.get(key);
  if (!entry) return null;
  if (entry.enrolment !== fakeDevice.enrolment) return null;
  await sealedPrompt(options.authenticationPrompt);
  return entry.value;
}

/** The native module "ExpoSecureStore"; note that its setter takes the value first. */
const ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    secureStoreCalls.push({ op: 'get', key, options });
    if (options?.requireAuthentication) return sealedGet(key, options);
    return secureStoreData.get(key);
  },
  async setValueWithKeyAsync(value: string, key: string, options: Options): Promise<void> {
    secureStoreCalls.push({ op: 'set', key, options });
    if (options?.requireAuthentication) return sealedSet(value, key, options);
    if (value.length > secureStoreLimits.maxValueLength) throw new Error(`Value for key ${key} is too large`);
    return secureStoreData.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: unknown): Promise<void> {
    secureStoreCalls.push({ op: 'delete', key, options });
    sealedEntries.delete(key);
    return secureStoreData.remove(key);
  },
  getValueWithKeySync(): never {
    throw new Error('the app reads the keychain asynchronously only');
  },
  setValueWithKeySync(): never {
    throw new Error('the app writes the keychain asynchronously only');
  },
  canUseBiometricAuthentication: () => false,
};

export default ExpoSecureStore;
