import {
  DEMO_USER,
  JOSE_USER,
  httpFetch as fetch,
  startBackend,
  startBackendProcess,
  type Backend,
  type Fault,
} from '@test/backend';
import { HELP_URL } from '../src/app';

// Real loopback HTTP throughout: the harness's fetch look-alike, since jest-expo's global fetch is a stub.

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend?.stop());
afterEach(() => backend.reset());

const api = (p: string, base = backend.publicBase) => `${base}VantroApi/api/${p}`;
const JSON_UTF8 = 'application/json; charset=utf-8';

function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

function login(UserName: string, Password: string, base?: string) {
  return fetch(api('Authorize/login', base), {
    method: 'POST',
    headers: { 'Content-Type': JSON_UTF8 },
    body: JSON.stringify({ UserName, Password }),
  });
}

function refresh(token: string, refreshToken: string) {
  return fetch(api('Authorize/refreshtoken'), {
    method: 'POST',
    headers: { Accept: 'application/json', 'content-type': JSON_UTF8, refreshToken },
    body: JSON.stringify(token),
  });
}

const getAuthed = (p: string, token?: string) =>
  fetch(api(p), { headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) } });

describe('sign-in', () => {
  test('a good login answers a signed token carrying the session claims', async () => {
    const res = await login(DEMO_USER.id, DEMO_USER.password);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(JSON_UTF8);
    const body = await res.json();
    expect(Object.keys(body)).toEqual(['token']);
    const claims = claimsOf(body.token);
    expect(claims).toMatchObject({
      UserName: 'demo',
      UserGroup: 'STAFF',
      UserEmail: 'dewi.anggraini@brontel.example',
      RefreshToken: expect.any(String),
    });
    expect(Number.isInteger(claims.exp)).toBe(true);
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
  });

  test.each([
    ['wrong password', JSON.stringify({ UserName: 'demo', Password: 'orvi-jose' }), 401],
    ['unknown user', JSON.stringify({ UserName: 'nobody', Password: 'orvi-demo' }), 401],
    ['another user password', JSON.stringify({ UserName: 'jose', Password: 'orvi-demo' }), 401],
    ['empty strings', JSON.stringify({ UserName: '', Password: '' }), 401],
    ['not JSON', '{"UserName":"demo",', 400],
    ['missing password', JSON.stringify({ UserName: 'demo' }), 400],
  ])('%s is refused', async (_case, body, status) => {
    const res = await fetch(api('Authorize/login'), { method: 'POST', headers: { 'Content-Type': JSON_UTF8 }, body });
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ message: expect.any(String) });
    expect(text).not.toContain('orvi-');
  });

  test('the token lifetime setting and the server clock decide exp', async () => {
    const fixedNowMs = Date.UTC(2030, 0, 1, 0, 0, 0);
    await backend.settings({ fixedNowMs, tokenLifetimeSeconds: 120 });
    const { token } = await (await login(DEMO_USER.id, DEMO_USER.password)).json();
    expect(claimsOf(token).exp).toBe(fixedNowMs / 1000 + 120);
  });
});

describe('server clock', () => {
  test('answers the bare UTC date-time text of the server clock', async () => {
    await backend.settings({ fixedNowMs: Date.UTC(2024, 0, 31, 8, 5, 9, 750) });
    const res = await fetch(api('Authorize/GetDateTime'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('2024-01-31T08:05:09Z');
  });

  test('a clock offset moves the answer', async () => {
    await backend.settings({ clockOffsetMs: 10 * 365 * 24 * 3600 * 1000 });
    const text = await (await fetch(api('Authorize/GetDateTime'))).text();
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(Number(text.slice(0, 4))).toBeGreaterThanOrEqual(new Date().getUTCFullYear() + 9);
  });
});

describe('token renewal', () => {
  test('an expired token is renewed with a new pair, which renews in turn', async () => {
    await backend.settings({ tokenLifetimeSeconds: -60 });
    const expired = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const oldRefresh = claimsOf(expired).RefreshToken as string;
    expect((await getAuthed('GetMaster/UserGroup', expired)).status).toBe(401);

    await backend.settings({ tokenLifetimeSeconds: 3600 });
    const res = await refresh(expired, oldRefresh);
    expect(res.status).toBe(200);
    const pair = await res.json();
    expect(Object.keys(pair)).toEqual(['token', 'refreshToken']);
    expect(pair.refreshToken).not.toBe(oldRefresh);
    expect(claimsOf(pair.token)).toMatchObject({ UserName: 'demo', RefreshToken: pair.refreshToken });
    expect((await getAuthed('GetMaster/UserGroup', pair.token)).status).toBe(200);
    expect((await refresh(pair.token, pair.refreshToken)).status).toBe(200);
  });

  test('a refresh token presented again ends every refresh token of its sign-in, and only those', async () => {
    const first = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const other = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const rt0 = claimsOf(first).RefreshToken as string;
    const one = await (await refresh(first, rt0)).json();
    const two = await (await refresh(one.token, one.refreshToken)).json();

    // The stolen first token comes back: refused, and the chain's live token dies with it.
    expect((await refresh(first, rt0)).status).toBe(401);
    expect((await refresh(two.token, two.refreshToken)).status).toBe(401);
    expect((await refresh(one.token, one.refreshToken)).status).toBe(401);
    // Another sign-in of the same user is its own chain.
    expect((await refresh(other, claimsOf(other).RefreshToken as string)).status).toBe(200);
  });

  const DAY = 24 * 3600 * 1000;
  test.each<[string, number[], number[]]>([
    ['used again within 7 days lives on', [7 * DAY - 1000], [200]],
    ['unused for more than 7 days is dead', [7 * DAY + 1000], [401]],
    ['used every 6 days lives until 30 days after the sign-in', [6, 12, 18, 24, 30, 31].map((d) => d * DAY), [200, 200, 200, 200, 200, 401]],
  ])('a refresh token %s', async (_case, offsets, statuses) => {
    const t0 = Date.UTC(2030, 0, 1);
    await backend.settings({ fixedNowMs: t0 });
    let token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    let rt = claimsOf(token).RefreshToken as string;
    const seen: number[] = [];
    for (const offset of offsets) {
      await backend.settings({ fixedNowMs: t0 + offset });
      const res = await refresh(token, rt);
      seen.push(res.status);
      if (res.status === 200) ({ token, refreshToken: rt } = await res.json());
    }
    expect(seen).toEqual(statuses);
  });

  test.each([
    ['a forged signature', (t: string) => t.slice(0, t.lastIndexOf('.') + 1) + 'AAAA', (r: string) => r],
    ['an unknown refresh token', (t: string) => t, () => 'not-a-refresh-token'],
    ['the refresh token "null"', (t: string) => t, () => 'null'],
    ['a token that is not a JWT', () => 'null', (r: string) => r],
  ])('refuses %s', async (_case, token, refreshToken) => {
    const jwt = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const rt = claimsOf(jwt).RefreshToken as string;
    expect((await refresh(token(jwt), refreshToken(rt))).status).toBe(401);
  });

  test("one user's refresh token does not renew another user's token", async () => {
    const demo = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const jose = await backend.login(JOSE_USER.id, JOSE_USER.password);
    expect((await refresh(demo, claimsOf(jose).RefreshToken as string)).status).toBe(401);
  });
});

describe('user and master data', () => {
  const bearerPaths = ['GetMaster/UserGroup', 'GetMaster/BudgetDepartement', 'user/demo'];

  test.each(bearerPaths)('%s refuses a missing, malformed or foreign-signed bearer', async (p) => {
    const foreign =
      'eyJhbGciOiJIUzI1NiJ9.eyJVc2VyTmFtZSI6ImRlbW8iLCJleHAiOjQxMDI0NDQ4MDB9.' + 'c2lnbmVkLXdpdGgtYW5vdGhlci1rZXk';
    for (const token of [undefined, 'garbage', foreign]) {
      expect((await getAuthed(p, token)).status).toBe(401);
    }
  });

  test('lists groups and departments with their JSON keys', async () => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const groups = await (await getAuthed('GetMaster/UserGroup', token)).json();
    expect(groups).toEqual(
      expect.arrayContaining([
        { groupId: 'STAFF', groupDesc: 'Staff' },
        { groupId: 'ADMIN', groupDesc: 'Administrator' },
      ]),
    );
    const depts = await (await getAuthed('GetMaster/BudgetDepartement', token)).json();
    expect(depts).toEqual(expect.arrayContaining([{ deptId: 'FIN01', deptDesc: 'Finance' }]));
    expect(depts.map((d: { deptId: string }) => d.deptId)).not.toContain('ZZ99');
  });

  test('a user record has the nine keys in order and never a password', async () => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const res = await getAuthed('user/demo', token);
    expect(res.headers.get('content-type')).toBe(JSON_UTF8);
    const text = await res.text();
    const user = JSON.parse(text);
    expect(Object.keys(user)).toEqual(['userId', 'groupId', 'userName', 'password', 'userStatus', 'updateDate', 'email', 'deptid', 'mobile']);
    expect(user).toMatchObject({ userId: 'demo', userName: 'Dewi Anggraini', password: null, deptid: 'FIN01', mobile: '+62 812 5550 1234' });
    expect(text).not.toContain('scrypt');
  });

  // demo is STAFF, jose is ADMIN.
  test.each([
    ['demo', 'user/demo', 200, 'Dewi Anggraini'],
    ['demo', 'user/%64emo', 200, 'Dewi Anggraini'],
    ['demo', 'user/jose', 403, undefined],
    ['demo', 'user/%6Aose', 403, undefined],
    ['demo', 'user/Demo', 403, undefined],
    ['demo', 'user/nobody', 403, undefined],
    ['demo', 'user/null', 403, undefined],
    ['jose', 'user/demo', 200, 'Dewi Anggraini'],
    ['jose', 'user/jose', 200, 'José Müller'],
    ['jose', 'user/nobody', 404, undefined],
    ['jose', 'user/null', 404, undefined],
  ])('signed in as %s, %s answers %i', async (who, p, status, userName) => {
    const user = who === 'demo' ? DEMO_USER : JOSE_USER;
    const token = await backend.login(user.id, user.password);
    const res = await getAuthed(p, token);
    expect(res.status).toBe(status);
    if (userName) expect((await res.json()).userName).toBe(userName);
    else expect(await res.text()).not.toContain('userName');
  });
});

describe('web application entry', () => {
  const open = (token: string) => fetch(`${backend.publicBase}VantroWebAppl/Login?Token=${token}`);

  test.each([
    ['Signed in as demo', DEMO_USER, 'Dewi Anggraini'],
    ['Signed in as jose', JOSE_USER, 'José Müller'],
  ])('a valid token shows "%s"', async (signedIn, user, name) => {
    const token = await backend.login(user.id, user.password);
    const res = await open(token);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<title>ORVI Web Application</title>');
    expect(html).toContain(signedIn);
    expect(html).toContain(name);
    expect(html).toContain("localStorage.setItem('orvi_web_visit'");
    expect(html).toContain(`href="${HELP_URL}"`);
    expect(html).not.toContain(token);
    expect(res.headers.get('set-cookie')).toMatch(/^orvi_web_session=[^;]+; Path=\/; SameSite=Lax; HttpOnly$/);
  });

  test('an expired or bad token gets the 401 page without a cookie', async () => {
    await backend.settings({ tokenLifetimeSeconds: -1 });
    const expired = await backend.login(DEMO_USER.id, DEMO_USER.password);
    for (const token of [expired, 'x<script>']) {
      const res = await open(token);
      expect(res.status).toBe(401);
      const html = await res.text();
      expect(html).toContain('Session expired or invalid');
      expect(html).not.toContain(token);
      expect(res.headers.get('set-cookie')).toBeNull();
    }
  });

  test('the logout page expires the web session cookie and clears web storage', async () => {
    const res = await fetch(`${backend.publicBase}VantroWebAppl/Logout`);
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toMatch(/^orvi_web_session=; Path=\/; Max-Age=0;/);
    expect(res.headers.get('clear-site-data')).toContain('"cookies"');
    expect(await res.text()).toContain('localStorage.clear()');
  });
});

const preflight = (origin: string, base = backend.localBase) =>
  fetch(api('Authorize/refreshtoken', base), {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,authorization,refreshtoken,accept',
    },
  });

describe('CORS', () => {
  test.each(['127.0.0.1', 'localhost'])('the web build\'s own origin on %s may send what the app sends', async (host) => {
    const origin = `http://${host}:${backend.controlPort}`;
    const res = await preflight(origin);
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'authorization', 'refreshtoken', 'accept']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  test.each([
    'http://localhost:8081',
    'https://127.0.0.1:CONTROL',
    'http://127.0.0.1.evil.example:CONTROL',
    'http://evil.example',
    'null',
  ])('%s gets no grant, neither on a preflight nor on an answer', async (pattern) => {
    const origin = pattern.replace('CONTROL', String(backend.controlPort));
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(api('Authorize/GetDateTime'), { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request bodies', () => {
  test.each([
    ['text/plain', 'UserName=demo&Password=orvi-demo'],
    ['application/x-www-form-urlencoded', 'UserName=demo&Password=orvi-demo'],
    ['text/plain', JSON.stringify({ UserName: 'demo', Password: 'orvi-demo' })],
  ])('a %s body is refused with 415', async (contentType, body) => {
    const res = await fetch(api('Authorize/login'), { method: 'POST', headers: { 'content-type': contentType }, body });
    expect(res.status).toBe(415);
  });
});

describe('sign-in throttling', () => {
  const T0 = Date.UTC(2030, 5, 1);
  const MINUTE = 60 * 1000;
  const at = (offsetMs: number) => backend.settings({ fixedNowMs: T0 + offsetMs });
  const status = async (id: string, password: string) => (await login(id, password)).status;

  test('5 failures for a user hold that user back, good password or not, until 15 minutes have passed', async () => {
    await at(0);
    for (let i = 0; i < 5; i++) expect(await status('demo', 'wrong')).toBe(401);
    const held = await login(DEMO_USER.id, DEMO_USER.password);
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('900');
    expect((await held.json()).message).toEqual(expect.any(String));
    // Another user still gets in; the other listener holds this user back too.
    expect(await status(JOSE_USER.id, JOSE_USER.password)).toBe(200);
    expect((await login(DEMO_USER.id, DEMO_USER.password, backend.localBase)).status).toBe(429);

    await at(10 * MINUTE);
    const later = await login(DEMO_USER.id, DEMO_USER.password);
    expect(later.status).toBe(429);
    expect(later.headers.get('retry-after')).toBe('300');
    await at(15 * MINUTE);
    expect(await status(DEMO_USER.id, DEMO_USER.password)).toBe(200);
  });

  test('the window slides: failures older than 15 minutes no longer count', async () => {
    await at(0);
    for (let i = 0; i < 3; i++) expect(await status('demo', 'wrong')).toBe(401);
    await at(10 * MINUTE);
    for (let i = 0; i < 2; i++) expect(await status('demo', 'wrong')).toBe(401);
    expect((await login('demo', 'wrong')).headers.get('retry-after')).toBe('300');
    await at(15 * MINUTE);
    expect(await status('demo', 'wrong')).toBe(401);
  });

  test('a good password ends the run of failures of its user', async () => {
    await at(0);
    for (let i = 0; i < 4; i++) expect(await status('demo', 'wrong')).toBe(401);
    expect(await status(DEMO_USER.id, DEMO_USER.password)).toBe(200);
    for (let i = 0; i < 4; i++) expect(await status('demo', 'wrong')).toBe(401);
    expect(await status(DEMO_USER.id, DEMO_USER.password)).toBe(200);
  });

  test('20 failures from one address hold back every user from it', async () => {
    await at(0);
    for (let i = 0; i < 20; i++) expect(await status(`guess-${i}`, 'wrong')).toBe(401);
    const held = await login(JOSE_USER.id, JOSE_USER.password);
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('900');
  });

  test('a malformed request is no failed sign-in', async () => {
    await at(0);
    for (let i = 0; i < 6; i++) {
      const res = await fetch(api('Authorize/login'), { method: 'POST', headers: { 'Content-Type': JSON_UTF8 }, body: '{"UserName":"demo"}' });
      expect(res.status).toBe(400);
    }
    expect(await status(DEMO_USER.id, DEMO_USER.password)).toBe(200);
  });
});

describe('control API', () => {
  const controlUrl = (p: string) => `http://127.0.0.1:${backend.controlPort}/__control/${p}`;

  test.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['127.1.2.3', 200],
    ['[::1]', 200],
    ['evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example', 403],
  ])('answers Host %s with %i', async (host, code) => {
    const res = await fetch(controlUrl('health'), { headers: { Host: `${host}:${backend.controlPort}` } });
    expect(res.status).toBe(code);
  });

  test('a request with a foreign Host changes nothing', async () => {
    const res = await fetch(controlUrl('faults'), {
      method: 'POST',
      headers: { Host: 'rebound.example', 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'Authorize/login', status: 500 }),
    });
    expect(res.status).toBe(403);
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
  });

  test.each([
    ['POST', 'faults', 'text/plain', JSON.stringify({ endpoint: 'Authorize/login', status: 500 })],
    ['POST', 'faults', 'application/x-www-form-urlencoded', 'endpoint=Authorize%2Flogin&status=500'],
    ['POST', 'faults', undefined, JSON.stringify({ endpoint: 'Authorize/login', status: 500 })],
    ['POST', 'listeners', 'text/plain', JSON.stringify({ public: false })],
    ['DELETE', 'faults', undefined, undefined],
  ])('%s %s with content type %s is refused with 415 and changes nothing', async (method, p, contentType, body) => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', status: 503 });
    const res = await fetch(controlUrl(p), { method, headers: contentType ? { 'content-type': contentType } : {}, body });
    expect(res.status).toBe(415);
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
    expect((await fetch(api('Authorize/GetDateTime'))).status).toBe(503);
  });
});

describe('fault switches', () => {
  test.each<[string, Fault, number, string, string | undefined]>([
    ['a forced status', { endpoint: 'Authorize/GetDateTime', status: 500 }, 500, JSON_UTF8, undefined],
    ['a raw body', { endpoint: 'Authorize/GetDateTime', body: '"2024-01-31T08:05:09Z"', contentType: 'application/json' }, 200, 'application/json', '"2024-01-31T08:05:09Z"'],
    ['a raw body with a status', { endpoint: '*', status: 503, body: 'down', contentType: 'text/plain' }, 503, 'text/plain', 'down'],
  ])('%s replaces the answer', async (_case, fault, status, contentType, body) => {
    await backend.fault(fault);
    const res = await fetch(api('Authorize/GetDateTime'));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  test('"times" limits a fault and a specific fault wins over "*"', async () => {
    await backend.fault({ endpoint: '*', status: 502 });
    await backend.fault({ endpoint: 'Authorize/login', status: 418, times: 1 });
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(418);
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(502);
    await backend.clearFaults();
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
  });

  test('a delayed answer arrives after a later undelayed one, and is normal', async () => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', delayMs: 400, times: 1 });
    const order: string[] = [];
    const slow = fetch(api('Authorize/GetDateTime')).then(async (r) => (order.push('slow'), r));
    await waitForRequests(1);
    const fast = await fetch(backend.publicBase).then((r) => (order.push('fast'), r));
    const slowRes = await slow;
    expect(order).toEqual(['fast', 'slow']);
    expect(fast.status).toBe(200);
    expect(slowRes.status).toBe(200);
    expect(await slowRes.text()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  test('a hung request stays open until faults are cleared, then answers normally', async () => {
    await backend.fault({ endpoint: 'user', hang: true });
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    let settled = false;
    const pending = getAuthed('user/demo', token).finally(() => (settled = true));
    await waitForRequests(2);
    // Another route keeps working while the hung one waits.
    expect((await fetch(api('Authorize/GetDateTime'))).status).toBe(200);
    expect(settled).toBe(false);
    await backend.clearFaults();
    const res = await pending;
    expect(res.status).toBe(200);
    expect((await res.json()).userId).toBe('demo');
  });

  test('a dropped request ends with the connection closed and no answer; the next one is normal', async () => {
    await backend.fault({ endpoint: 'Authorize/login', drop: true, times: 1 });
    await expect(login(DEMO_USER.id, DEMO_USER.password)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
  });

  test('a listener switched off drops hung requests, refuses connections and comes back on the same port', async () => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', hang: true });
    const hung = expect(fetch(api('Authorize/GetDateTime'))).rejects.toThrow();
    await waitForRequests(1);
    await backend.listeners({ public: false });
    await hung;
    await expect(fetch(backend.publicBase)).rejects.toThrow(/ECONNREFUSED/);
    expect((await fetch(backend.localBase)).status).toBe(200);
    await backend.listeners({ public: true });
    const res = await fetch(backend.publicBase);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ORVI reference back end');
  });
});

test('the journal records each request with listener, query, lower-case headers and body', async () => {
  await backend.clearRequests();
  await fetch(`${backend.localBase}VantroWebAppl/Login?Token=abc.def`, { headers: { 'X-Probe': 'One' } });
  await refresh('tok', 'RT-1');
  const [web, renewal] = await backend.requests();
  expect(web).toMatchObject({ listener: 'local', method: 'GET', path: '/VantroWebAppl/Login?Token=abc.def', body: '' });
  expect(web.headers['x-probe']).toBe('One');
  expect(renewal).toMatchObject({ listener: 'public', method: 'POST', path: '/VantroApi/api/Authorize/refreshtoken', body: '"tok"' });
  expect(renewal.headers).toMatchObject({ refreshtoken: 'RT-1', 'content-type': JSON_UTF8, accept: 'application/json' });
});

async function waitForRequests(n: number) {
  for (let i = 0; i < 200; i++) {
    if ((await backend.requests()).length >= n) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`fewer than ${n} requests reached the back end`);
}

describe('settings at start', () => {
  test.each([
    ['31 bytes', 'x'.repeat(31)],
    ['15 two-byte characters', 'é'.repeat(15)],
  ])('a signing key of %s is refused with a clear message', async (_case, secret) => {
    await expect(startBackendProcess({ ORVI_JWT_SECRET: secret })).rejects.toThrow(
      /ORVI_JWT_SECRET is refused: the signing key is \d+ bytes long; it must have at least 32/,
    );
  });

  describe('a back end started with its own settings', () => {
    let own: Backend;
    beforeAll(async () => {
      own = await startBackend({
        // 32 bytes in 16 characters: the length that counts is in bytes.
        ORVI_JWT_SECRET: 'é'.repeat(16),
        ORVI_WEB_ORIGINS: 'http://localhost:8081, https://orvi.brontel.example',
        ORVI_REFRESH_IDLE_SECONDS: '60',
        ORVI_REFRESH_MAX_SECONDS: '100',
        ORVI_LOGIN_FAILURES_PER_USER_ADDRESS: '2',
      });
    });
    afterAll(() => own?.stop());

    test('ORVI_WEB_ORIGINS adds origins to the web build\'s own', async () => {
      for (const origin of ['http://localhost:8081', 'https://orvi.brontel.example', `http://127.0.0.1:${own.controlPort}`]) {
        expect((await preflight(origin, own.publicBase)).headers.get('access-control-allow-origin')).toBe(origin);
      }
      expect((await preflight('http://localhost:8082', own.publicBase)).headers.get('access-control-allow-origin')).toBeNull();
    });

    test('the refresh token lifetimes come from the settings', async () => {
      const t0 = Date.UTC(2030, 0, 1);
      const renew = (token: string, rt: string) =>
        fetch(api('Authorize/refreshtoken', own.publicBase), {
          method: 'POST',
          headers: { 'content-type': JSON_UTF8, refreshToken: rt },
          body: JSON.stringify(token),
        });
      await own.settings({ fixedNowMs: t0 });
      const idle = await own.login(DEMO_USER.id, DEMO_USER.password);
      await own.settings({ fixedNowMs: t0 + 61_000 });
      expect((await renew(idle, claimsOf(idle).RefreshToken as string)).status).toBe(401);

      await own.settings({ fixedNowMs: t0 });
      const first = await own.login(DEMO_USER.id, DEMO_USER.password);
      await own.settings({ fixedNowMs: t0 + 50_000 });
      const pair = await (await renew(first, claimsOf(first).RefreshToken as string)).json();
      await own.settings({ fixedNowMs: t0 + 101_000 });
      expect((await renew(pair.token, pair.refreshToken)).status).toBe(401);
    });

    test('the throttle limits come from the settings', async () => {
      const attempt = (password: string) =>
        fetch(api('Authorize/login', own.publicBase), {
          method: 'POST',
          headers: { 'Content-Type': JSON_UTF8 },
          body: JSON.stringify({ UserName: 'jose', Password: password }),
        });
      expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt(JOSE_USER.password)).status).toBe(429);
    });
  });
});
