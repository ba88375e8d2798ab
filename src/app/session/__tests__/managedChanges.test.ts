import { closedPort, freshStart } from '@test/helpers';
import { fakeBuildConfig } from '@test/fakes/buildConfig';
import { managedDevice } from '@test/fakes/managed';
import { suiteBackend } from '@test/suiteBackend';
import { logger } from '@platform/log';
import { getPreferences } from '@platform/storage/preferences';
import { buildSettings, resetBuildSettingsCache } from '@shared/config/buildSettings';
import { settings } from '@shared/config/settings';
import { SettingsStore } from '@shared/config/settingsStore';
import { globals, VantroServer } from '@shared/support/vantroglobal';
import { LOCAL_SERVER, PUBLISH_SERVER } from '@app/views/login/texts';
import { serverIndicator } from '@app/views/login/serverIndicator';
import { _LoginPageState } from '@app/views/login/loginPageState';
import { ManagedChanges } from '../managedChanges';

const backend = suiteBackend({ pointApp: true });

let logLines: string[];
let changes: ManagedChanges;
let ended: number;
let webClears: number;

beforeEach(() => {
  freshStart();
  managedDevice.reset();
  // A development build: the suite's back end is on loopback.
  fakeBuildConfig.release = false;
  resetBuildSettingsCache();
  logLines = [];
  jest.spyOn(logger, 'log').mockImplementation((line) => void logLines.push(line));
  ended = 0;
  webClears = 0;
  changes = new ManagedChanges({ clearWebSession: async () => void webClears++ });
  changes.onEnded = () => ended++;
});

afterEach(async () => {
  changes.stop();
  delete fakeBuildConfig.release;
  resetBuildSettingsCache();
  await (await getPreferences()).flush();
  jest.restoreAllMocks();
});

/** The console pushes values, and the app has read them. */
async function push(values: Record<string, unknown>): Promise<void> {
  managedDevice.push(values);
  await changes.refresh();
}

async function signedIn(): Promise<void> {
  const prefs = await getPreferences();
  prefs.setString('token', 'tok');
  prefs.setString('RefreshToken', 'ref');
}

test('new servers wait for the next selection, and the login indicator follows it', async () => {
  await changes.start();
  await new VantroServer().init();
  expect(globals.servername).toBe(`http://127.0.0.1:${backend.publicPort}/`);

  const gone = await closedPort();
  await push({ publicServer: `127.0.0.1:${gone}`, localServer: `127.0.0.1:${backend.localPort}` });
  expect(settings().publicServer.port).toBe(gone);
  // Until the next selection the app still talks where it did.
  expect(globals.servername).toBe(`http://127.0.0.1:${backend.publicPort}/`);
  expect(serverIndicator()).toBe(PUBLISH_SERVER);

  await new VantroServer().init();
  expect(globals.servername).toBe(`http://127.0.0.1:${backend.localPort}/`);
  expect(serverIndicator()).toBe(LOCAL_SERVER);
});

describe('a session whose server is no longer configured', () => {
  test('ends at the change, once; the web session goes with it', async () => {
    await signedIn();
    await changes.start();
    await new VantroServer().init();
    await push({ publicServer: 'orvi.acme.example', localServer: 'orvi-office.acme.example' });
    expect(ended).toBe(1);
    expect(webClears).toBe(1);
    expect((await getPreferences()).getString('token')).toBeNull();
    expect(logLines).toContain('managed configuration: the session\u2019s server is no longer configured; session ended');
    await push({ publicServer: 'orvi.acme.example', localServer: 'orvi-office.acme.example', userId: 'x' });
    expect(ended).toBe(1);
  });

  test('is left to the gate at start, before any selection has chosen a server', async () => {
    await signedIn();
    managedDevice.values = { publicServer: 'orvi.acme.example', localServer: 'orvi-office.acme.example' };
    await changes.start();
    expect(ended).toBe(0);
    expect(globals.servername).toBe('http://orvi.acme.example/');
  });

  test.each([
    ['only the user changes', { userId: 'd.anggraini' }],
    ['the other server moves', { localServer: 'orvi-office.acme.example' }],
    ['a refused server is no move', { publicServer: 'not a server' }],
  ])('is kept when %s', async (_what, values) => {
    await signedIn();
    await changes.start();
    await new VantroServer().init();
    await push(values);
    expect(ended).toBe(0);
    expect((await getPreferences()).getString('token')).toBe('tok');
  });
});

test('each key is reported to the console, again only when an outcome changes; a refusal is logged by key and reason', async () => {
  managedDevice.values = { userId: 'd.anggraini', appLockAfterSeconds: 'soon' };
  await changes.start();
  expect(managedDevice.reports).toEqual([
    [
      { key: 'appLockAfterSeconds', accepted: false, message: expect.stringContaining('whole number') },
      { key: 'userId', accepted: true, message: 'in force' },
    ],
  ]);
  expect(logLines.filter((l) => l.startsWith('managed configuration: appLockAfterSeconds refused'))).toHaveLength(1);
  expect(logLines.join('\n')).not.toContain('soon');

  await push({ userId: 'd.anggraini', appLockAfterSeconds: 'soon' });
  expect(managedDevice.reports).toHaveLength(1);
  expect(logLines.filter((l) => l.includes('appLockAfterSeconds'))).toHaveLength(1);

  await push({ userId: 'someone.else' });
  expect(managedDevice.reports).toHaveLength(2);
});

test('a failing read keeps the build, and the next one is taken', async () => {
  managedDevice.values = { userId: 'd.anggraini' };
  managedDevice.failures.failNext(new Error('restrictions service gone'));
  await changes.start();
  expect(settings().userId).toBeNull();
  expect(settings().managed).toBe(false);
  expect(logLines.some((l) => l.startsWith('managed configuration: not read'))).toBe(true);
  await push({ userId: 'd.anggraini' });
  expect(settings().userId).toBe('d.anggraini');
});

test('the login opens with the managed user; one already open keeps what is typed', async () => {
  await changes.start();
  expect(new _LoginPageState().userIdInput).toBe('');
  await push({ userId: 'd.anggraini' });
  const open = new _LoginPageState();
  expect(open.userIdInput).toBe('d.anggraini');
  open.userIdInput = 'd.ang';
  await push({ userId: 'someone.else' });
  expect(open.userIdInput).toBe('d.ang');
  expect(new _LoginPageState().userIdInput).toBe('someone.else');
});

describe('the lock', () => {
  const lockBuild = () => ({ ...buildSettings(), lock: { appLock: 'device' as const, afterSeconds: 300, privatePreview: 'on' as const } });

  test('a change while the app is in front waits until it leaves it', () => {
    let inFront = true;
    const store = new SettingsStore({ build: lockBuild, inFront: () => inFront });
    store.apply({});
    store.apply({ appLockAfterSeconds: 5 });
    expect(store.current().lock.afterSeconds).toBe(300);
    inFront = false;
    expect(store.current().lock.afterSeconds).toBe(5);
    inFront = true;
    expect(store.current().lock.afterSeconds).toBe(5);
  });

  test('a change that comes while the app is away is in force at the return', () => {
    let inFront = false;
    const store = new SettingsStore({ build: lockBuild, inFront: () => inFront });
    store.apply({});
    store.apply({ appLockAfterSeconds: 0 });
    inFront = true;
    expect(store.current().lock.afterSeconds).toBe(0);
  });

  test('a console cannot turn off the build\u2019s lock, nor lengthen it', () => {
    const store = new SettingsStore({ build: lockBuild, inFront: () => false });
    store.apply({ appLock: 'off', appLockAfterSeconds: 86400, privatePreview: 'off' });
    expect(store.current().lock).toEqual({ appLock: 'device', afterSeconds: 300, privatePreview: 'on' });
  });
});
