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
//
// Nor do the page's own scripts, which run after this one: everything that a
// download's bytes, name, type or key pass through is taken here, at document
// start, and called as taken (fetch, the answer's getters, the stream reader,
// Promise's then, JSON.stringify, the bridge's postMessage). The key lives in
// closures and in objects without a prototype, so that no setter or toJSON
// planted on Object.prototype sees it, and the bytes are turned into base64
// here rather than by a FileReader the page could replace.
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
  started?: boolean;
  reason?: FileFailReason;
  fail?: (reason: FileFailReason, status?: number) => void;
}

type Getter<T> = (self: unknown) => T;
type AnyFn = (...args: never[]) => unknown;

export default function downloadBridge({ maxBytes, stallMs, progressEveryMs, formMemoryMs }: DownloadLimits): void {
  const w = window as FilesWindow;
  if (w.__orviFiles) return;

  // ---- taken before any script of the page runs ----
  const apply = Reflect.apply;
  const create = Object.create;
  const ownKeys = Object.keys;
  const toNumber = Number;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const stringify = JSON.stringify;
  const nativeFetch = w.fetch;
  const then = Promise.prototype.then;
  const Abort = AbortController;
  const abort = AbortController.prototype.abort;
  const Bytes = Uint8Array;
  const later = w.setTimeout;
  const unlater = w.clearTimeout;
  const now = Date.now;
  const random = Math.random;
  const getter = <T,>(proto: object, name: string): Getter<T> => {
    const get = describe(proto, name)!.get!;
    return (self) => apply(get, self, []) as T;
  };
  const method = <F extends AnyFn>(fn: F) => (self: unknown, ...args: Parameters<F>) => apply(fn, self, args) as ReturnType<F>;
  const signalOf = getter<AbortSignal>(AbortController.prototype, 'signal');
  const ok = getter<boolean>(Response.prototype, 'ok');
  const status = getter<number>(Response.prototype, 'status');
  const resUrl = getter<string>(Response.prototype, 'url');
  const headersOf = getter<Headers>(Response.prototype, 'headers');
  const bodyOf = getter<ReadableStream<Uint8Array> | null>(Response.prototype, 'body');
  const arrayBuffer = method(Response.prototype.arrayBuffer);
  const header = method(Headers.prototype.get);
  const byteLength = getter<number>(Object.getPrototypeOf(Uint8Array.prototype) as object, 'byteLength');
  const setBytes = method(Uint8Array.prototype.set as (a: ArrayLike<number>, offset?: number) => void);
  let getReader: ((self: unknown) => ReadableStreamDefaultReader<Uint8Array>) | null = null;
  let read: ((self: unknown) => Promise<ReadableStreamReadResult<Uint8Array>>) | null = null;
  try {
    const reader = new Response('').body!.getReader();
    getReader = method(ReadableStream.prototype.getReader as () => ReadableStreamDefaultReader<Uint8Array>);
    read = method((Object.getPrototypeOf(reader) as ReadableStreamDefaultReader<Uint8Array>).read);
  } catch {
    // A web view without streams: the answer is read whole.
  }
  // Android's bridge object, or iOS's message handler under the wrapper that the web view puts at window.ReactNativeWebView.
  const webkit = (w as unknown as { webkit?: { messageHandlers?: Record<string, { postMessage?: (m: string) => void }> } }).webkit;
  const handler = webkit && webkit.messageHandlers && webkit.messageHandlers.ReactNativeWebView;
  const bridge: { postMessage?: (m: string) => void } | undefined = handler && handler.postMessage ? handler : w.ReactNativeWebView;
  const post = bridge && bridge.postMessage;

  const after = <T, R>(p: Promise<T>, onOk?: (v: T) => R, onErr?: (e: unknown) => unknown): Promise<R> =>
    apply(then, p, [onOk, onErr]) as Promise<R>;
  /** A message as an object without a prototype: JSON.stringify asks no toJSON of the page's. */
  const message = (fields: FilePost): string => {
    const m = create(null) as Record<string, unknown>;
    const keys = ownKeys(fields);
    for (let i = 0; i < keys.length; i++) m[keys[i]] = (fields as unknown as Record<string, unknown>)[keys[i]];
    return stringify(m);
  };
  const send = (m: FilePost) => {
    try {
      if (post) apply(post, bridge, [message(m)]);
      else w.ReactNativeWebView!.postMessage(message(m));
    } catch {
      // No bridge: a plain browser, where nothing listens.
    }
  };

  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const base64 = (b: Uint8Array, n: number): string => {
    let out = '';
    let block = '';
    let i = 0;
    for (; i + 2 < n; i += 3) {
      const v = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
      block += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
      if (block.length >= 16384) {
        out += block;
        block = '';
      }
    }
    if (i < n) {
      const v = (b[i] << 16) | (i + 1 < n ? b[i + 1] << 8 : 0);
      block += B64[v >> 18] + B64[(v >> 12) & 63] + (i + 1 < n ? B64[(v >> 6) & 63] : '=') + '=';
    }
    return out + block;
  };

  const jobs = create(null) as Record<string, Job>;
  const newJob = (url: string, form: SentForm | null): Job => {
    const job = create(null) as Job;
    job.url = url;
    job.form = form;
    return job;
  };
  let lastForm: SentForm | null = null;
  let n = 0;

  const newId = () => 'f' + now().toString(36) + ++n + random().toString(36).slice(2, 8);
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
    jobs[id] = newJob(href, null);
    // A data: URL carries the file itself; its scheme and type are all the app needs to see.
    send({ orviFile: 'request', id, url: href.length > 4096 ? href.slice(0, 64) : href, download: a.getAttribute('download') || '' });
  };
  const candidate = (a: HTMLAnchorElement | null): a is HTMLAnchorElement =>
    !!a?.hasAttribute && a.hasAttribute('download') && !!a.href && ownFile(a.href);

  w.addEventListener('click', (ev) => {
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

  w.addEventListener('submit', (ev) => {
    const f = ev.target as HTMLFormElement | null;
    if (ev.defaultPrevented || !f || String(f.method).toLowerCase() !== 'post') return;
    try {
      const data = new FormData(f);
      const by = ev.submitter as HTMLButtonElement | null;
      if (by && by.name) data.append(by.name, by.value);
      lastForm = { action: new URL(f.action, location.href).href, data, multipart: f.enctype === 'multipart/form-data', at: now() };
    } catch {
      lastForm = null;
    }
  });

  const start = (id: string, key: string) => {
    const job: Job | undefined = jobs[id];
    if (!job || job.started || typeof key !== 'string') return;
    const ctl = new Abort();
    let stall: number | undefined;
    let over = false;
    job.started = true;
    const end = (m: FilePost) => {
      if (over) return;
      over = true;
      unlater(stall);
      delete jobs[id];
      send(m);
    };
    const fail = (reason: FileFailReason, code?: number) => {
      if (!job.reason) job.reason = reason;
      try {
        apply(abort, ctl, []);
      } catch {
        // already settled
      }
      end({ orviFile: 'failed', id, key, reason: job.reason, status: code });
    };
    const arm = () => {
      unlater(stall);
      stall = later(() => fail('timeout'), stallMs);
    };
    job.fail = fail;
    arm();
    const init = create(null) as RequestInit;
    init.credentials = 'same-origin';
    init.cache = 'no-store';
    init.signal = signalOf(ctl);
    if (job.form) {
      init.method = 'POST';
      // The DOM's types leave FormData out of what URLSearchParams takes; browsers take it.
      init.body = job.form.multipart ? job.form.data : new URLSearchParams(job.form.data as unknown as Record<string, string>);
    }
    const fetched = after(
      apply(nativeFetch, w, [job.url, init]) as Promise<Response>,
      (res) => {
        if (!ok(res)) return fail('status', status(res));
        const headers = headersOf(res);
        const total = toNumber(header(headers, 'content-length')) || 0;
        if (total > maxBytes) return fail('tooLarge');
        const contentDisposition = header(headers, 'content-disposition');
        const contentType = header(headers, 'content-type');
        const url = resUrl(res) || job.url;
        const finish = (bytes: Uint8Array, size: number) => {
          if (over) return;
          end({ orviFile: 'done', id, key, base64: base64(bytes, size), size, contentDisposition, contentType, url });
        };
        const body = bodyOf(res);
        if (!body || !getReader || !read) {
          return after(arrayBuffer(res), (buf) => {
            const bytes = new Bytes(buf);
            if (byteLength(bytes) > maxBytes) return fail('tooLarge');
            finish(bytes, byteLength(bytes));
          });
        }
        const stream = getReader(body);
        const pull = read;
        // Grown by doubling, so that a file is copied a few times at most.
        let all = new Bytes(total > 0 ? total : 65536);
        let got = 0;
        let shown = 0;
        const pump = (): Promise<unknown> =>
          after(pull(stream), (r): unknown => {
            if (over) return;
            if (r.done) return finish(all, got);
            arm();
            const chunk = r.value;
            const size = byteLength(chunk);
            if (got + size > maxBytes) return fail('tooLarge');
            if (got + size > byteLength(all)) {
              let room = byteLength(all) * 2;
              while (room < got + size) room *= 2;
              const grown = new Bytes(room);
              setBytes(grown, all);
              all = grown;
            }
            setBytes(all, chunk, got);
            got += size;
            if (now() - shown >= progressEveryMs) {
              shown = now();
              send({ orviFile: 'progress', id, key, received: got, total });
            }
            return pump();
          });
        return pump();
      },
    );
    after(fetched, undefined, () => fail('network'));
  };

  const files: PageFiles = {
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
      const form = lastForm && lastForm.action === url && now() - lastForm.at < formMemoryMs ? lastForm : null;
      lastForm = null;
      jobs[id] = newJob(url, form);
      start(id, key);
    },
  };
  // Neither replaced nor wrapped by the page: the app's calls carry the key.
  defineProperty(w, '__orviFiles', { value: freeze(files), writable: false, enumerable: false, configurable: false });
}
