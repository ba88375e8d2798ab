import { requireOptionalNativeModule } from 'expo';
import * as Sharing from 'expo-sharing';
import { FileShareError, type FileShareService } from './types';

// expo-file-system's native module, spoken to directly: its JavaScript is a
// thin wrapper for these three calls, and all of it would be bundled.
interface ExponentFileSystem {
  cacheDirectory: string | null;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
  makeDirectoryAsync(uri: string, options: { intermediates: boolean }): Promise<void>;
  writeAsStringAsync(uri: string, contents: string, options: { encoding: 'base64' }): Promise<void>;
}

// Each file gets a folder of its own, so that the share sheet shows the page's
// name even when two files share it. The previous files go when the next one
// comes: by then their share sheets have long closed.
let seq = 0;

export const fileShare = {
  async saveAndShare(name: string, base64: string, mimeType: string) {
    const FileSystem = requireOptionalNativeModule<ExponentFileSystem>('ExponentFileSystem');
    if (!FileSystem?.cacheDirectory) throw new FileShareError('write', 'this build has no file system module');
    const ROOT = `${FileSystem.cacheDirectory.replace(/\/*$/, '')}/downloads/`;
    const folder = `${ROOT}${Date.now()}-${++seq}/`;
    // The URI is parsed as a URL on both platforms: spaces and umlauts go in encoded.
    const uri = folder + encodeURIComponent(name);
    try {
      await FileSystem.deleteAsync(ROOT, { idempotent: true });
      await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
      await FileSystem.writeAsStringAsync(uri, base64, { encoding: 'base64' });
    } catch (err) {
      await FileSystem.deleteAsync(folder, { idempotent: true }).catch(() => undefined);
      throw new FileShareError('write', err instanceof Error ? err.message : String(err));
    }
    if (!(await Sharing.isAvailableAsync())) throw new FileShareError('share', 'sharing is not available');
    try {
      await Sharing.shareAsync(uri, { mimeType: mimeType || 'application/octet-stream', dialogTitle: name });
    } catch (err) {
      throw new FileShareError('share', err instanceof Error ? err.message : String(err));
    }
  },
} satisfies FileShareService;
