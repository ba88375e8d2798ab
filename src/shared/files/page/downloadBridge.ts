// Runs in the web page, at document start: the page's side of downloads. The
// page fetches a file itself: only it holds the web session's cookies as the
// server set them (HttpOnly, scoped to a path), and only it can read its own
// blob: URLs. The bytes come back to the app as base64 in a message
// (FilePost in @platform/webview/pageMessages).
//
// Calls from the app (pageCall in ../downloadScript.ts): __orviFiles.start(id,
// key), .cancel(id), .fetchUrl(id, url, key). The app's key comes back in
// every later message of that download: a frame of another site that can post
// to the app never sees it.
import type { BridgeWindow, FileFailReason, FilePost } from '@platform/webview/pageMessages';

export interface DownloadLimits {
  /** Largest file taken, in bytes. */
  maxBytes: number;
  /** A download that receives nothing for this long has stalled. */
  stallMs: number;
  /** Progress goes to the app at most this often. */
  progressEveryMs: number;
  /** A POST form's answer is taken for a file only this soon after the submit. */
  formMemoryMs: number;
}

/** What the page offers the app. */
export interface PageFiles {
  start(id: string, key: string): void;
  cancel(id: string): void;
  fetchUrl(id: string, url: string, key: string): void;
}

type FilesWindow = BridgeWindow & { __orviFiles?: PageFiles };

interface SentForm {
  action: string;
  data: FormData;
  multipart: boolean;
  at: number;
}

interface Job {
  url: string;
  /** A POST form to send again for the file. */
  form: SentForm | null;
  ctl?: AbortController;
  reason?: FileFailReason;
  fail?: (reason: FileFailReason, status?: number) => void;
}

export default function downloadBridge({ maxBytes, stallMs, progressEveryMs, formMemoryMs }: DownloadLimits): void {
  if ((window as FilesWindow).__orviFiles) return;
  const jobs: Record<string, Job> = {};
  let lastForm: SentForm | null = null;
  let n = 0;

  const send = (m: FilePost) => {
    try {
      (window as FilesWindow).ReactNativeWebView!.postMessage(JSON.stringify(m));
    } catch {
      // No bridge: a plain browser, where nothing listens.
    }
  };
  const newId = () => `f${Date.now().toString(36)}${++n}${Math.random().toString(36).slice(2, 8)}`;
  const ownFile = (href: string) => {
    if (/^(blob|data):/i.test(href)) return true;
    try {
      return new URL(href, location.href).origin === location.origin;
    } catch {
      return false;
    }
  };
  const ask = (a: HTMLAnchorElement) => {
    const href = a.href;
    const id = newId();
    jobs[id] = { url: href, form: null };
    // A data: URL carries the file itself; its scheme and type are all the app needs to see.
    send({ orviFile: 'request', id, url: href.length > 4096 ? href.slice(0, 64) : href, download: a.getAttribute('download') || '' });
  };
  const candidate = (a: HTMLAnchorElement | null): a is HTMLAnchorElement =>
    !!a?.hasAttribute && a.hasAttribute('download') && !!a.href && ownFile(a.href);

  window.addEventListener('click', (ev) => {
    if (ev.defaultPrevented || ev.button !== 0) return;
    const target = ev.target as Element | null;
    const a = target?.closest ? target.closest<HTMLAnchorElement>('a[download]') : null;
    if (!candidate(a)) return;
    ev.preventDefault();
    ask(a);
  });
  // Pages often click a link they never put into the document; such a click reaches no listener.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.isConnected && candidate(this)) return ask(this);
    return click.call(this);
  };

  window.addEventListener('submit', (ev) => {
    const f = ev.target as HTMLFormElement | null;
    if (ev.defaultPrevented || !f || String(f.method).toLowerCase() !== 'post') return;
    try {
      const data = new FormData(f);
      const by = ev.submitter as HTMLButtonElement | null;
      if (by && by.name) data.append(by.name, by.value);
      lastForm = { action: new URL(f.action, location.href).href, data, multipart: f.enctype === 'multipart/form-data', at: Date.now() };
    } catch {
      lastForm = null;
    }
  });

  const start = (id: string, appKey: string) => {
    const job: Job | undefined = jobs[id];
    if (!job || job.ctl) return;
    const key = String(appKey);
    const ctl = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    job.ctl = ctl;
    const end = (m: FilePost) => {
      if (over) return;
      over = true;
      clearTimeout(stall);
      delete jobs[id];
      send(m);
    };
    const fail = (reason: FileFailReason, status?: number) => {
      if (!job.reason) job.reason = reason;
      try {
        ctl.abort();
      } catch {
        // already settled
      }
      end({ orviFile: 'failed', id, key, reason: job.reason, status });
    };
    const arm = () => {
      clearTimeout(stall);
      stall = setTimeout(() => fail('timeout'), stallMs);
    };
    job.fail = fail;
    arm();
    const init: RequestInit = { credentials: 'same-origin', cache: 'no-store', signal: ctl.signal };
    if (job.form) {
      init.method = 'POST';
      // The DOM's types leave FormData out of what URLSearchParams takes; browsers take it.
      init.body = job.form.multipart ? job.form.data : new URLSearchParams(job.form.data as unknown as Record<string, string>);
    }
    fetch(job.url, init)
      .then((res) => {
        if (!res.ok) return fail('status', res.status);
        const total = Number(res.headers.get('content-length')) || 0;
        if (total > maxBytes) return fail('tooLarge');
        const contentDisposition = res.headers.get('content-disposition');
        const contentType = res.headers.get('content-type');
        const url = res.url || job.url;
        const finish = (blob: Blob) => {
          if (over) return;
          clearTimeout(stall);
          const reader = new FileReader();
          reader.onload = () => {
            const text = String(reader.result);
            end({ orviFile: 'done', id, key, base64: text.slice(text.indexOf(',') + 1), size: blob.size, contentDisposition, contentType, url });
          };
          reader.onerror = () => fail('network');
          reader.readAsDataURL(blob);
        };
        if (!res.body || !res.body.getReader) return res.blob().then(finish);
        const stream = res.body.getReader();
        const parts: Uint8Array<ArrayBuffer>[] = [];
        let got = 0;
        let shown = 0;
        const pump = (): Promise<void> =>
          stream.read().then((r) => {
            if (over) return;
            if (r.done) return finish(new Blob(parts, { type: contentType || '' }));
            arm();
            got += r.value.byteLength;
            if (got > maxBytes) return fail('tooLarge');
            parts.push(r.value);
            if (Date.now() - shown >= progressEveryMs) {
              shown = Date.now();
              send({ orviFile: 'progress', id, key, received: got, total });
            }
            return pump();
          });
        return pump();
      })
      .catch(() => fail('network'));
  };

  (window as FilesWindow).__orviFiles = {
    start,
    cancel(id) {
      const job: Job | undefined = jobs[id];
      if (!job) return;
      job.reason = 'cancelled';
      if (job.fail) job.fail('cancelled');
      else delete jobs[id];
    },
    // A file the web view was about to receive by navigating; a POST form's file is asked for again the same way.
    fetchUrl(id, url, key) {
      const form = lastForm && lastForm.action === url && Date.now() - lastForm.at < formMemoryMs ? lastForm : null;
      lastForm = null;
      jobs[id] = { url, form };
      start(id, key);
    },
  };
}
