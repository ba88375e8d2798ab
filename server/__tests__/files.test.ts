import http from 'node:http';
import { DEMO_USER, JOSE_USER, httpFetch as fetch } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';
import { UPLOAD_REQUEST_LIMIT } from '../src/files';

// The file pages over real loopback HTTP, signed in the way the web view is: the entry page's cookie.

// Every test enters from this one address; the entry page's rate limit is another suite's business.
const backend = suiteBackend({ env: { ORVI_WEB_ENTRIES_PER_ADDRESS: '1000' } });
let session: string;
// A session per test: demo's sessions beyond the count per user push out the oldest.
beforeEach(async () => {
  const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
  const entry = await fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`);
  session = /^(orvi_web_session=[^;]+)/.exec(entry.headers.get('set-cookie') ?? '')![1];
});

const get = (p: string, cookie = session) => fetch(`${backend.publicBase}${p.replace(/^\//, '')}`, { headers: { cookie } });

test('the entry page leads to the downloads and the upload pages', async () => {
  const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
  const html = await (await fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`)).text();
  expect(html).toContain('href="/VantroWebAppl/Files"');
  expect(html).toContain('href="/VantroWebAppl/Upload"');
});

test.each(['/VantroWebAppl/Files', '/VantroWebAppl/Files/report.pdf', '/VantroWebAppl/Upload'])(
  '%s needs the web session: no cookie, an unknown one, or one after logout gets 401',
  async (p) => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const entry = await fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`);
    const ended = /^(orvi_web_session=[^;]+)/.exec(entry.headers.get('set-cookie') ?? '')![1];
    await fetch(`${backend.publicBase}VantroWebAppl/Logout`, { headers: { cookie: ended } });
    for (const cookie of ['', 'orvi_web_session=forged', ended]) expect((await get(p, cookie)).status).toBe(401);
    expect((await get(p)).status).toBe(200);
  },
);

test('an entry with a session cookie replaces that session, so sessions do not pile up', async () => {
  const enter = async (cookie = '') => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const entry = await fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`, { headers: { cookie } });
    return /^(orvi_web_session=[^;]+)/.exec(entry.headers.get('set-cookie') ?? '')![1];
  };
  const first = await enter();
  const second = await enter(first);
  expect((await get('/VantroWebAppl/Files', first)).status).toBe(401);
  expect((await get('/VantroWebAppl/Files', second)).status).toBe(200);
});

test('the downloads page names its files with the headers a browser reads', async () => {
  const pageRes = await get('/VantroWebAppl/Files');
  const keyCookie = pageRes.headers.get('set-cookie') ?? '';
  expect(keyCookie).toMatch(/^orvi_files_key=[^;]+; Path=\/VantroWebAppl\/Files\/private; SameSite=Lax; HttpOnly$/);
  const html = await pageRes.text();
  expect(html).toMatch(/href="http:\/\/127\.0\.0\.1:\d+\/outside\/brochure\.txt"/);

  const csv = await get('/VantroWebAppl/Files/payslip.csv');
  expect(csv.headers.get('content-disposition')).toBe(
    `attachment; filename="Gehaltsabrechnung Marz.csv"; filename*=UTF-8''Gehaltsabrechnung%20M%C3%A4rz.csv`,
  );
  expect((await get('/VantroWebAppl/Files/report.pdf')).headers.get('content-type')).toBe('application/pdf');

  // The statement needs the folder's own cookie as well as the session.
  expect((await get('/VantroWebAppl/Files/private/statement.txt')).status).toBe(403);
  const key = /^(orvi_files_key=[^;]+)/.exec(keyCookie)![1];
  const statement = await get('/VantroWebAppl/Files/private/statement.txt', `${session}; ${key}`);
  expect(statement.status).toBe(200);
  expect(statement.headers.get('content-disposition')).toBe('attachment; filename="statement-FIN01.txt"');
});

describe('the private statement', () => {
  const STATEMENT = '/VantroWebAppl/Files/private/statement.txt';
  /** A session of the user, and the folder key its downloads page hands out. */
  const signedIn = async (user: { id: string; password: string }) => {
    const token = await backend.login(user.id, user.password);
    const entry = await fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`);
    const cookie = /^(orvi_web_session=[^;]+)/.exec(entry.headers.get('set-cookie') ?? '')![1];
    const filesPage = await get('/VantroWebAppl/Files', cookie);
    const key = /^(orvi_files_key=[^;]+)/.exec(filesPage.headers.get('set-cookie') ?? '')![1];
    return { cookie, key };
  };

  test.each<[string, (own: { cookie: string; key: string }, other: { cookie: string; key: string }) => string, number]>([
    ["the session's own key", (own) => `${own.cookie}; ${own.key}`, 200],
    ['no key', (own) => own.cookie, 403],
    ['a key of any value', (own) => `${own.cookie}; orvi_files_key=anything`, 403],
    ['an empty key', (own) => `${own.cookie}; orvi_files_key=`, 403],
    ["another session's key", (own, other) => `${own.cookie}; ${other.key}`, 403],
  ])("demo's session with %s", async (_case, cookie, status) => {
    const own = await signedIn(DEMO_USER);
    const other = await signedIn(DEMO_USER);
    const res = await get(STATEMENT, cookie(own, other));
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('Budget statement FIN01');
    else expect(await res.text()).not.toContain('Budget statement');
  });

  test("the downloads page keeps the session's key, so an earlier page's link still works", async () => {
    const own = await signedIn(DEMO_USER);
    const again = /^(orvi_files_key=[^;]+)/.exec((await get('/VantroWebAppl/Files', own.cookie)).headers.get('set-cookie') ?? '')![1];
    expect(again).toBe(own.key);
  });

  test("a user of another department does not read FIN01's statement, with a key of their own or demo's", async () => {
    const jose = await signedIn(JOSE_USER);
    const demo = await signedIn(DEMO_USER);
    for (const key of [jose.key, demo.key]) {
      const res = await get(STATEMENT, `${jose.cookie}; ${key}`);
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain('Budget statement');
    }
  });
});

test('the report form answers its POST with a file, and refuses a bad month', async () => {
  const post = (body: string) =>
    fetch(`${backend.publicBase}VantroWebAppl/Files/generate`, {
      method: 'POST',
      headers: { cookie: session, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
  const ok = await post('month=2026-11');
  expect(ok.headers.get('content-disposition')).toBe('attachment; filename="report-2026-11.txt"');
  expect(await ok.text()).toContain('Monthly report 2026-11');
  expect((await post('month=..%2F..%2Fetc')).status).toBe(400);
});

function multipartBody(parts: Array<{ field: string; name: string; type: string; bytes: Buffer }>) {
  const boundary = '----orvi' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\nContent-Type: ${p.type}\r\n\r\n`));
    chunks.push(p.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** Posts a form; `chunked` leaves out the length, as a streaming client may. */
const send = ({ body, type }: { body: Buffer; type: string }, chunked = false) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    const headers: Record<string, string> = { cookie: session, 'content-type': type };
    if (chunked) headers['transfer-encoding'] = 'chunked';
    let answered = false;
    const req = http.request(`${backend.publicBase}VantroWebAppl/Upload`, { method: 'POST', headers }, (res) => {
      answered = true;
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      // A server that refuses an upload early may close the connection while the rest is still being sent.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    if (chunked) {
      // In pieces, so that the server sees no length up front.
      for (let i = 0; i < body.length; i += 1024 * 1024) req.write(body.subarray(i, i + 1024 * 1024));
      req.end();
    } else {
      req.end(body);
    }
  });

test('the upload form lists what it received, leaves out empty fields and refuses oversized files', async () => {
  const answer = await send(
    multipartBody([
      { field: 'document', name: 'Bericht <1>.pdf', type: 'application/pdf', bytes: Buffer.alloc(1234, 1) },
      { field: 'photo', name: '', type: 'application/octet-stream', bytes: Buffer.alloc(0) },
      { field: 'attachments', name: 'a.txt', type: 'text/plain', bytes: Buffer.from('abc') },
      { field: 'attachments', name: 'b.png', type: 'image/png', bytes: Buffer.alloc(10) },
    ]),
  );
  expect(answer.status).toBe(200);
  expect(answer.text).toContain('3 file(s) received');
  expect(answer.text).toContain('<td class="name">Bericht &#60;1&#62;.pdf</td><td class="size">1234</td><td class="type">application/pdf</td>');
  expect(answer.text).toContain('<td>attachments</td><td class="name">b.png</td><td class="size">10</td>');

  const big = await send(multipartBody([{ field: 'document', name: 'big.bin', type: 'application/octet-stream', bytes: Buffer.alloc(5 * 1024 * 1024 + 1) }]));
  expect(big.status).toBe(413);
});

describe('the whole upload request has a limit beside the one per file', () => {
  const FILE = 4.5 * 1024 * 1024;
  const files = (n: number) =>
    multipartBody(Array.from({ length: n }, (_, i) => ({ field: 'attachments', name: `part-${i}.bin`, type: 'application/octet-stream', bytes: Buffer.alloc(FILE, i) })));
  const within = Math.floor(UPLOAD_REQUEST_LIMIT / FILE);

  test.each([
    ['with its length given', false],
    ['sent in chunks without a length', true],
  ])('files that fit each, but not together, are refused: %s', async (_case, chunked) => {
    const fits = await send(files(within), chunked);
    expect(fits.status).toBe(200);
    expect(fits.text).toContain(`${within} file(s) received`);
    const over = await send(files(within + 1), chunked);
    expect(over.status).toBe(413);
    expect(over.text).toContain('The upload is too large');
  });
});
