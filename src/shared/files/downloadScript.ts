// The page's side of downloads (page/downloadBridge.ts) as the app puts it
// into every page, and the app's calls into it.
import { pageScript } from '@platform/webview/pageScript';
import { DOWNLOAD_STALL_MS, MAX_DOWNLOAD_BYTES } from './limits';
import type { PageFiles } from './page/downloadBridge';
import { downloadBridge } from './pageScripts.generated';

const PROGRESS_EVERY_MS = 250;
/** A POST form's answer is taken for a file only this soon after the submit. */
const FORM_MEMORY_MS = 60_000;

/**
 * The script with its limits; the browser tests shorten the stall.
 * @internal exported for the browser tests, which shorten the stall
 */
export const downloadScript = (stallMs = DOWNLOAD_STALL_MS): string =>
  pageScript(downloadBridge, {
    maxBytes: MAX_DOWNLOAD_BYTES,
    stallMs,
    progressEveryMs: PROGRESS_EVERY_MS,
    formMemoryMs: FORM_MEMORY_MS,
  });

/** The script itself; the web view element puts it into every page at document start. */
export const DOWNLOAD_SCRIPT: string = downloadScript();

/** A call into the page script; its arguments go in as JSON literals. */
const call = <M extends keyof PageFiles>(method: M, ...args: Parameters<PageFiles[M]>) =>
  `window.__orviFiles&&window.__orviFiles.${method}(${args.map((a) => JSON.stringify(a)).join(',')});true;`;

export const pageCall = {
  start: (id: string, key: string) => call('start', id, key),
  cancel: (id: string) => call('cancel', id),
  fetchUrl: (id: string, url: string, key: string) => call('fetchUrl', id, url, key),
};
