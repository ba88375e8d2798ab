// Downloads between the web page and the phone: the page script
// (page/downloadBridge.ts) fetches a file with the web session and sends its bytes;
// this side decides what may be taken, shows progress, saves the file and
// hands it to the share sheet, and tells the user when it fails.
import { openOutside } from '@platform/webview/externalLinks';
import { fileShare } from '@platform/device/fileShare';
import { log } from '@platform/log';
import { FileShareError, type FileShareService } from '@platform/device/types';
import type { FileMessage } from '@platform/webview/pageMessages';
import { Emitter } from '@shared/state/emitter';
import { ClsUDF } from '@shared/support/vantroclass';
import { servers } from '@shared/webview/navigationPolicy';
import { DOWNLOAD_SCRIPT, pageCall } from './downloadScript';
import { downloadSource } from './downloadSource';
import { DOWNLOAD_FAILED_BUTTON, DOWNLOAD_FAILED_TITLE, downloadFailureMessage, failureFromPage, type DownloadFailure } from './failures';
import { chooseFileName, isInstallable } from './fileNames';
import { base64Size, DOWNLOAD_STALL_MS, MAX_DOWNLOAD_BYTES, PROGRESS_DELAY_MS } from './limits';

/** What the web view element offers the bridge: running a script in the page on display. */
export interface PageHandle {
  inject(script: string): void;
}

export type DownloadStatus =
  | { active: false }
  | { active: true; label: string; received: number; total: number; showProgress: boolean };

export interface FileBridgeDeps {
  servers: () => readonly string[];
  files: FileShareService;
  alert: (title: string, message: string) => Promise<void>;
  openOutside: (url: string) => void;
  /** Resolves once the app lock is open and the app in front; nothing is shared behind the lock. */
  whenOpen?: () => Promise<void>;
}

interface Job {
  id: string;
  /** Comes back in the page's messages about this download. */
  key: string;
  url: string;
  download: string | null;
  page: PageHandle;
  received: number;
  total: number;
  showProgress: boolean;
  progressTimer: ReturnType<typeof setTimeout> | null;
  watchdog: ReturnType<typeof setTimeout> | null;
  saving: boolean;
}

const IDLE: DownloadStatus = { active: false };
// The page's own stall timer ends a silent download first; this one covers a
// page that went away mid-download.
const WATCHDOG_MS = DOWNLOAD_STALL_MS + 5000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

let appIds = 0;

/** Unguessable enough for a frame that cannot see what the app injects into the page. */
function newKey(): string {
  return Array.from({ length: 3 }, () => Math.random().toString(36).slice(2, 10)).join('');
}

export class FileBridge {
  /** Goes into every page at document start. */
  readonly script = DOWNLOAD_SCRIPT;
  private job: Job | null = null;
  private status: DownloadStatus = IDLE;
  private readonly changes = new Emitter();

  constructor(private readonly deps: FileBridgeDeps) {}

  readonly subscribe = this.changes.subscribe;

  getStatus = (): DownloadStatus => this.status;

  /** A file message from the page; `pageUrl` is the page the web view reports it from. */
  onMessage(m: FileMessage, pageUrl: string, page: PageHandle): void {
    switch (m.kind) {
      case 'request':
        return this.request(m.id, m.url, m.download, pageUrl, page);
      case 'progress':
        return this.progress(m);
      case 'done':
        return void this.done(m);
      case 'failed':
        return this.failed(m.id, m.key, failureFromPage(m.reason, m.status));
    }
  }

  /**
   * A navigation's answer that the web view will not show (an attachment, a
   * type it cannot display, a form's file): the page on display fetches it
   * again, or posts the form again, with its own cookies.
   */
  onFileDownload(url: string, pageUrl: string, page: PageHandle): void {
    const source = downloadSource(url, pageUrl, this.deps.servers());
    if (source === 'outside') return this.deps.openOutside(url);
    if (source !== 'server') return void this.tell({ kind: source === 'otherServer' ? source : 'refused' });
    const job = this.begin(`a${++appIds}`, url, null, page);
    if (job) page.inject(pageCall.fetchUrl(job.id, url, job.key));
  }

  /**
   * The session ended (logout, the lock's end): a download on its way stops
   * without a word, one waiting behind the lock is dropped, and every saved
   * file goes.
   */
  endSession(): Promise<void> {
    const job = this.job;
    if (job) {
      if (!job.saving) job.page.inject(pageCall.cancel(job.id));
      this.finish(job);
    }
    return this.deps.files.clear();
  }

  /** The user's cancel: the page stops fetching, and nothing is saved. */
  cancel = (): void => {
    const job = this.job;
    if (!job || job.saving) return;
    job.page.inject(pageCall.cancel(job.id));
    this.finish(job);
  };

  private request(id: string, url: string, download: string | null, pageUrl: string, page: PageHandle): void {
    const source = downloadSource(url, pageUrl, this.deps.servers());
    if (source !== 'page' && source !== 'server') {
      page.inject(pageCall.cancel(id));
      if (source === 'outside') this.deps.openOutside(url);
      else void this.tell({ kind: source === 'otherServer' ? source : 'refused' });
      return;
    }
    // One file at a time: a second tap while one arrives is the same wish.
    const job = this.begin(id, url, download, page);
    page.inject(job ? pageCall.start(id, job.key) : pageCall.cancel(id));
  }

  private begin(id: string, url: string, download: string | null, page: PageHandle): Job | null {
    if (this.job) return null;
    const job: Job = {
      id,
      key: newKey(),
      url,
      download,
      page,
      received: 0,
      total: 0,
      showProgress: false,
      progressTimer: null,
      watchdog: null,
      saving: false,
    };
    this.job = job;
    job.progressTimer = setTimeout(() => {
      job.showProgress = true;
      this.publish();
    }, PROGRESS_DELAY_MS);
    this.armWatchdog(job);
    this.publish();
    return job;
  }

  private armWatchdog(job: Job) {
    if (job.watchdog) clearTimeout(job.watchdog);
    job.watchdog = setTimeout(() => {
      job.page.inject(pageCall.cancel(job.id));
      this.fail(job, { kind: 'timeout' });
    }, WATCHDOG_MS);
  }

  private current(id: string, key: string | null): Job | null {
    const job = this.job;
    return job && job.id === id && job.key === key && !job.saving ? job : null;
  }

  private progress({ id, key, received, total }: Extract<FileMessage, { kind: 'progress' }>): void {
    const job = this.current(id, key);
    if (!job) return;
    job.received = received !== null && received >= 0 ? received : job.received;
    job.total = total !== null && total >= 0 ? total : 0;
    this.armWatchdog(job);
    this.publish();
  }

  private async done(m: Extract<FileMessage, { kind: 'done' }>): Promise<void> {
    const job = this.current(m.id, m.key);
    if (!job) return;
    const { base64, contentType } = m;
    if (base64 === null || !BASE64.test(base64)) return this.fail(job, { kind: 'network' });
    if (base64Size(base64) > MAX_DOWNLOAD_BYTES) return this.fail(job, { kind: 'tooLarge', limit: MAX_DOWNLOAD_BYTES });
    const name = chooseFileName({
      contentDisposition: m.contentDisposition,
      downloadAttribute: job.download,
      url: m.url ?? job.url,
      mimeType: contentType,
    });
    if (isInstallable(name, contentType)) return this.fail(job, { kind: 'installable', name });
    job.saving = true;
    this.stopTimers(job);
    // The share sheet is up from here: no progress line over it.
    this.publish();
    // Behind the lock the file waits, unwritten; a session that the lock ends takes it along.
    const ready = async () => {
      await (this.deps.whenOpen ?? (() => Promise.resolve()))();
      return this.job === job;
    };
    try {
      if (!(await ready())) return;
      await this.deps.files.saveAndShare(name, base64, (contentType ?? '').split(';')[0].trim(), ready);
      this.finish(job);
    } catch (err) {
      this.fail(job, err instanceof FileShareError && err.stage === 'share' ? { kind: 'share' } : { kind: 'storage' });
    }
  }

  private failed(id: string, key: string | null, failure: DownloadFailure): void {
    const job = this.current(id, key);
    if (job) this.fail(job, failure);
  }

  private fail(job: Job, failure: DownloadFailure): void {
    if (this.job !== job) return;
    log(`download failed: ${failure.kind}${failure.kind === 'status' ? ` ${failure.status}` : ''}`);
    this.finish(job);
    void this.tell(failure);
  }

  private tell(failure: DownloadFailure): Promise<void> {
    const message = downloadFailureMessage(failure);
    return message ? this.deps.alert(DOWNLOAD_FAILED_TITLE, message) : Promise.resolve();
  }

  private stopTimers(job: Job) {
    if (job.progressTimer) clearTimeout(job.progressTimer);
    if (job.watchdog) clearTimeout(job.watchdog);
    job.progressTimer = job.watchdog = null;
  }

  private finish(job: Job): void {
    this.stopTimers(job);
    if (this.job === job) this.job = null;
    this.publish();
  }

  private publish(): void {
    const job = this.job;
    this.status = job
      ? { active: true, label: labelOf(job), received: job.received, total: job.total, showProgress: job.showProgress && !job.saving }
      : IDLE;
    this.changes.emit();
  }
}

/** What the progress line calls the file before its real name is known. */
function labelOf(job: Job): string {
  if (job.download) return chooseFileName({ downloadAttribute: job.download, url: '' });
  return /^https?:/i.test(job.url) ? chooseFileName({ url: job.url }) : 'file';
}

let shared: FileBridge | null = null;
/** What a file waits for before it is handed on: the app lock registers its own, where the build has one. */
let sessionOpen: () => Promise<void> = () => Promise.resolve();

export function waitFilesFor(whenOpen: () => Promise<void>): void {
  sessionOpen = whenOpen;
}

/** The app's bridge, on this build's two servers. */
export function fileBridge(): FileBridge {
  if (!shared) {
    shared = new FileBridge({
      servers,
      files: fileShare,
      alert: (title, message) => ClsUDF.alert(title, message, DOWNLOAD_FAILED_BUTTON),
      openOutside,
      whenOpen: () => sessionOpen(),
    });
  }
  return shared;
}
