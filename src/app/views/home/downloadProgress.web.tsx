// In the browser the web application's frame downloads by itself: no bridge,
// no progress line of the app's own.
export function homeFiles(): undefined {
  return undefined;
}

export function DownloadProgress(): null {
  return null;
}
