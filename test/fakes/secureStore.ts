import { MemoryStorage } from './memoryStorage';

/** The keychain behind expo-secure-store. The library's own JavaScript runs above it. */
export const secureStoreData = new MemoryStorage();
/** The options each call passed, so tests can check the keychain accessibility. */
export const secureStoreCalls: Array<{ op: string; key: string; options?: unknown }> = [];
/** Values longer than this are refused, as the iOS keychain wrapper may refuse large items. */
export const secureStoreLimits = { maxValueLength: Infinity };

/** The native module "ExpoSecureStore"; note that its setter takes the value first. */
const ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options: unknown): Promise<string | null> {
    secureStoreCalls.push({ op: 'get', key, options });
    return secureStoreData.get(key);
  },
  async setValueWithKeyAsync(value: string, key: string, options: unknown): Promise<void> {
    secureStoreCalls.push({ op: 'set', key, options });
    if (value.length > secureStoreLimits.maxValueLength) throw new Error(`Value for key ${key} is too large`);
    return secureStoreData.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: unknown): Promise<void> {
    secureStoreCalls.push({ op: 'delete', key, options });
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
