// What the home screen's download twins offer it, on phones and in a browser alike.
import type { WebViewFileHandler } from '@platform/webview/types';
import type { FileBridge } from '@shared/files/fileBridge';

/** The file handler the web view carries, where the app takes the page's files itself. */
export type HomeFiles = () => WebViewFileHandler | undefined;

export interface DownloadProgressProps {
  /** The app's own bridge unless given. */
  bridge?: FileBridge;
}
