import { DEMO_USER, httpFetch as fetch } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';

// The file pages over real loopback HTTP, signed in the way the web view is: the entry page's cookie.

const backend = suiteBackend();
let session: string;
beforeAll(async () => {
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

test('the upload form lists what it received, leaves out empty fields and refuses oversized files', async () => {
  const send = ({ body, type }: { body: Buffer; type: string }) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const http = require('node:http') as typeof import('node:http');
      const req = http.request(`${backend.publicBase}VantroWebAppl/Upload`, { method: 'POST', headers: { cookie: session, 'content-type': type } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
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
