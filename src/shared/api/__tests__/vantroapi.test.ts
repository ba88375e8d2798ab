import { DEMO_USER, JOSE_USER } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';
import { pointAppAtBackend } from '@test/helpers';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { globals, resetGlobalsForTests, VantroServer } from '@shared/support/vantroglobal';
import { decodeBody, RequestTimeoutError } from '../http';
import { apiUrl, formatDateTime, sendLoginRequest, strToken, VantroAPIMasterData, VantroAPIService, VantroAPIUser } from '../vantroapi';

const backend = suiteBackend();
const API = '/VantroApi/api/';

beforeEach(async () => {
  await backend.reset();
  pointAppAtBackend(backend);
  resetGlobalsForTests();
});

async function signIn(user: { id: string; password: string }) {
  const token = await backend.login(user.id, user.password);
  globals.token = token;
  globals.userID = user.id;
  await new VantroServer().init();
  await backend.clearRequests();
  return token;
}

describe('login request', () => {
  test('POSTs the trimmed credentials as compact UTF-8 JSON', async () => {
    await new VantroServer().init();
    const answer = await sendLoginRequest(`  ${DEMO_USER.id}\t`, `${DEMO_USER.password} `);
    expect(answer.status).toBe(200);
    expect(typeof JSON.parse(answer.body).token).toBe('string');
    const [req] = await backend.requests();
    expect(req).toMatchObject({ listener: 'public', method: 'POST', path: `${API}Authorize/login` });
    expect(req.body).toBe(`{"UserName":"${DEMO_USER.id}","Password":"${DEMO_USER.password}"}`);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBeUndefined();
  });

  test('writes characters beyond ASCII as themselves and escapes only what JSON must', async () => {
    await new VantroServer().init();
    const answer = await sendLoginRequest('José', 'pä"ss\\\u0001');
    expect(answer.status).toBe(401);
    const [req] = await backend.requests();
    expect(req.body).toBe('{"UserName":"José","Password":"pä\\"ss\\\\\\u0001"}');
  });
});

describe('getDateTime', () => {
  test('passes the server text on exactly, quotes included', async () => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', body: '"2024-01-31T08:05:09" ' });
    expect(await new VantroAPIService().getDateTime()).toBe('"2024-01-31T08:05:09" ');
    const [req] = await backend.requests();
    expect(req).toMatchObject({ method: 'GET', path: `${API}Authorize/GetDateTime` });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
  });

  test('a refused answer gives the device clock as "yyyy-MM-dd HH:mm:ss"', async () => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', status: 500 });
    const before = Math.floor(Date.now() / 1000);
    const text = await new VantroAPIService().getDateTime();
    const after = Math.floor(Date.now() / 1000);
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const seconds = new Date(text.replace(' ', 'T')).getTime() / 1000; // read as local time
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  });

  test('the date form is zero-padded on the 24-hour clock', () => {
    expect(formatDateTime(new Date(2024, 0, 31, 8, 5, 9))).toBe('2024-01-31 08:05:09');
    expect(formatDateTime(new Date(999, 11, 1, 23, 59, 0))).toBe('0999-12-01 23:59:00');
  });

  test('a transport failure fails it', async () => {
    await backend.listeners({ public: false, local: false });
    await expect(new VantroAPIService().getDateTime()).rejects.toThrow();
  });
});

describe('refreshToken', () => {
  test('sends the pair as the back end expects and reads the new one', async () => {
    const token = await backend.login(DEMO_USER.id, DEMO_USER.password);
    const refresh = String(new ClsJwtDecode().parseJwt(token).RefreshToken);
    await backend.clearRequests();
    const renewed = await new VantroAPIService().refreshToken(token, refresh);
    expect(typeof renewed.token).toBe('string');
    expect(renewed.token).not.toBe(token);
    expect(typeof renewed.refreshToken).toBe('string');
    const [req] = await backend.requests();
    expect(req).toMatchObject({ method: 'POST', path: `${API}Authorize/refreshtoken`, body: JSON.stringify(token) });
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      refreshtoken: refresh,
    });
    expect(req.headers.authorization).toBeUndefined();
  });

  test('null arguments are sent as "null" and the refusal fails it', async () => {
    await expect(new VantroAPIService().refreshToken(null, null)).rejects.toThrow(new Error('Failed to load data from API'));
    const [req] = await backend.requests();
    expect(req.headers.refreshtoken).toBe('null');
    expect(req.body).toBe('"null"');
  });

  test.each([
    ['a JSON array', '[]', TypeError],
    ['a number as token', '{"token":5,"refreshToken":"r"}', TypeError],
    ['JSON null', 'null', TypeError],
    ['text that is not JSON', '{"token":', SyntaxError],
  ])('an answer of %s fails it', async (_name, body, type) => {
    await backend.fault({ endpoint: 'Authorize/refreshtoken', body, contentType: 'application/json' });
    await expect(new VantroAPIService().refreshToken('t', 'r')).rejects.toThrow(type);
  });

  test('an answer without "refreshToken" gives an empty one', async () => {
    await backend.fault({ endpoint: 'Authorize/refreshtoken', body: '{"token":"t2","extra":1}', contentType: 'application/json' });
    expect(await new VantroAPIService().refreshToken('t', 'r')).toEqual({ token: 't2', refreshToken: null });
  });
});

describe('user and master data', () => {
  test('each request carries the JSON content type and the bearer token', async () => {
    const token = await signIn(DEMO_USER);
    expect(await new VantroAPIUser().getUserGroup()).toEqual([
      { groupId: 'STAFF', groupDesc: 'Staff' },
      { groupId: 'ADMIN', groupDesc: 'Administrator' },
    ]);
    expect((await new VantroAPIMasterData().getBudgetDepartement()).map((d) => d.deptId)).toEqual(['FIN01', 'OPS02', 'HRD03']);
    const user = await new VantroAPIUser().getUserbyID(DEMO_USER.id);
    expect(user).toMatchObject({ userId: 'demo', groupId: 'STAFF', deptid: 'FIN01', mobile: '+62 812 5550 1234' });
    const reqs = await backend.requests();
    expect(reqs.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API}GetMaster/UserGroup`,
      `GET ${API}GetMaster/BudgetDepartement`,
      `GET ${API}user/demo`,
    ]);
    for (const r of reqs) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBe(`Bearer ${token}`);
    }
  });

  test('a refused user is no record, while a refused list fails', async () => {
    await signIn(DEMO_USER);
    expect(await new VantroAPIUser().getUserbyID('nobody')).toBeNull();
    await backend.fault({ endpoint: 'GetMaster/UserGroup', status: 404 });
    await backend.fault({ endpoint: 'GetMaster/BudgetDepartement', status: 500 });
    await expect(new VantroAPIUser().getUserGroup()).rejects.toThrow(new Error('Failed to load data from API'));
    await expect(new VantroAPIMasterData().getBudgetDepartement()).rejects.toThrow(new Error('Failed to load data from API'));
  });

  test.each([
    ['user', '{"userId":"demo","mobile":6281255501234}', () => new VantroAPIUser().getUserbyID('demo'), TypeError],
    ['user', '[{"userId":"demo"}]', () => new VantroAPIUser().getUserbyID('demo'), TypeError],
    ['GetMaster/UserGroup', '{"groupId":"STAFF"}', () => new VantroAPIUser().getUserGroup(), TypeError],
    ['GetMaster/BudgetDepartement', '[{"deptId":"A"},{"deptId":1}]', () => new VantroAPIMasterData().getBudgetDepartement(), TypeError],
    ['GetMaster/BudgetDepartement', '[{"deptId":"A"},', () => new VantroAPIMasterData().getBudgetDepartement(), SyntaxError],
  ] as const)('a malformed %s answer (%s) fails the request', async (endpoint, body, call, type) => {
    await signIn(DEMO_USER);
    await backend.fault({ endpoint, body, contentType: 'application/json' });
    await expect(call()).rejects.toThrow(type);
  });

  test('a user answer without "email" gives an empty email', async () => {
    await signIn(DEMO_USER);
    await backend.fault({ endpoint: 'user', body: '{"userId":"demo","userName":"Dewi"}', contentType: 'application/json' });
    expect(await new VantroAPIUser().getUserbyID('demo')).toMatchObject({ userName: 'Dewi', email: null });
  });

  test.each([
    ['a plain id', 'demo', 'demo'],
    ['an empty id', null, 'null'],
    ['an id with path characters', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['an id with blanks and accents', 'José M', 'Jos%C3%A9%20M'],
  ])('the user id is one path segment: %s', async (_name, id, segment) => {
    await signIn(DEMO_USER);
    await new VantroAPIUser().getUserbyID(id);
    const [req] = await backend.requests();
    expect(req.path).toBe(`${API}user/${segment}`);
  });

  test('a dot segment is refused before anything is sent', async () => {
    await signIn(DEMO_USER);
    await expect(new VantroAPIUser().getUserbyID('..')).rejects.toThrow(/Invalid user id/);
    expect(await backend.requests()).toEqual([]);
  });

  test('the token and base URL are the current ones, after a new sign-in and a new selection', async () => {
    await signIn(DEMO_USER);
    await new VantroAPIUser().getUserbyID(DEMO_USER.id);
    globals.token = '';
    const joseToken = await signIn(JOSE_USER);
    await backend.listeners({ public: false });
    await new VantroServer().init();
    expect([apiUrl(), strToken()]).toEqual([`${backend.localBase}VantroApi/api/`, joseToken]);
    const jose = await new VantroAPIUser().getUserbyID(JOSE_USER.id);
    expect(jose).toMatchObject({ userName: 'José Müller', mobile: null });
    const [req] = await backend.requests();
    expect(req).toMatchObject({ listener: 'local', path: `${API}user/jose` });
    expect(req.headers.authorization).toBe(`Bearer ${joseToken}`);
  });
});

describe('time-outs', () => {
  // Fake timers for the time-outs only: the sockets and their callbacks stay real.
  const nextTurn = () => new Promise((r) => setImmediate(r));
  async function untilReceived(n: number) {
    for (let i = 0; i < 2000 && (await backend.requests()).length < n; i++) await nextTurn();
  }
  afterEach(() => jest.useRealTimers());

  test.each<[string, number, () => Promise<unknown>]>([
    ['the sign-in', 20000, () => sendLoginRequest(DEMO_USER.id, DEMO_USER.password)],
    ['the server clock', 30000, () => new VantroAPIService().getDateTime()],
    ['a renewal', 30000, () => new VantroAPIService().refreshToken('t', 'r')],
    ['the user record', 30000, () => new VantroAPIUser().getUserbyID('demo')],
    ['a master-data list', 30000, () => new VantroAPIMasterData().getBudgetDepartement()],
  ])('%s without an answer fails after %i ms as a transport error', async (_name, ms, send) => {
    await new VantroServer().init();
    await backend.clearRequests();
    await backend.fault({ endpoint: '*', hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'pending';
    const request = send().then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await untilReceived(1);
    jest.advanceTimersByTime(ms - 1);
    await nextTurn();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await request;
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('answer charset', () => {
  // The fault body goes out as UTF-8 bytes: "José €" is 4A 6F 73 C3 A9 20 E2 82 AC.
  test.each([
    ['JSON without charset is UTF-8', 'application/json', 'José €'],
    ['a +json type without charset is UTF-8', 'application/problem+json', 'José €'],
    ['other text without charset is Latin-1', 'text/plain', 'JosÃ© â\u0082¬'],
    ['a named UTF-8 is honoured', 'text/plain; charset="UTF-8"', 'José €'],
    ['a named Latin-1 is honoured for JSON too', 'application/json; charset=ISO-8859-1', 'JosÃ© â\u0082¬'],
    ['windows-1252', 'text/html; charset=windows-1252', 'JosÃ© â‚¬'],
    ['US-ASCII', 'text/plain; charset=us-ascii', 'Jos\ufffd\ufffd \ufffd\ufffd\ufffd'],
    ['an unknown name falls back to Latin-1', 'text/plain; charset=x-klingon', 'JosÃ© â\u0082¬'],
  ])('%s', async (_name, contentType, expected) => {
    await backend.fault({ endpoint: 'Authorize/GetDateTime', body: 'José €', contentType });
    expect(await new VantroAPIService().getDateTime()).toBe(expected);
  });

  test('a JSON record without charset keeps its accents', async () => {
    await signIn(DEMO_USER);
    await backend.fault({ endpoint: 'user', body: '{"userName":"José Müller"}', contentType: 'application/json' });
    expect((await new VantroAPIUser().getUserbyID('jose'))?.userName).toBe('José Müller');
  });

  test('an answer with no content type at all is Latin-1', () => {
    expect(decodeBody(Uint8Array.from(Buffer.from('José')), null)).toBe('JosÃ©');
  });
});
