import { MemoryStorage } from './memoryStorage';

export const secureStoreData = new MemoryStorage();
/** The options each call passed, so tests can check the keychain accessibility. */
export const secureStoreCalls: Array<{ op: string; key: string; options?: unknown }> = [];
/** Values longer than this are refused, as the iOS keychain wrapper may refuse large items. */
export const secureStoreLimits = { maxValueLength: Infinity };

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED = 5;

export async function getItemAsync(key: string, options?: unknown): Promise<string | null> {
  secureStoreCalls.push({ op: 'get', key, options });
  return secureStoreData.get(key);
}
export async function setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
  secureStoreCalls.push({ op: 'set', key, options });
  if (value.length > secureStoreLimits.maxValueLength) {
    throw new Error(`Value for key ${key} is too large`);
  }
  return secureStoreData.set(key, value);
}
export async function deleteItemAsync(key: string, options?: unknown): Promise<void> {
  secureStoreCalls.push({ op: 'delete', key, options });
  return secureStoreData.remove(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
