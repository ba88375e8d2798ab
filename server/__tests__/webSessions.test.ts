import { DEMO_USER, JOSE_USER, startBackend, type Backend } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';
import { DEFAULT_WEB_SESSIONS } from '../src/webSessions';
import { rawRequest, tally, type RawAnswer } from './rawHttp';

// The web application's sessions over real HTTP: bound to the sign-in whose
// token opened them, limited per user, and an entry page that is rate-limited.

const T0 = Date.UTC(2030, 2, 1);
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as { RefreshToken: string };

function harness(backend: () => Backend) {
  const enter = async (token: string, from?: string): Promise<RawAnswer & { cookie?: string }> => {
    const res = await rawRequest(backend().publicPort, { target: `/VantroWebAppl/Login?Token=${encodeURIComponent(token)}`, from });
    const cookie = /^(orvi_web_session=[^;]+)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1];
    return { ...res, cookie };
  };
  /** A new sign-in and its web session: the token, its refresh token and the cookie. */
  const open = async (user: { id: string; password: string } = DEMO_USER) => {
    const token = await backend().login(user.id, user.password);
    const entry = await enter(token);
    if (entry.status !== 200 || !entry.cookie) throw new Error(`entry refused: ${entry.status}`);
    return { token, refreshToken: claimsOf(token).RefreshToken, cookie: entry.cookie };
  };
  /** What the Files page answers the session, on either listener. */
  const files = async (cookie: string, port = backend().publicPort) =>
    (await rawRequest(port, { target: '/VantroWebAppl/Files', headers: { cookie } })).status;
  const renew = (token: string, refreshToken: string) =>
    rawRequest(backend().publicPort, {
      method: 'POST',
      target: '/VantroApi/api/Authorize/refreshtoken',
      headers: { 'content-type': 'application/json', refreshtoken: refreshToken },
      body: JSON.stringify(token),
    });
  const at = (ms: number) => backend().settings({ fixedNowMs: ms });
  return { enter, open, files, renew, at };
}

describe('with the default settings', () => {
  const backend = suiteBackend();
  const { enter, open, files, renew, at } = harness(() => backend);
  beforeEach(async () => {
    await backend.reset();
    await at(T0);
  });

  test('a web session lives its own lifetime, past its access token, and no longer', async () => {
    const { cookie } = await open();
    const lifetime = DEFAULT_WEB_SESSIONS.lifetimeSeconds * SECOND;
    await at(T0 + lifetime - SECOND);
    expect(await files(cookie)).toBe(200);
    expect(await files(cookie, backend.localPort)).toBe(200);
    await at(T0 + lifetime);
    expect(await files(cookie)).toBe(401);
    // Gone for good: the clock set back does not bring it back.
    await at(T0);
    expect(await files(cookie)).toBe(401);
  });

  test.each<[string, (s: { token: string; refreshToken: string; cookie: string }) => Promise<unknown>, number, number]>([
    ['a renewal of its sign-in keeps it', async (s) => renew(s.token, s.refreshToken), 200, 200],
    [
      'its refresh token presented twice ends it with the sign-in',
      async (s) => {
        await renew(s.token, s.refreshToken);
        await renew(s.token, s.refreshToken);
      },
      401,
      200,
    ],
    ['the logout page ends it', (s) => rawRequest(backend.publicPort, { target: '/VantroWebAppl/Logout', headers: { cookie: s.cookie } }), 401, 200],
    ['31 days on, every sign-in of the day is over', () => at(T0 + 31 * DAY), 401, 401],
  ])('%s', async (_case, step, status, otherStatus) => {
    const session = await open();
    // Another sign-in of the same user, with a session of its own.
    const other = await open();
    await step(session);
    expect(await files(session.cookie)).toBe(status);
    expect(await files(other.cookie)).toBe(otherStatus);
  });

  test('a token of a sign-in that was ended opens no web session', async () => {
    const { token, refreshToken } = await open();
    await renew(token, refreshToken);
    expect((await renew(token, refreshToken)).status).toBe(401);
    const entry = await enter(token);
    expect(entry.status).toBe(401);
    expect(entry.cookie).toBeUndefined();
  });

  test("a user's sessions beyond the limit push out that user's own oldest, not another user's", async () => {
    const jose = await open(JOSE_USER);
    const demo = [];
    for (let i = 0; i <= DEFAULT_WEB_SESSIONS.perUser; i++) demo.push(await open());
    expect(await files(demo[0].cookie)).toBe(401);
    for (const s of demo.slice(1)) expect(await files(s.cookie)).toBe(200);
    expect(await files(jose.cookie)).toBe(200);
  });

  test('one token enters a limited number of times a window', async () => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const burst = await Promise.all(Array.from({ length: DEFAULT_WEB_SESSIONS.entriesPerToken + 5 }, () => enter(token)));
    expect(tally(burst)).toEqual({ 200: DEFAULT_WEB_SESSIONS.entriesPerToken, 429: 5 });
    const held = burst.find((a) => a.status === 429)!;
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect(held.body).toContain('Too many sign-ins');
    expect(held.cookie).toBeUndefined();
    // Another token of the same user still enters, and the first one does once the window has passed.
    expect((await open()).cookie).toBeDefined();
    await at(T0 + DEFAULT_WEB_SESSIONS.entryWindowSeconds * SECOND);
    expect((await enter(token)).status).toBe(200);
  });

  test('one address enters a limited number of times a window, good tokens or bad; other addresses are not held', async () => {
    const n = DEFAULT_WEB_SESSIONS.entriesPerAddress;
    const flood = await Promise.all(Array.from({ length: n + 3 }, (_, i) => enter(`not-a-token-${i}`, '127.0.9.1')));
    expect(tally(flood)).toEqual({ 401: n, 429: 3 });
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    expect((await enter(token, '127.0.9.1')).status).toBe(429);
    expect((await enter(token, '127.0.9.2')).status).toBe(200);
  });
});

describe('with settings of its own', () => {
  let own: Backend;
  beforeAll(async () => {
    own = await startBackend({
      ORVI_WEB_SESSION_SECONDS: '3600',
      ORVI_WEB_SESSIONS_PER_USER: '2',
      ORVI_WEB_ENTRIES_PER_TOKEN: '3',
      ORVI_WEB_ENTRIES_PER_ADDRESS: '1000',
      ORVI_WEB_ENTRY_WINDOW_SECONDS: '10',
      ORVI_REFRESH_IDLE_SECONDS: '60',
      ORVI_REFRESH_MAX_SECONDS: '100',
    });
  }, 60000);
  afterAll(() => own?.stop());
  const { enter, open, files, renew, at } = harness(() => own);
  beforeEach(async () => {
    await own.reset();
    await at(T0);
  });

  test('a session ends when its sign-in can no longer renew, before its own lifetime', async () => {
    const idle = await open();
    const renewed = await open(JOSE_USER);
    await at(T0 + 50 * SECOND);
    expect((await renew(renewed.token, renewed.refreshToken)).status).toBe(200);
    await at(T0 + 61 * SECOND);
    // Not renewed for longer than the idle limit: its sign-in is over.
    expect(await files(idle.cookie)).toBe(401);
    expect(await files(renewed.cookie)).toBe(200);
    await at(T0 + 101 * SECOND);
    // Renewed, but past the sign-in's longest life.
    expect(await files(renewed.cookie)).toBe(401);
  });

  test('the count per user and the entries per token come from the settings', async () => {
    const [a, b, c] = [await open(), await open(), await open()];
    expect([await files(a.cookie), await files(b.cookie), await files(c.cookie)]).toEqual([401, 200, 200]);
    const token = await own.login(DEMO_USER.id, DEMO_USER.password);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await enter(token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    await at(T0 + 10 * SECOND);
    expect((await enter(token)).status).toBe(200);
  });
});
