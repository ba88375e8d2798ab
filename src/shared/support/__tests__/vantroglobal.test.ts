import { setTimeout as realDelay } from 'node:timers/promises';
import { startBackend, type Backend } from '@test/backend';
import { tcpControl } from '@test/fakes/tcpSocket';
import { closedPort, pointAppAt, pointAppAtBackend, silentServer, type SilentServer } from '@test/helpers';
import { globals, resetGlobalsForTests, VantroGlobal, VantroServer } from '../vantroglobal';

let backend: Backend;
let silent: SilentServer;
let publicBase: string;
let localBase: string;

beforeAll(async () => {
  [backend, silent] = await Promise.all([startBackend(), silentServer()]);
  publicBase = backend.publicBase;
  localBase = backend.localBase;
}, 60000);
afterAll(async () => {
  silent?.stop();
  await backend?.stop();
});
beforeEach(async () => {
  await backend.reset();
  tcpControl.reset();
  pointAppAtBackend(backend);
  resetGlobalsForTests();
});

const settings = () => ({
  servername: globals.servername,
  isOnline: globals.isOnline,
  server: VantroGlobal.server,
  apiSource: globals.apiSource,
});

test('initial values are taken at first read, and a write before it wins', () => {
  expect(globals.isOnline).toBe(false);
  expect([globals.token, globals.userID, globals.currDateTime]).toEqual([null, null, null]);
  globals.servername = localBase;
  expect(VantroGlobal.server).toBe(localBase);
  expect(globals.apiSource).toBe(`${localBase}VantroApi/api/`);
  resetGlobalsForTests();
  globals.apiSource = 'written-first';
  expect(globals.apiSource).toBe('written-first');
  expect(VantroGlobal.server).toBe(publicBase);
});

test('the constructor returns the one instance', () => {
  expect(new VantroServer()).toBe(new VantroServer());
});

test('a listening public server is chosen and the local one is never probed', async () => {
  await new VantroServer().init();
  expect(settings()).toEqual({ servername: publicBase, isOnline: true, server: publicBase, apiSource: `${publicBase}VantroApi/api/` });
  expect(tcpControl.connections).toEqual([{ host: '127.0.0.1', port: backend.publicPort }]);
});

test('a refused public server moves the choice to the local one', async () => {
  await backend.listeners({ public: false });
  await new VantroServer().init();
  expect(settings()).toEqual({ servername: localBase, isOnline: true, server: localBase, apiSource: `${localBase}VantroApi/api/` });
});

test('a silent public server times out and the local one is chosen', async () => {
  pointAppAt(`127.0.0.1:${silent.port}`, `127.0.0.1:${backend.localPort}`);
  await new VantroServer().init(300);
  expect(settings()).toMatchObject({ servername: localBase, isOnline: true, apiSource: `${localBase}VantroApi/api/` });
  expect(tcpControl.connections.map((c) => c.port)).toEqual([silent.port, backend.localPort]);
});

describe('the probe\'s own time-out', () => {
  // Only the timers are fake: sockets still need the event loop's ticks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a silent public server is given up at 5,000 ms, not before', async () => {
    pointAppAt(`127.0.0.1:${silent.port}`, `127.0.0.1:${backend.localPort}`);
    const done = new VantroServer().init();
    jest.advanceTimersByTime(4999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(tcpControl.connections.map((c) => c.port)).toEqual([silent.port]);
    expect(globals.isOnline).toBe(false);
    jest.advanceTimersByTime(1);
    // A real-time bound (node:timers is not faked), so a longer time-out fails here and does not hang.
    const bound = new AbortController();
    await Promise.race([done, realDelay(10000, null, { signal: bound.signal }).then(() => Promise.reject(new Error('still probing at 5,000 ms')))]);
    bound.abort();
    expect(tcpControl.connections.map((c) => c.port)).toEqual([silent.port, backend.localPort]);
    expect(settings()).toMatchObject({ servername: localBase, isOnline: true });
  });
});

test('with both refused on the first call, the public server stays in place, offline', async () => {
  await backend.listeners({ public: false, local: false });
  await new VantroServer().init();
  expect(settings()).toEqual({ servername: publicBase, isOnline: false, server: publicBase, apiSource: `${publicBase}VantroApi/api/` });
});

test('a local server once chosen stays chosen when both probes later fail', async () => {
  await backend.listeners({ public: false });
  await new VantroServer().init();
  await backend.listeners({ local: false });
  await new VantroServer().init();
  expect(settings()).toEqual({ servername: localBase, isOnline: false, server: localBase, apiSource: `${localBase}VantroApi/api/` });
});

test('overlapping calls both complete and the one that finishes last decides', async () => {
  pointAppAt(`127.0.0.1:${silent.port}`, `127.0.0.1:${backend.localPort}`);
  const slow = new VantroServer().init(1500);
  await new VantroServer().init(100); // finishes first: local chosen
  expect(settings()).toMatchObject({ servername: localBase, isOnline: true });
  await backend.listeners({ local: false });
  await slow; // its local probe is now refused
  expect(settings()).toEqual({ servername: localBase, isOnline: false, server: localBase, apiSource: `${localBase}VantroApi/api/` });
});

test('a call sets isOnline to false at once, before any probe', async () => {
  await new VantroServer().init();
  const running = new VantroServer().init();
  expect(globals.isOnline).toBe(false);
  await running;
  expect(globals.isOnline).toBe(true);
});

describe('an error that is not a socket error', () => {
  const boom = new Error('bad probe arguments');
  test.each([
    ['on the public probe', () => tcpControl.constructionFailures.failNext(boom)],
    [
      'on the local probe after a refused public one',
      () => {
        const check = jest.spyOn(tcpControl.constructionFailures, 'check');
        check.mockImplementationOnce(() => undefined).mockImplementationOnce(() => {
          throw boom;
        });
      },
    ],
  ])('%s fails init and leaves the settings as they were', async (_name, arrange) => {
    const refused = await closedPort();
    await new VantroServer().init(); // public chosen
    pointAppAt(`127.0.0.1:${refused}`, `127.0.0.1:${backend.localPort}`);
    arrange();
    await expect(new VantroServer().init()).rejects.toBe(boom);
    expect(settings()).toEqual({ servername: publicBase, isOnline: false, server: publicBase, apiSource: `${publicBase}VantroApi/api/` });
    jest.restoreAllMocks();
  });
});
