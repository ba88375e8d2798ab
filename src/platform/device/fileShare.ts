import { requireOptionalNativeModule } from 'expo';
import * as Sharing from 'expo-sharing';
import { AppState } from 'react-native';
import { log } from '@platform/log';
import { FileShareError, type FileShareService } from './types';

// expo-file-system's native module, spoken to directly: its JavaScript is a
// thin wrapper for these three calls, and all of it would be bundled.
interface ExponentFileSystem {
  cacheDirectory: string | null;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
  makeDirectoryAsync(uri: string, options: { intermediates: boolean }): Promise<void>;
  writeAsStringAsync(uri: string, contents: string, options: { encoding: 'base64' }): Promise<void>;
}

const fileSystem = () => requireOptionalNativeModule<ExponentFileSystem>('ExponentFileSystem');
const rootOf = (fs: ExponentFileSystem) => `${fs.cacheDirectory!.replace(/\/*$/, '')}/downloads/`;

async function remove(fs: ExponentFileSystem, uri: string): Promise<void> {
  try {
    await fs.deleteAsync(uri, { idempotent: true });
  } catch (err) {
    log(`download not deleted: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Android's chooser answers as soon as its target runs in a task of its own,
 * while that app may still be about to read the file: it goes once the user
 * is back in this app.
 */
function whenInFront(): Promise<void> {
  if (AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      sub.remove();
      resolve();
    });
  });
}

// Each file gets a folder of its own, so that the share sheet shows the page's
// name even when two files share it.
let seq = 0;

export const fileShare = {
  async saveAndShare(name, base64, mimeType, ready = () => Promise.resolve(true)) {
    const FileSystem = fileSystem();
    if (!FileSystem?.cacheDirectory) throw new FileShareError('write', 'this build has no file system module');
    const ROOT = rootOf(FileSystem);
    const folder = `${ROOT}${Date.now()}-${++seq}/`;
    // The URI is parsed as a URL on both platforms: spaces and umlauts go in encoded.
    const uri = folder + encodeURIComponent(name);
    try {
      await FileSystem.deleteAsync(ROOT, { idempotent: true });
      await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
      await FileSystem.writeAsStringAsync(uri, base64, { encoding: 'base64' });
    } catch (err) {
      await remove(FileSystem, folder);
      throw new FileShareError('write', err instanceof Error ? err.message : String(err));
    }
    try {
      if (!(await ready())) return;
      if (!(await Sharing.isAvailableAsync())) throw new FileShareError('share', 'sharing is not available');
      try {
        await Sharing.shareAsync(uri, { mimeType: mimeType || 'application/octet-stream', dialogTitle: name });
      } catch (err) {
        throw new FileShareError('share', err instanceof Error ? err.message : String(err));
      }
      await whenInFront();
    } finally {
      await remove(FileSystem, folder);
    }
  },
  async clear() {
    const FileSystem = fileSystem();
    if (FileSystem?.cacheDirectory) await remove(FileSystem, rootOf(FileSystem));
  },
} satisfies FileShareService;
