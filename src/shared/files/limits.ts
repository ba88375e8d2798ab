// How much the app takes from a page, and how long it waits.

/** Largest file the app takes from a page: its bytes cross the web view's bridge as text. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;
/** A download that receives nothing for this long has stalled. */
export const DOWNLOAD_STALL_MS = 30_000;
/** A download shows its progress once it has taken this long. */
export const PROGRESS_DELAY_MS = 600;

/** The size of the file that base64 text holds, without decoding it. */
export function base64Size(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - pad;
}
