import { DEMO_USER } from '@test/backend';
import { suiteBackend } from '@test/suiteBackend';
import { CONTROL_PATH } from '../src/control';
import { rawRequest, signIn } from './rawHttp';

// The control API's guards hold for every spelling of its paths: the router
// decodes percent-escapes, matches in any case and takes absolute-form targets.

const backend = suiteBackend();
afterEach(() => backend.reset());

const control = (target: string, headers: Record<string, string> = {}, method = 'GET', body?: string) =>
  rawRequest(backend.controlPort, { method, target: target.replace('PORT', String(backend.controlPort)), headers, body });

const spellings = [
  `${CONTROL_PATH}/health`,
  '/%5F%5Fcontrol/health',
  '/%5f%5fcontrol/health',
  '/__contro%6C/health',
  '/__CONTROL/Health',
  '/__Control/%68ealth?x=1',
  'http://127.0.0.1:PORT/__control/health',
  'HTTP://LOCALHOST:PORT/%5F%5Fcontrol/health',
];

describe('every spelling of a control path', () => {
  test.each(spellings)('%s answers a loopback Host and refuses another', async (target) => {
    expect((await control(target)).status).toBe(200);
    const foreign = await control(target, { host: 'evil.example' });
    expect(foreign.status).toBe(403);
    expect(JSON.parse(foreign.body)).toEqual({ message: 'control API answers loopback hosts only' });
  });

  test.each(['/__control/nothing-here', '/%5F%5Fcontrol/nothing-here', '/__CONTROL/NOTHING-HERE'])(
    'an unknown path %s is a JSON 404 here and a 403 from elsewhere',
    async (target) => {
      const res = await control(target);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ message: 'Not found' });
      expect((await control(target, { host: 'evil.example' })).status).toBe(403);
    },
  );

  test.each([
    'http://evil.example/__control/health',
    'http://evil.example:PORT/%5F%5Fcontrol/health',
    'http://127.0.0.1.evil.example/__control/health',
    'http://user@evil.example/__control/health',
  ])('an absolute-form target naming another host, %s, is refused whatever the Host', async (target) => {
    expect((await control(target)).status).toBe(403);
  });
});

describe('a lockout stays', () => {
  const locked = async () => {
    for (let i = 0; i < 5; i++) await signIn(backend.publicPort, 'demo', 'wrong');
    return (await signIn(backend.publicPort, DEMO_USER.id, DEMO_USER.password)).status;
  };

  test.each<[string, string, Record<string, string>, number]>([
    ['a cross-site form post, encoded', '/%5F%5Fcontrol/reset', { host: 'evil.example', 'content-type': 'text/plain' }, 403],
    ['a body-less post, mixed case', '/__Control/Reset', { host: 'evil.example' }, 403],
    ['a rebound page with JSON', '/__contro%6C/reset', { host: 'evil.example', 'content-type': 'application/json' }, 403],
    ['absolute-form', 'http://evil.example/__control/reset', { 'content-type': 'application/json' }, 403],
    ['a loopback post that is no JSON', '/%5f%5fcontrol/reset', { 'content-type': 'text/plain' }, 415],
  ])('against %s', async (_case, target, headers, status) => {
    expect(await locked()).toBe(429);
    expect((await control(target, headers, 'POST', '')).status).toBe(status);
    expect((await signIn(backend.publicPort, DEMO_USER.id, DEMO_USER.password)).status).toBe(429);
  });

  test('an encoded reset from this machine works as the plain one does', async () => {
    expect(await locked()).toBe(429);
    expect((await control('/%5F%5Fcontrol/RESET', { 'content-type': 'application/json' }, 'POST', '{}')).status).toBe(200);
    expect((await signIn(backend.publicPort, DEMO_USER.id, DEMO_USER.password)).status).toBe(200);
  });
});
