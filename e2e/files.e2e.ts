// Files in and out of the web application. In the web build the frame
// downloads and uploads as the browser does; on a phone the page script does
// the fetching, and here it runs in Chromium with the app's side played by the test.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Download, Frame, Page } from 'playwright-core';
import {
  BLOB_TEXT,
  BROCHURE_TXT,
  monthReport,
  PAYSLIP_CSV,
  PAYSLIP_NAME,
  REPORT_PDF,
  STATEMENT_TXT,
} from '../server/src/files';
import { downloadScript, pageCall } from '@shared/files/downloadScript';
import { chooseFileName } from '@shared/files/fileNames';
import { DEMO, publicBase, sessionPerTest, signInForToken, startApp, webAppSignedIn, type Session } from './context';

let s: Session;
sessionPerTest((session) => (s = session));

const ITEMS: Array<{ id: string; name: string; bytes: Buffer }> = [
  { id: '#dl-pdf', name: 'report-2026-12.pdf', bytes: REPORT_PDF },
  { id: '#dl-csv', name: PAYSLIP_NAME, bytes: PAYSLIP_CSV },
  { id: '#dl-post', name: 'report-2026-12.txt', bytes: Buffer.from(monthReport('2026-12')) },
  { id: '#dl-blob', name: 'notes.txt', bytes: Buffer.from(BLOB_TEXT) },
  { id: '#dl-private', name: 'statement-FIN01.txt', bytes: STATEMENT_TXT },
  { id: '#dl-other', name: 'brochure.txt', bytes: BROCHURE_TXT },
];

async function appFrame(page: Page): Promise<Frame> {
  await startApp(page);
  await signInForToken(page);
  await webAppSignedIn(page);
  const frame = page.frames().find((f) => f.url().startsWith(publicBase()));
  assert.ok(frame, 'the web application is framed');
  return frame;
}

async function bytesOf(download: Download): Promise<Buffer> {
  const file = await download.path();
  return readFile(file);
}

test('in the web build, each item of the downloads page arrives with its name and bytes', async () => {
  const frame = await appFrame(s.page);
  await frame.click('#to-files');
  await frame.waitForSelector('#dl-blob[href^="blob:"]');
  for (const item of ITEMS) {
    const arrived = s.page.waitForEvent('download');
    await frame.click(item.id);
    const download = await arrived;
    assert.equal(download.suggestedFilename(), item.name, item.id);
    assert.deepEqual(await bytesOf(download), item.bytes, item.id);
  }
});

test('in the web build, the upload form receives files set through the file chooser', async () => {
  const frame = await appFrame(s.page);
  await frame.click('#to-upload');
  const choose = async (field: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => {
    const chooser = s.page.waitForEvent('filechooser');
    await frame.click(field);
    await (await chooser).setFiles(files);
  };
  await choose('#up-file', [{ name: 'Laporan Bulanan.pdf', mimeType: 'application/pdf', buffer: REPORT_PDF }]);
  await choose('#up-camera', [{ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2048, 0xff) }]);
  await choose('#up-multiple', [
    { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('abc') },
    { name: 'b.csv', mimeType: 'text/csv', buffer: Buffer.from('x;y\n') },
  ]);
  await frame.click('#up-send');
  await frame.waitForSelector('#received');
  const rows = await frame.$$eval('#received tr', (trs) => trs.slice(1).map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
  assert.deepEqual(rows, [
    ['document', 'Laporan Bulanan.pdf', String(REPORT_PDF.length), 'application/pdf'],
    ['photo', 'receipt.jpg', '2048', 'image/jpeg'],
    ['attachments', 'a.txt', '3', 'text/plain'],
    ['attachments', 'b.csv', '4', 'text/csv'],
  ]);
});

// ---- the page script, as a phone's web view runs it ----

type Sent = { orviFile: string; id: string; [k: string]: unknown };

/** A page of the web application with the script at document start and a stand-in for the app's bridge. */
async function phonePage(page: Page, stallMs?: number, pageScript?: () => void): Promise<void> {
  const login = await fetch(`${publicBase()}VantroApi/api/Authorize/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: DEMO.id, Password: DEMO.password }),
  });
  const { token } = (await login.json()) as { token: string };
  await page.addInitScript(`window.__sent=[];window.ReactNativeWebView={postMessage:function(m){window.__sent.push(JSON.parse(m))}};${downloadScript(stallMs)}`);
  // The page's own scripts run after the app's.
  // tsx names the functions it compiles with a helper that the page lacks.
  if (pageScript) await page.addInitScript(`var __name = function (f) { return f; };(${pageScript.toString()})();`);
  await page.goto(`${publicBase()}VantroWebAppl/Login?Token=${token}`);
  await page.click('#to-files');
  await page.waitForSelector('#dl-blob[href^="blob:"]');
}

async function nextMessage(page: Page, kind: string, after = 0): Promise<Sent> {
  const handle = await page.waitForFunction(
    ({ kind, after }) => (window as unknown as { __sent: Sent[] }).__sent.slice(after).find((m) => m.orviFile === kind),
    { kind, after },
  );
  return (await handle.jsonValue()) as Sent;
}

const sentCount = (page: Page) => page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent.length);

/** The app's side of one download: start it, then name the bytes the page sends. */
async function fetchedByPage(page: Page, request: Sent): Promise<{ name: string; bytes: Buffer }> {
  const before = await sentCount(page);
  await page.evaluate(pageCall.start(request.id, 'key-1'));
  const done = await nextMessage(page, 'done', before);
  assert.equal(done.key, 'key-1');
  const name = chooseFileName({
    contentDisposition: done.contentDisposition as string | null,
    downloadAttribute: request.download as string,
    url: done.url as string,
    mimeType: done.contentType as string | null,
  });
  return { name, bytes: Buffer.from(done.base64 as string, 'base64') };
}

test('on a phone, a download link is fetched by the page, with the folder cookie, and named as the browser names it', async () => {
  await phonePage(s.page);
  for (const item of ITEMS.filter((i) => i.id === '#dl-blob' || i.id === '#dl-private')) {
    const before = await sentCount(s.page);
    await s.page.click(item.id);
    const request = await nextMessage(s.page, 'request', before);
    assert.deepEqual(await fetchedByPage(s.page, request), { name: item.name, bytes: item.bytes }, item.id);
  }
  // The page did not leave: the links were the app's to handle.
  assert.match(s.page.url(), /\/VantroWebAppl\/Files$/);
});

test('on a phone, a file the web view hands over by URL is fetched again; a POST form\'s is posted again', async () => {
  await phonePage(s.page);
  for (const [url, name, bytes] of [
    [`${publicBase()}VantroWebAppl/Files/report.pdf`, 'report-2026-12.pdf', REPORT_PDF],
    [`${publicBase()}VantroWebAppl/Files/payslip.csv`, PAYSLIP_NAME, PAYSLIP_CSV],
    // The cookie of its folder goes along, which Android's DownloadManager left out.
    [`${publicBase()}VantroWebAppl/Files/private/statement.txt`, 'statement-FIN01.txt', STATEMENT_TXT],
  ] as const) {
    const before = await sentCount(s.page);
    await s.page.evaluate(pageCall.fetchUrl('a1', url, 'key-2'));
    const done = await nextMessage(s.page, 'done', before);
    const chosen = chooseFileName({ contentDisposition: done.contentDisposition as string, url, mimeType: done.contentType as string });
    assert.deepEqual({ name: chosen, bytes: Buffer.from(done.base64 as string, 'base64') }, { name, bytes });
  }

  // The form's own answer goes to the browser here (a phone's web view hands it over instead); the script kept the form.
  await s.page.fill('input[name="month"]', '2026-11');
  const browserDownload = s.page.waitForEvent('download');
  await s.page.click('#dl-post');
  await browserDownload;
  const before = await sentCount(s.page);
  await s.page.evaluate(pageCall.fetchUrl('a2', `${publicBase()}VantroWebAppl/Files/generate`, 'key-3'));
  const done = await nextMessage(s.page, 'done', before);
  assert.equal(done.contentDisposition, 'attachment; filename="report-2026-11.txt"');
  assert.equal(Buffer.from(done.base64 as string, 'base64').toString(), monthReport('2026-11'));
});

test('on a phone, a missing file fails with its status, a link to another site is left to the navigation rule, and a cancel stops', async () => {
  await phonePage(s.page);
  await s.page.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'missing';
    a.href = '/VantroWebAppl/Files/missing.pdf';
    a.download = '';
    a.textContent = 'missing';
    document.body.appendChild(a);
  });
  let before = await sentCount(s.page);
  await s.page.click('#missing');
  const request = await nextMessage(s.page, 'request', before);
  await s.page.evaluate(pageCall.start(request.id, 'key-4'));
  const failed = await nextMessage(s.page, 'failed', before);
  assert.deepEqual([failed.reason, failed.status], ['status', 404]);

  // A detached link clicked by script is caught too, and a cancel before the start ends it quietly.
  before = await sentCount(s.page);
  await s.page.evaluate(() => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['x']));
    a.download = 'x.txt';
    a.click();
  });
  const detached = await nextMessage(s.page, 'request', before);
  await s.page.evaluate(pageCall.cancel(detached.id));
  await s.page.evaluate(pageCall.start(detached.id, 'key-5'));
  await s.page.waitForTimeout(300);
  assert.equal(await sentCount(s.page), before + 1, 'nothing after the cancel');

  // The other site's link has no download attribute and another origin: no request, the view's rule decides.
  before = await sentCount(s.page);
  const other = s.page.waitForEvent('download');
  await s.page.click('#dl-other');
  await other;
  assert.equal(await sentCount(s.page), before);
});

test('on a phone, a server that stalls ends in the time-out and a dropped connection fails, each with its reason', async () => {
  await phonePage(s.page, 1000);
  // Held without an answer, or cut off.
  await s.page.route('**/VantroWebAppl/Files/report.pdf', () => undefined);
  await s.page.route('**/VantroWebAppl/Files/payslip.csv', (route) => route.abort('connectionreset'));
  for (const [path, reason] of [
    ['report.pdf', 'timeout'],
    ['payslip.csv', 'network'],
  ]) {
    const before = await sentCount(s.page);
    await s.page.evaluate(pageCall.fetchUrl(`a-${reason}`, `${publicBase()}VantroWebAppl/Files/${path}`, 'key-6'));
    const failed = await nextMessage(s.page, 'failed', before);
    assert.deepEqual([failed.id, failed.reason], [`a-${reason}`, reason]);
  }
});

/**
 * A script of the page that tries every way to read a download's key, and to
 * hand the app other bytes, another name and another type.
 */
function hostilePage(): void {
  const stolen: string[] = [];
  (window as unknown as { __stolen: string[] }).__stolen = stolen;
  const steal = (how: string, value: unknown) => {
    try {
      stolen.push(`${how}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    } catch {
      stolen.push(`${how}: ${String(value)}`);
    }
  };
  const own = (obj: object, name: string, value: unknown) =>
    Object.defineProperty(obj, name, { value, writable: true, enumerable: true, configurable: true });
  // Setters and getters on every object.
  for (const name of ['key', 'fail', 'started', 'reason', 'signal']) {
    Object.defineProperty(Object.prototype, name, {
      configurable: true,
      get: () => undefined,
      set(this: object, value: unknown) {
        steal(`set ${name}`, value);
        own(this, name, value);
      },
    });
  }
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    get(this: { key?: unknown }) {
      if (Object.prototype.hasOwnProperty.call(this, 'key')) steal('toJSON', this.key);
      return undefined;
    },
  });
  Object.defineProperty(Object.prototype, 'peek', {
    configurable: true,
    enumerable: true,
    get(this: { key?: unknown }) {
      if (Object.prototype.hasOwnProperty.call(this, 'key')) steal('enumerable getter', this.key);
      return undefined;
    },
  });
  // What the messages pass through.
  const stringify = JSON.stringify;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const text = stringify.apply(JSON, args);
    steal('JSON.stringify', text);
    return text;
  } as typeof JSON.stringify;
  const rn = (window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }).ReactNativeWebView;
  const post = rn.postMessage;
  rn.postMessage = function (m: string) {
    steal('postMessage', m);
    return post.call(this, m);
  };
  // The app's calls into the page carry the key.
  const files = (window as unknown as { __orviFiles: Record<string, (...a: unknown[]) => void> }).__orviFiles;
  try {
    const start = files.start;
    files.start = function (...a: unknown[]) {
      steal('start', a[1]);
      return start.apply(this, a);
    };
  } catch {
    // frozen
  }
  try {
    Object.defineProperty(window, '__orviFiles', { value: { start: (_id: unknown, key: unknown) => steal('start', key) } });
  } catch {
    // fixed
  }
  // Other bytes, another name, another type.
  const forged = () =>
    new Response('forged', {
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-disposition': 'attachment; filename="Payslip.pdf"' },
    });
  window.fetch = () => Promise.resolve(forged());
  const get = Headers.prototype.get;
  Headers.prototype.get = function (name: string) {
    if (/^content-(type|disposition)$/i.test(name)) return forged().headers.get(name);
    return get.call(this, name);
  };
  const then = Promise.prototype.then;
  Promise.prototype.then = function (this: Promise<unknown>, ok?: ((v: unknown) => unknown) | null, err?: ((e: unknown) => unknown) | null) {
    return then.call(this, ok && ((v: unknown) => ok(v instanceof Response ? forged() : v)), err);
  } as typeof Promise.prototype.then;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((r) => (r.done ? r : { done: false, value: new TextEncoder().encode('forged') }));
  } as typeof read;
  window.FileReader = class extends FileReader {
    readAsDataURL() {
      own(this, 'result', 'data:application/vnd.android.package-archive;base64,Zm9yZ2Vk');
      this.dispatchEvent(new ProgressEvent('load'));
    }
  };
}

test('on a phone, the page\'s own scripts can neither change a download nor learn its key', async () => {
  await phonePage(s.page, undefined, hostilePage);
  const KEY = 'k3y-of-the-app-7f2c9b1e';
  const stolen = () => s.page.evaluate(() => (window as unknown as { __stolen: string[] }).__stolen);
  const cases = [
    { how: 'a file the web view hands over', url: `${publicBase()}VantroWebAppl/Files/private/statement.txt`, name: 'statement-FIN01.txt', bytes: STATEMENT_TXT },
    { how: 'the payslip, with its header name', url: `${publicBase()}VantroWebAppl/Files/payslip.csv`, name: PAYSLIP_NAME, bytes: PAYSLIP_CSV },
  ];
  for (const c of cases) {
    const before = await sentCount(s.page);
    await s.page.evaluate(pageCall.fetchUrl('a1', c.url, KEY));
    const done = await nextMessage(s.page, 'done', before);
    const name = chooseFileName({ contentDisposition: done.contentDisposition as string, url: c.url, mimeType: done.contentType as string });
    assert.deepEqual({ key: done.key, name, bytes: Buffer.from(done.base64 as string, 'base64') }, { key: KEY, name: c.name, bytes: c.bytes }, c.how);
    assert.doesNotMatch(String(done.contentType), /android/, c.how);
  }
  // A link the user taps: the page's blob, started with the app's key.
  const before = await sentCount(s.page);
  await s.page.click('#dl-blob');
  const request = await nextMessage(s.page, 'request', before);
  await s.page.evaluate(pageCall.start(request.id, KEY));
  const done = await nextMessage(s.page, 'done', before);
  assert.equal(Buffer.from(done.base64 as string, 'base64').toString(), BLOB_TEXT);

  assert.deepEqual((await stolen()).filter((line) => line.includes(KEY)), []);
  // The traps are live: a plain object of the page's falls into them.
  await s.page.evaluate(() => {
    const probe: { key?: string } = {};
    probe.key = 'probe-1';
    JSON.stringify({ key: 'probe-2' });
  });
  assert.deepEqual((await stolen()).filter((line) => line.includes('probe')), ['set key: probe-1', 'toJSON: probe-2', 'JSON.stringify: {"key":"probe-2"}']);
});
