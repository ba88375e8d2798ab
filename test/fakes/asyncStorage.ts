import { MemoryStorage } from './memoryStorage';

export const asyncStorageData = new MemoryStorage();

const AsyncStorage = {
  getItem: (key: string) => asyncStorageData.get(key),
  setItem: (key: string, value: string) => asyncStorageData.set(key, value),
  removeItem: (key: string) => asyncStorageData.remove(key),
  async getAllKeys(): Promise<string[]> {
    asyncStorageData.failures.check();
    return [...asyncStorageData.data.keys()];
  },
  async multiGet(keys: string[]): Promise<Array<[string, string | null]>> {
    asyncStorageData.failures.check();
    return keys.map((k) => [k, asyncStorageData.data.get(k) ?? null]);
  },
  async multiRemove(keys: string[]): Promise<void> {
    for (const k of keys) await asyncStorageData.remove(k);
  },
  async clear(): Promise<void> {
    for (const k of [...asyncStorageData.data.keys()]) await asyncStorageData.remove(k);
  },
};

export default AsyncStorage;
