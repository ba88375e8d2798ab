import { asyncStorageData } from '@test/fakes/asyncStorage';
import { secureStoreData } from '@test/fakes/secureStore';
import { loadPreferences } from '@platform/storage/preferences';
import { TokenService } from '@shared/models/vantromodel';
import { eraseSession, loadGlobalsFromStore, writeRenewedSession, writeSignInSession } from '../storedSession';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { globals, resetGlobalsForTests } from '@shared/support/vantroglobal';

const b64url = (s: string) => Buffer.from(s).toString('base64url');
/** A token whose payload is this JSON text, written exactly as given. */
const tokenOf = (payloadText: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payloadText)}.c2ln`;

const decoder = new ClsJwtDecode();
const SESSION_KEYS = ['token', 'RefreshToken', 'userName', 'UserGroup', 'UserEmail'];

function snapshot(prefs: Awaited<ReturnType<typeof loadPreferences>>) {
  const out: Record<string, unknown> = {};
  for (const k of SESSION_KEYS) out[k] = prefs.getString(k);
  out.expToken = prefs.getInt('expToken');
  return out;
}

// Each test's device writes finish before the next test resets the fakes.
const opened: Array<Awaited<ReturnType<typeof loadPreferences>>> = [];
async function open() {
  const prefs = await loadPreferences();
  opened.push(prefs);
  return prefs;
}
afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.flush()));
});

beforeEach(() => {
  asyncStorageData.reset();
  secureStoreData.reset();
  resetGlobalsForTests();
});

describe('writing the session at sign-in', () => {
  test('stores the token as received, blanks around it too, and the claims in their text form', async () => {
    const prefs = await open();
    const token = ` ${tokenOf('{"UserName":"  demo ","UserGroup":7,"RefreshToken":"r1","exp":1700000000,"iat":1}')}\t `;
    writeSignInSession(prefs, decoder, token);
    expect(snapshot(prefs)).toEqual({
      token,
      RefreshToken: 'r1',
      userName: '  demo ',
      UserGroup: '7',
      UserEmail: 'null',
      expToken: 1700000000,
    });
    expect(globals.token).toBe(token);
    expect(globals.userID).toBe('demo');
  });

  test('a null UserName is stored and used as "null"', async () => {
    const prefs = await open();
    writeSignInSession(prefs, decoder, tokenOf('{"UserName":null,"exp":1}'));
    expect(prefs.getString('userName')).toBe('null');
    expect(globals.userID).toBe('null');
  });

  test.each([
    ['a string', '"1700000000"'],
    ['a number with a fraction', '1700000000.0'],
    ['a number with an exponent', '17e8'],
    ['a fraction', '1.5'],
    ['a boolean', 'true'],
    ['an object', '{"v":1}'],
  ])('an "exp" that is %s fails after the other entries were written', async (_name, exp) => {
    const prefs = await open();
    const token = tokenOf(`{"UserName":"demo","UserGroup":"STAFF","UserEmail":"d@x","RefreshToken":"r1","exp":${exp}}`);
    expect(() => writeSignInSession(prefs, decoder, token)).toThrow(TypeError);
    expect(snapshot(prefs)).toEqual({ token, RefreshToken: 'r1', userName: 'demo', UserGroup: 'STAFF', UserEmail: 'd@x', expToken: null });
    expect(globals.token).toBeNull();
    expect(globals.userID).toBeNull();
  });

  test('a duplicate "exp" member is judged by its last occurrence, as parsed', async () => {
    const prefs = await open();
    writeSignInSession(prefs, decoder, tokenOf('{"exp":1.5,"nested":{"exp":2.5},"exp":1700000000}'));
    expect(prefs.getInt('expToken')).toBe(1700000000);
  });

  test.each([
    ['absent', '{"UserName":"demo"}'],
    ['null', '{"UserName":"demo","exp":null}'],
  ])('an %s "exp" removes "expToken"', async (_name, payload) => {
    const prefs = await open();
    prefs.setInt('expToken', 5);
    writeSignInSession(prefs, decoder, tokenOf(payload));
    expect(prefs.getInt('expToken')).toBeNull();
    expect(prefs.getString('userName')).toBe('demo');
  });

  test('a token that does not decode writes nothing', async () => {
    const prefs = await open();
    expect(() => writeSignInSession(prefs, decoder, 'not-a-token')).toThrow('invalid token');
    expect(() => writeSignInSession(prefs, decoder, 42)).toThrow(TypeError);
    expect(snapshot(prefs)).toEqual({ token: null, RefreshToken: null, userName: null, UserGroup: null, UserEmail: null, expToken: null });
  });
});

test('renewal replaces the pair and expiry and keeps the name, group and e-mail', async () => {
  const prefs = await open();
  writeSignInSession(prefs, decoder, tokenOf('{"UserName":"demo","UserGroup":"STAFF","UserEmail":"d@x","RefreshToken":"r1","exp":100}'));
  const renewed = tokenOf('{"UserName":"someone-else","UserGroup":"ADMIN","UserEmail":"e@x","RefreshToken":"zzz","exp":200}');
  writeRenewedSession(prefs, decoder, new TokenService(renewed, 'r2'));
  expect(snapshot(prefs)).toEqual({ token: renewed, RefreshToken: 'r2', userName: 'demo', UserGroup: 'STAFF', UserEmail: 'd@x', expToken: 200 });
  expect(() => writeRenewedSession(prefs, decoder, new TokenService('a.b', 'r3'))).toThrow('invalid token');
  expect(prefs.getString('RefreshToken')).toBe('r2');
});

describe('reading the session at start', () => {
  test('the globals get the stored token and name trimmed; a missing name is an error', async () => {
    const prefs = await open();
    prefs.setString('token', '  tok\n');
    expect(() => loadGlobalsFromStore(prefs)).toThrow(/userName/);
    prefs.setString('userName', ' demo ');
    loadGlobalsFromStore(prefs);
    expect([globals.token, globals.userID]).toEqual(['tok', 'demo']);
  });
});

test('logout empties the globals and the store, on the device too', async () => {
  const prefs = await open();
  writeSignInSession(prefs, decoder, tokenOf('{"UserName":"demo","UserGroup":"STAFF","UserEmail":"d@x","RefreshToken":"r1","exp":100}'));
  await prefs.flush();
  eraseSession(prefs);
  expect([globals.token, globals.userID]).toEqual(['', '']);
  expect(prefs.getString('token')).toBeNull();
  await prefs.flush();
  const afterRestart = await open();
  expect(snapshot(afterRestart)).toEqual({ token: null, RefreshToken: null, userName: null, UserGroup: null, UserEmail: null, expToken: null });
  expect(secureStoreData.data.size).toBe(0);
});
