import { FailureSwitch } from './failures';

/**
 * The device's files beneath expo-file-system's native module
 * ("ExponentFileSystem"): file URIs to their bytes, and folders.
 */
export const deviceFiles = {
  files: new Map<string, Buffer>(),
  folders: new Set<string>(),
  /** Makes writes fail, as a full disk would. */
  writeFailures: new FailureSwitch(),
  reset() {
    this.files.clear();
    this.folders.clear();
    this.writeFailures.reset();
  },
  /** Files as name -> text, for short checks. */
  texts(): Record<string, string> {
    return Object.fromEntries([...this.files].map(([uri, bytes]) => [decodeURIComponent(uri.split('/').pop()!), bytes.toString('utf8')]));
  },
};

const CACHE = 'file:///data/cache/';
const parent = (uri: string) => uri.replace(/\/+$/, '').replace(/[^/]+$/, '');
const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

const ExponentFileSystem = {
  documentDirectory: 'file:///data/files/',
  cacheDirectory: CACHE,
  bundleDirectory: null,
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    const folder = asFolder(uri);
    if (!options.intermediates && !deviceFiles.folders.has(parent(folder)) && parent(folder) !== CACHE) {
      throw new Error(`Directory '${parent(folder)}' does not exist`);
    }
    for (let f = folder; f.startsWith(CACHE) && f !== CACHE; f = parent(f)) deviceFiles.folders.add(f);
  },
  async writeAsStringAsync(uri: string, contents: string, options: { encoding?: string } = {}) {
    if (!deviceFiles.folders.has(parent(uri))) throw new Error(`Location '${uri}' is not writable`);
    deviceFiles.writeFailures.check();
    deviceFiles.files.set(uri, Buffer.from(contents, options.encoding === 'base64' ? 'base64' : 'utf8'));
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const folder = asFolder(uri);
    const known = deviceFiles.files.has(uri) || deviceFiles.folders.has(folder);
    if (!known && !options.idempotent) throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    deviceFiles.files.delete(uri);
    for (const f of [...deviceFiles.files.keys()]) if (f.startsWith(folder)) deviceFiles.files.delete(f);
    for (const f of [...deviceFiles.folders]) if (f.startsWith(folder)) deviceFiles.folders.delete(f);
  },
  async getInfoAsync(uri: string) {
    const bytes = deviceFiles.files.get(uri);
    if (bytes) return { exists: true, isDirectory: false, uri, size: bytes.length };
    return deviceFiles.folders.has(asFolder(uri)) ? { exists: true, isDirectory: true, uri } : { exists: false, isDirectory: false, uri };
  },
};

export default ExponentFileSystem;
