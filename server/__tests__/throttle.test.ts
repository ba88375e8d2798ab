import { DEMO_USER, JOSE_USER } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';
import { DEFAULT_THROTTLE } from '../src/throttle';
import { signIn, tally, throttleStats, type RawAnswer } from './rawHttp';

// Sign-in throttling over real HTTP. Source addresses across 127/8 stand for
// clients on different machines.

const T0 = Date.UTC(2030, 5, 1);

const backend = suiteBackend();
beforeEach(async () => {
  await backend.reset();
  await backend.settings({ fixedNowMs: T0 });
});

const login = (user: unknown, password: unknown, from?: string) => signIn(backend.publicPort, user, password, from);
const all = (n: number, f: (i: number) => Promise<RawAnswer>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('a burst is judged as if its requests came one after another', () => {
  test('40 guesses and the right password for one user at once: 5 judged, the rest held', async () => {
    const burst = await Promise.all([
      ...Array.from({ length: 40 }, () => login('demo', 'wrong')),
      login(DEMO_USER.id, DEMO_USER.password),
    ]);
    const t = tally(burst);
    expect((t[401] ?? 0) + (t[200] ?? 0)).toBe(5);
    expect(t[429]).toBe(36);
    for (const held of burst.filter((a) => a.status === 429)) expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    if (!t[200]) expect((await login(DEMO_USER.id, DEMO_USER.password)).status).toBe(429);
  });

  test('60 user names from one address at once: 20 judged, the rest held', async () => {
    const burst = await all(60, (i) => login(`guess-${i}`, 'wrong'));
    expect(tally(burst)).toEqual({ 401: 20, 429: 40 });
    const held = await login(JOSE_USER.id, JOSE_USER.password);
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('900');
  });
});

describe('lockout', () => {
  test('5 failures hold back that user from that address only', async () => {
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong', '127.0.0.2')).status).toBe(401);
    const held = await login(DEMO_USER.id, DEMO_USER.password, '127.0.0.2');
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('900');
    // The user from elsewhere, and another user from there, still get in.
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.0.3')).status).toBe(200);
    expect((await login(JOSE_USER.id, JOSE_USER.password, '127.0.0.2')).status).toBe(200);
    // A success elsewhere does not clear the pair that failed.
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.0.2')).status).toBe(429);
  });

  // 4 from each address: no pair and no address reaches its own limit.
  const spread = (n: number, subnet: number) => all(n, (i) => login('demo', 'wrong', `127.0.${subnet}.${1 + Math.floor(i / 4)}`));
  const SLOT = DEFAULT_THROTTLE.slowSeconds * 1000;

  test('past 50 failures from many addresses, the user is judged one attempt per slot, from any address', async () => {
    expect(tally(await spread(50, 1))).toEqual({ 401: 50 });

    // The first attempt takes the slot, the real user's here; the next one waits for the next slot.
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.2.1')).status).toBe(200);
    const held = await login('demo', 'wrong', '127.0.2.2');
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe(String(DEFAULT_THROTTLE.slowSeconds));
    expect((await login(JOSE_USER.id, JOSE_USER.password, '127.0.2.2')).status).toBe(200);

    // A burst from many addresses gets one judgement per slot.
    await backend.settings({ fixedNowMs: T0 + SLOT });
    const burst = await all(12, (i) => login('demo', i === 0 ? DEMO_USER.password : 'wrong', `127.0.5.${i + 1}`));
    expect(tally(burst)).toEqual({ [burst[0].status === 200 ? 200 : 401]: 1, 429: 11 });
    await backend.settings({ fixedNowMs: T0 + 2 * SLOT - 1 });
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.2.1')).status).toBe(429);
    await backend.settings({ fixedNowMs: T0 + 2 * SLOT });
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.2.1')).status).toBe(200);

    // Once the failures have left the window, attempts are judged at once again.
    await backend.settings({ fixedNowMs: T0 + 15 * 60 * 1000 });
    expect(tally(await all(3, () => login(DEMO_USER.id, DEMO_USER.password, '127.0.2.1')))).toEqual({ 200: 3 });
  });

  test('the slow slots do not open what the counts per user and address and per address hold', async () => {
    expect(tally(await spread(48, 6))).toEqual({ 401: 48 });
    for (let i = 0; i < 2; i++) expect((await login('demo', 'wrong', '127.0.7.1')).status).toBe(401);
    // demo is over its count; 127.0.6.1 has had its 4, so one more from there is judged and the next is held for the window.
    expect((await login('demo', 'wrong', '127.0.6.1')).status).toBe(401);
    await backend.settings({ fixedNowMs: T0 + SLOT });
    const pairHeld = await login(DEMO_USER.id, DEMO_USER.password, '127.0.6.1');
    expect(pairHeld.status).toBe(429);
    expect(Number(pairHeld.headers['retry-after'])).toBeGreaterThan(DEFAULT_THROTTLE.slowSeconds);
    // The slot was not used up by the held attempt.
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.8.1')).status).toBe(200);
  });

  test('a good password clears its own address\'s failures, not the user\'s count elsewhere', async () => {
    const from = (i: number) => `127.0.3.${1 + Math.floor(i / 4)}`;
    expect(tally(await all(48, (i) => login('demo', 'wrong', from(i))))).toEqual({ 401: 48 });
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.4.1')).status).toBe(200);
    expect(tally(await all(2, () => login('demo', 'wrong', '127.0.4.2')))).toEqual({ 401: 2 });
    // Over the count per user: the first attempt takes the slot, the second waits.
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.4.1')).status).toBe(200);
    expect((await login(DEMO_USER.id, DEMO_USER.password, '127.0.4.1')).status).toBe(429);
  });
});

describe('odd user names', () => {
  test.each<[string, number, unknown]>([
    ['257 characters', 400, 'd'.repeat(257)],
    ['half a megabyte', 400, 'd'.repeat(500_000)],
    ['a number', 400, 42],
    ['null', 400, null],
    ['a list', 400, ['demo']],
    ['a NUL inside', 400, 'de\u0000mo'],
    ['a line break', 400, 'demo\n'],
    ['half a surrogate pair', 400, 'demo\ud800'],
    ['empty', 401, ''],
    ['256 characters', 401, 'd'.repeat(256)],
    ['a zero-width space', 401, 'demo\u200b'],
    ['another case', 401, 'DEMO'],
    ['decomposed accents', 401, 'jose\u0301'],
    ['an emoji', 401, 'demo\u{1F600}'],
  ])('%s gets %i', async (_case, status, name) => {
    const res = await login(name, DEMO_USER.password);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
    // Refused names are never counted.
    const { keys } = await throttleStats(backend.controlPort);
    expect(keys.user).toBe(status === 400 ? 0 : 1);
  });
});

describe('a flood of names', () => {
  const small = suiteBackend({ env: { ORVI_LOGIN_MAX_KEYS: '30', ORVI_LOGIN_FAILURES_PER_ADDRESS: '1000' } });

  const attempt = (user: string, password = 'wrong') => signIn(small.publicPort, user, password);

  test('keeps each table within its size with short keys; the least recently failed make way', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('demo')).status).toBe(401);
    expect((await attempt(DEMO_USER.id, DEMO_USER.password)).status).toBe(429);

    const long = (i: number) => `${i}-`.padEnd(256, 'x');
    for (let batch = 0; batch < 4; batch++) {
      expect(tally(await all(20, (i) => attempt(long(batch * 20 + i))))).toEqual({ 401: 20 });
    }
    // Too long to be counted at all.
    expect(tally(await all(50, (i) => attempt(long(i) + 'xy')))).toEqual({ 400: 50 });

    const stats = await throttleStats(small.controlPort);
    expect(stats.keys).toEqual({ userAddress: 30, user: 30, address: 1 });
    expect(stats.longestKey).toBeLessThan(64);

    // demo failed first, so its lockout went; a fresh one holds.
    expect((await attempt(DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attempt('late')).status).toBe(401);
    expect((await attempt('late')).status).toBe(429);
  });
});
