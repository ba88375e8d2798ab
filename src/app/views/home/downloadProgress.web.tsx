import type { DownloadProgressProps, HomeFiles } from './types';

// In the browser the web application's frame downloads by itself: no bridge,
// no progress line of the app's own.
export const homeFiles: HomeFiles = () => undefined;

export function DownloadProgress(_props: DownloadProgressProps): null {
  return null;
}
