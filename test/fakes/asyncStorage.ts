import { MemoryStorage } from './memoryStorage';

/** The device behind AsyncStorage. The library's own JavaScript runs above it. */
export const asyncStorageData = new MemoryStorage();

interface ErrorLike {
  message: string;
  key?: string;
}

const asError = (err: unknown): ErrorLike => ({ message: err instanceof Error ? err.message : String(err) });

/** Runs the device operations in turn and reports the first failure, as the native module does. */
async function each<T>(items: T[], op: (item: T) => Promise<void>): Promise<ErrorLike[] | undefined> {
  try {
    for (const item of items) await op(item);
    return undefined;
  } catch (err) {
    return [asError(err)];
  }
}

/** The native module "RNCAsyncStorage": callbacks, never promises, as its bridge speaks. */
export const RNCAsyncStorage = {
  multiGet(keys: string[], callback: (errors?: ErrorLike[], result?: Array<[string, string | null]>) => void) {
    void (async () => {
      const result: Array<[string, string | null]> = [];
      const errors = await each(keys, async (k) => void result.push([k, await asyncStorageData.get(k)]));
      callback(errors, errors ? undefined : result);
    })();
  },
  multiSet(pairs: Array<[string, string]>, callback: (errors?: ErrorLike[]) => void) {
    void each(pairs, ([k, v]) => asyncStorageData.set(k, v)).then(callback);
  },
  multiRemove(keys: string[], callback: (errors?: ErrorLike[]) => void) {
    void each(keys, (k) => asyncStorageData.remove(k)).then(callback);
  },
  multiMerge(_pairs: Array<[string, string]>, callback: (errors?: ErrorLike[]) => void) {
    queueMicrotask(() => callback([{ message: 'merge is not used by the app' }]));
  },
  getAllKeys(callback: (error?: ErrorLike, keys?: string[]) => void) {
    queueMicrotask(() => {
      try {
        asyncStorageData.failures.check();
        callback(undefined, [...asyncStorageData.data.keys()]);
      } catch (err) {
        callback(asError(err));
      }
    });
  },
  clear(callback: (error?: ErrorLike) => void) {
    void each([...asyncStorageData.data.keys()], (k) => asyncStorageData.remove(k)).then((errors) => callback(errors?.[0]));
  },
};
