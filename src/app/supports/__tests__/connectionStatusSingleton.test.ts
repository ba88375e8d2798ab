import NetInfo from '@react-native-community/netinfo';
import { suiteBackend } from '@test/suiteBackend';
import {} from '@test/backend';
import { fakeBuildConfig } from '@test/fakes/buildConfig';
import { netInfoControl } from '@test/fakes/netInfo';
import { resetBuildSettingsCache } from '@shared/config/buildSettings';
import { closedPort, silentServer } from '@test/helpers';
import { LOOKUP_TIMEOUT_MS } from '@platform/network/probeLookup';
import { ConnectionStatusSingleton } from '../connectionStatusSingleton';
import { hostLookup } from '@platform/network/hostLookup';
import { netEvents } from '@platform/network/netEvents';

// The probe host is the reference back end's public listener: an answer means
// "resolved". NetInfo's own JavaScript runs; only its native module is a fake.
const backend = suiteBackend();
let unreachable: string;
beforeAll(async () => {
  unreachable = `http://127.0.0.1:${await closedPort()}`;
});

function probeAt(host: string) {
  fakeBuildConfig.probeHost = host;
  resetBuildSettingsCache();
}

const probes = async () => (await backend.requests()).filter((r) => r.method === 'HEAD' && r.path === '/').length;

/** Waits until the monitor's checks have settled (real sockets, so real time). */
async function settle(until?: () => boolean | Promise<boolean>) {
  const pause = () => new Promise((r) => setTimeout(r, 10));
  if (until) for (let i = 0; i < 500 && !(await until()); i++) await pause();
  // Time for anything that should not happen to show itself.
  for (let i = 0; i < 10; i++) await pause();
}

function freshMonitor() {
  ConnectionStatusSingleton.resetForTests();
  const monitor = ConnectionStatusSingleton.getInstance();
  const published: boolean[] = [];
  monitor.statusChanges.subscribe((v) => published.push(v));
  return { monitor, published };
}

beforeEach(async () => {
  netInfoControl.reset();
  await backend.reset();
  await backend.clearRequests();
  probeAt(`http://127.0.0.1:${backend.publicPort}`);
});

test('NetInfo is never left polling a reachability URL', async () => {
  // Its own check would fetch its probe URL on a timer. This runs first, while
  // no monitor is listening, so any fetch at all is NetInfo's.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const unsubscribe = netEvents.subscribe(() => undefined);
    await NetInfo.refresh();
    unsubscribe();
    const state = await NetInfo.fetch();
    expect(state.isInternetReachable).toBe(false); // switched off, not pending
    jest.advanceTimersByTime(10 * 60 * 1000);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
    fetchSpy.mockRestore();
  }
});

test('getInstance always returns the one monitor', () => {
  ConnectionStatusSingleton.resetForTests();
  expect(ConnectionStatusSingleton.getInstance()).toBe(ConnectionStatusSingleton.getInstance());
});

// One monitor for the process, as in the app: NetInfo keeps its listeners for
// the life of the module, so this test walks one long life.
test('the monitor keeps listening through every check, and probes only at start and on a network change', async () => {
  const { monitor, published } = freshMonitor();
  monitor.initialize();
  await settle(() => published.length === 1);
  expect(published).toEqual([true]);
  expect(await probes()).toBe(1);

  // NetInfo's reports that do not change the network send nothing.
  netInfoControl.set({ details: { isConnectionExpensive: false } });
  await settle();
  expect(await probes()).toBe(1);

  probeAt(unreachable);
  netInfoControl.set({ type: 'cellular' });
  await settle(() => published.length === 2);
  expect(published).toEqual([true, false]);

  netInfoControl.set({ type: 'none', isConnected: false });
  await settle();
  probeAt(`http://127.0.0.1:${backend.publicPort}`);
  netInfoControl.set({ type: 'wifi', isConnected: true, details: { ipAddress: '10.0.0.7' } });
  await settle(() => published.length === 3);
  netInfoControl.set({ details: { ipAddress: '10.0.0.8' } }); // another Wi-Fi network
  await settle(async () => (await probes()) === 3);
  expect(published).toEqual([true, false, true]);
  expect(monitor.isConnected).toBe(true);
  expect(await probes()).toBe(3);
});

test('start-up can hold the first check while the monitor already hears network changes', async () => {
  const { monitor, published } = freshMonitor();
  let startFirst: (() => void) | undefined;
  monitor.initialize((start) => (startFirst = start));
  await settle();
  expect(await probes()).toBe(0);

  netInfoControl.set({ type: 'cellular' });
  await settle(() => published.length === 1);
  const heard = await probes();
  expect(heard).toBeGreaterThan(0);

  startFirst!();
  await settle(async () => (await probes()) === heard + 1);
  expect(await probes()).toBe(heard + 1);
  expect(published).toEqual([true]);
});

test.each([
  ['a probe host that answers', true, () => `http://127.0.0.1:${backend.publicPort}`],
  ['a probe host that answers with an error status', true, () => `http://127.0.0.1:${backend.publicPort}/VantroApi/api/user/x`],
  ['a probe host that refuses', false, () => unreachable],
  ['a host name that cannot be resolved', false, () => 'no-such-host.invalid'],
])('%s gives a definite %s', async (_name, expected, host) => {
  probeAt(host());
  const { monitor } = freshMonitor();
  monitor.isConnected = !expected;
  await expect(monitor.checkConnection()).resolves.toBe(expected);
});

test('a probe host that never answers counts as not reachable once the lookup time-out is over', async () => {
  const silent = await silentServer();
  try {
    probeAt(`http://127.0.0.1:${silent.port}`);
    const { monitor } = freshMonitor();
    monitor.isConnected = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: boolean | 'pending' = 'pending';
    const check = monitor.checkConnection().then((v) => (outcome = v));
    jest.advanceTimersByTime(LOOKUP_TIMEOUT_MS - 1);
    await new Promise((r) => setImmediate(r));
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await check;
    expect(outcome).toBe(false);
  } finally {
    jest.useRealTimers();
    silent.stop();
  }
});

test('start-up without network publishes nothing', async () => {
  probeAt(unreachable);
  const { monitor, published } = freshMonitor();
  await expect(monitor.checkConnection()).resolves.toBe(false);
  await settle();
  expect(published).toEqual([]);
});

test.each([
  ['an empty address list', []],
  ['a first address without raw address', [{ address: '' }, { address: '10.0.0.1' }]],
])('%s counts as no connection', async (_name, addresses) => {
  const { monitor, published } = freshMonitor();
  monitor.isConnected = true;
  jest.spyOn(hostLookup, 'lookup').mockResolvedValueOnce(addresses);
  await expect(monitor.checkConnection()).resolves.toBe(false);
  await settle(() => published.length === 1);
  expect(published).toEqual([false]);
});

test('a lookup error of another kind changes nothing and publishes nothing', async () => {
  const { monitor, published } = freshMonitor();
  monitor.isConnected = true;
  jest.spyOn(hostLookup, 'lookup').mockRejectedValueOnce(new RangeError('resolver broke'));
  await expect(monitor.checkConnection()).rejects.toThrow('resolver broke');
  await settle();
  expect(monitor.isConnected).toBe(true);
  expect(published).toEqual([]);
});

test('a listener that subscribes after a publish does not receive it', async () => {
  const { monitor } = freshMonitor();
  await monitor.checkConnection();
  const late: boolean[] = [];
  monitor.statusChanges.subscribe((v) => late.push(v));
  await settle();
  expect(late).toEqual([]);
});
