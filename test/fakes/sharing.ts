import { deviceFiles } from './fileSystem';
import { FailureSwitch } from './failures';

/** The system share sheet beneath expo-sharing (the native module "ExpoSharing"). */
export const shareSheet = {
  available: true,
  failures: new FailureSwitch(),
  /** What each opened sheet offered: the file's URI and bytes at that moment, and the options. */
  shared: [] as Array<{ uri: string; bytes: Buffer | undefined; options: Record<string, unknown> }>,
  reset() {
    this.available = true;
    this.failures.reset();
    this.shared.length = 0;
  },
};

const ExpoSharing = {
  async isAvailableAsync() {
    return shareSheet.available;
  },
  async shareAsync(uri: string, options: Record<string, unknown>) {
    shareSheet.failures.check();
    // The sheet reads a file that must be there.
    const bytes = deviceFiles.files.get(uri);
    if (!bytes) throw new Error(`Not allowed to read file under given URL: ${uri}`);
    shareSheet.shared.push({ uri, bytes, options });
  },
};

export default ExpoSharing;
