import { asyncStorageData } from '@test/fakes/asyncStorage';
import { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY } from 'expo-secure-store';
import { secureStoreCalls, secureStoreData, secureStoreLimits } from '@test/fakes/secureStore';
import { logger } from '@platform/log';
import { getPreferences, loadPreferences, resetPreferencesForTests } from '../preferences';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJVc2VyTmFtZSI6ImRlbW8ifQ.c2lnbmF0dXJl';
const REFRESH = 'refresh-Zm9vYmFy';

function deviceText(): string {
  return [...asyncStorageData.data.entries()].flat().join('\n');
}

// Each test's device writes finish before the next test resets the fakes.
const opened: Array<Awaited<ReturnType<typeof loadPreferences>>> = [];
async function open() {
  const prefs = await loadPreferences();
  opened.push(prefs);
  return prefs;
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  asyncStorageData.reset();
  secureStoreData.reset();
  secureStoreCalls.length = 0;
  secureStoreLimits.maxValueLength = Infinity;
  resetPreferencesForTests();
  logSpy = jest.spyOn(logger, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.flush()));
  logSpy.mockRestore();
});

async function signedInStore() {
  const prefs = await open();
  prefs.setString('token', TOKEN);
  prefs.setString('RefreshToken', REFRESH);
  prefs.setString('userName', ' demo ');
  prefs.setString('UserGroup', 'STAFF');
  prefs.setString('UserEmail', 'null');
  prefs.setInt('expToken', 1700000000);
  return prefs;
}

test('reads are synchronous and see every update at once', async () => {
  const prefs = await open();
  prefs.setString('userName', 'demo');
  prefs.setInt('expToken', 42);
  expect(prefs.getString('userName')).toBe('demo');
  expect(prefs.getInt('expToken')).toBe(42);
  expect(prefs.getString('missing')).toBeNull();
  prefs.setString('userName', null);
  expect(prefs.getString('userName')).toBeNull();
  prefs.clear();
  expect(prefs.getInt('expToken')).toBeNull();
});

test.each([
  ['getInt of a string', (p: Awaited<ReturnType<typeof loadPreferences>>) => (p.setString('k', '5'), p.getInt('k'))],
  ['getString of an integer', (p: Awaited<ReturnType<typeof loadPreferences>>) => (p.setInt('k', 5), p.getString('k'))],
  ['setInt of a fraction', (p: Awaited<ReturnType<typeof loadPreferences>>) => p.setInt('k', 1.5)],
])('%s is a type error', async (_name, act) => {
  const prefs = await open();
  expect(() => act(prefs)).toThrow(TypeError);
});

test('a new process reads back every entry with its type', async () => {
  const prefs = await signedInStore();
  await prefs.flush();
  const again = await open();
  expect(again.getString('token')).toBe(TOKEN);
  expect(again.getString('RefreshToken')).toBe(REFRESH);
  expect(again.getString('userName')).toBe(' demo ');
  expect(again.getString('UserEmail')).toBe('null');
  expect(again.getInt('expToken')).toBe(1700000000);
});

test('the credentials reach only the secure store, readable after first unlock', async () => {
  const prefs = await signedInStore();
  await prefs.flush();
  const plain = deviceText();
  expect(plain).not.toContain(TOKEN);
  expect(plain).not.toContain(REFRESH);
  expect(plain).toContain('STAFF');
  expect([...secureStoreData.data.values()].join('\n')).toContain(TOKEN);
  expect(secureStoreCalls.length).toBeGreaterThan(0);
  for (const call of secureStoreCalls) expect(call.options).toEqual({ keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
});

test('device writes keep their order even when the device is slow', async () => {
  const prefs = await open();
  await prefs.flush();
  const realSet = asyncStorageData.set.bind(asyncStorageData);
  const slowSet = jest
    .spyOn(asyncStorageData, 'set')
    .mockImplementationOnce(async (k, v) => {
      await new Promise((r) => setTimeout(r, 30));
      return realSet(k, v);
    });
  prefs.setString('userName', 'demo');
  prefs.remove('userName');
  prefs.setString('UserGroup', 'STAFF');
  prefs.clear();
  prefs.setString('UserEmail', 'after');
  await prefs.flush();
  slowSet.mockRestore();
  const again = await open();
  expect(again.getString('userName')).toBeNull();
  expect(again.getString('UserGroup')).toBeNull();
  expect(again.getString('UserEmail')).toBe('after');
});

test.each([
  ['is let go', (release: { resolve: () => void; reject: (e: Error) => void }) => release.resolve()],
  ['fails', (release: { resolve: () => void; reject: (e: Error) => void }) => release.reject(new Error('no page'))],
])('held device writes wait for the hold, in order, and go on when it %s', async (_name, let_go) => {
  const prefs = await open();
  await prefs.flush();
  let release!: { resolve: () => void; reject: (e: Error) => void };
  prefs.holdWrites(new Promise<void>((resolve, reject) => (release = { resolve, reject })));
  prefs.setString('token', TOKEN);
  prefs.setString('userName', 'demo');
  prefs.remove('userName');
  prefs.setString('UserGroup', 'STAFF');
  // In memory at once; nothing on the device yet.
  expect(prefs.getString('UserGroup')).toBe('STAFF');
  await new Promise((r) => setTimeout(r, 20));
  expect(deviceText()).not.toContain('STAFF');
  expect(secureStoreData.data.size).toBe(0);
  let_go(release);
  await prefs.flush();
  const again = await open();
  expect(again.getString('token')).toBe(TOKEN);
  expect(again.getString('userName')).toBeNull();
  expect(again.getString('UserGroup')).toBe('STAFF');
});

test('a failed device write is logged without its value and later writes go on', async () => {
  const prefs = await open();
  await prefs.flush();
  secureStoreData.failures.failNext(new Error('keychain busy'));
  asyncStorageData.failures.failNext(new Error('disk full'));
  prefs.setString('token', TOKEN);
  prefs.setString('userName', 'secret-name');
  prefs.setString('UserGroup', 'STAFF');
  await prefs.flush();
  const lines = logSpy.mock.calls.map((c) => String(c[0]));
  expect(lines).toHaveLength(2);
  expect(lines.join('\n')).toMatch(/"token".*keychain busy[\s\S]*"userName".*disk full/);
  expect(lines.join('\n')).not.toMatch(/secret-name|eyJ/);
  expect((await open()).getString('UserGroup')).toBe('STAFF');
});

test('a token above the secure-store size limit survives in parts, and shrinks back cleanly', async () => {
  secureStoreLimits.maxValueLength = 2048;
  const big = `${TOKEN}.${'x'.repeat(6000)}`;
  const prefs = await open();
  prefs.setString('token', big);
  await prefs.flush();
  expect(logSpy).not.toHaveBeenCalled();
  expect((await open()).getString('token')).toBe(big);

  prefs.setString('token', `${big}y`); // a second long value replaces the first
  await prefs.flush();
  expect((await open()).getString('token')).toBe(`${big}y`);

  prefs.setString('token', TOKEN);
  await prefs.flush();
  expect((await open()).getString('token')).toBe(TOKEN);
  expect([...secureStoreData.data.keys()]).toEqual(['token']);
  expect(logSpy).not.toHaveBeenCalled();
});

test('clear empties the device, the secure store included', async () => {
  secureStoreLimits.maxValueLength = 2048;
  const prefs = await signedInStore();
  prefs.setString('token', 'y'.repeat(5000));
  await prefs.flush();
  prefs.clear();
  await prefs.flush();
  expect(secureStoreData.data.size).toBe(0);
  expect(asyncStorageData.data.size).toBe(0);
  const again = await open();
  for (const key of ['token', 'RefreshToken', 'userName', 'UserGroup', 'UserEmail']) expect(again.getString(key)).toBeNull();
  expect(again.getInt('expToken')).toBeNull();
});

test('credentials left in the keychain by an earlier installation are dropped', async () => {
  const prefs = await signedInStore();
  await prefs.flush();
  asyncStorageData.reset(); // uninstall: app storage goes, the keychain stays
  const fresh = await open();
  expect(fresh.getString('token')).toBeNull();
  await fresh.flush();
  expect(secureStoreData.data.size).toBe(0);
});

test('the session survives restarts after any run of sign-ins and logouts', async () => {
  const signIn = (prefs: Awaited<ReturnType<typeof loadPreferences>>, n: number) => {
    prefs.setString('token', `${TOKEN}-${n}`);
    prefs.setString('RefreshToken', `${REFRESH}-${n}`);
    prefs.setString('userName', 'demo');
  };
  // Each row is one run of the app, ended by a restart; a number is a sign-in.
  const runs: Array<Array<number | 'logout'>> = [[1], ['logout', 2], ['logout'], [3, 'logout', 4], [], ['logout', 5, 'logout', 6]];
  let prefs = await open();
  let expected: number | null = null;
  for (const run of runs) {
    for (const step of run) {
      if (step === 'logout') prefs.clear();
      else signIn(prefs, step);
      expected = step === 'logout' ? null : step;
    }
    await prefs.flush();
    prefs = await open();
    expect([prefs.getString('token'), prefs.getString('RefreshToken')]).toEqual(
      expected === null ? [null, null] : [`${TOKEN}-${expected}`, `${REFRESH}-${expected}`],
    );
    expect(prefs.getString('userName')).toBe(expected === null ? null : 'demo');
  }
});

test('an unreadable credential counts as absent and the rest still loads', async () => {
  const prefs = await signedInStore();
  await prefs.flush();
  secureStoreData.failures.failNext(new Error('device locked'));
  const again = await open();
  expect(again.getString('token')).toBeNull();
  expect(again.getString('RefreshToken')).toBe(REFRESH);
  expect(again.getString('userName')).toBe(' demo ');
  expect(logSpy.mock.calls.join('\n')).toMatch(/"token".*device locked/);
});

test('getPreferences loads once per process, and a failed load is tried again', async () => {
  asyncStorageData.failures.failNext(new Error('storage unavailable'));
  await expect(getPreferences()).rejects.toThrow('storage unavailable');
  const first = await getPreferences();
  expect(await getPreferences()).toBe(first);
  await first.flush();
});
