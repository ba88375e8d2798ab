import { deviceFiles } from './fileSystem';
import { FailureSwitch } from './failures';

/** The system share sheet beneath expo-sharing (the native module "ExpoSharing"). */
export const shareSheet = {
  available: true,
  failures: new FailureSwitch(),
  /** What each opened sheet offered: the file's URI and bytes at that moment, and the options. */
  shared: [] as Array<{ uri: string; bytes: Buffer | undefined; options: Record<string, unknown> }>,
  holding: false,
  held: null as (() => void) | null,
  /** The next sheet stays open until `close`, as a user who looks at it a while. */
  holdNext() {
    this.holding = true;
  },
  close() {
    const done = this.held;
    this.held = null;
    done?.();
  },
  get open(): boolean {
    return this.held !== null;
  },
  /** What the sheets offered, as name -> text. */
  texts(): Record<string, string> {
    return Object.fromEntries(this.shared.map((s) => [decodeURIComponent(s.uri.split('/').pop()!), s.bytes?.toString('utf8') ?? '']));
  },
  reset() {
    this.available = true;
    this.failures.reset();
    this.shared.length = 0;
    this.holding = false;
    this.held = null;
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
    if (shareSheet.holding) {
      shareSheet.holding = false;
      await new Promise<void>((resolve) => (shareSheet.held = resolve));
    }
  },
};

export default ExpoSharing;
