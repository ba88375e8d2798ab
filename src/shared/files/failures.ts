// What the user is told when a download fails: the alert's texts, and the
// page's reports read into failures.
import { MAX_DOWNLOAD_BYTES } from './limits';

export type DownloadFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'tooLarge'; limit: number }
  | { kind: 'storage' }
  | { kind: 'share' }
  | { kind: 'refused' }
  | { kind: 'otherServer' }
  | { kind: 'installable'; name: string }
  | { kind: 'cancelled' };

export const DOWNLOAD_FAILED_TITLE = 'Download failed';
export const DOWNLOAD_FAILED_BUTTON = 'Ok';

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** The alert text for a failed download; null when the user needs none (they cancelled). */
export function downloadFailureMessage(f: DownloadFailure): string | null {
  switch (f.kind) {
    case 'status':
      if (f.status === 401 || f.status === 403) return `The server refused the file (HTTP ${f.status}). Reload the page and try again.`;
      if (f.status === 404 || f.status === 410) return `The file is no longer on the server (HTTP ${f.status}).`;
      return `The server could not send the file (HTTP ${f.status}). Try again later.`;
    case 'network':
      return 'The connection dropped before the file arrived. Check the connection and try again.';
    case 'timeout':
      return 'The server stopped sending the file. Try again later.';
    case 'tooLarge':
      return `The file is larger than ${megabytes(f.limit)}, more than the app can save.`;
    case 'storage':
      return 'The file could not be saved on this phone. Free some space and try again.';
    case 'share':
      return 'The file was saved, but this phone offers no app to open or keep it.';
    case 'refused':
      return 'The app takes files only from the company’s servers.';
    case 'otherServer':
      return 'The file is on the company’s other server, which the app cannot reach from this page.';
    case 'installable':
      return `“${f.name}” is an app or a program. The app saves documents, not apps or programs.`;
    case 'cancelled':
      return null;
  }
}

/** A failure reported by the page script, read defensively: anything unknown is a network failure. */
export function failureFromPage(reason: unknown, status: unknown): DownloadFailure {
  switch (reason) {
    case 'status':
      return typeof status === 'number' && Number.isInteger(status) ? { kind: 'status', status } : { kind: 'network' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'tooLarge':
      return { kind: 'tooLarge', limit: MAX_DOWNLOAD_BYTES };
    case 'cancelled':
      return { kind: 'cancelled' };
    default:
      return { kind: 'network' };
  }
}
