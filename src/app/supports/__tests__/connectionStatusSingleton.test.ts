import { netInfoControl } from '../../../../test/fakes/netInfo';
import { ConnectionStatusSingleton } from '../connectionStatusSingleton';
import { hostLookup } from '../../../platform/hostLookup';

const flush = () => new Promise((r) => setTimeout(r, 0));

function monitorWithLog() {
  ConnectionStatusSingleton.resetForTests();
  const monitor = ConnectionStatusSingleton.getInstance();
  const published: boolean[] = [];
  monitor.statusChanges.listen((v) => published.push(v));
  return { monitor, published };
}

beforeEach(() => netInfoControl.reset());
afterEach(() => jest.restoreAllMocks());

test('getInstance always returns the one monitor', () => {
  ConnectionStatusSingleton.resetForTests();
  expect(ConnectionStatusSingleton.getInstance()).toBe(ConnectionStatusSingleton.getInstance());
});

test('start-up with a reachable host publishes true once; an unchanged network publishes nothing', async () => {
  const { monitor, published } = monitorWithLog();
  monitor.initialize();
  await flush();
  expect(monitor.isConnected).toBe(true);
  expect(published).toEqual([true]);

  netInfoControl.set({ type: 'cellular' });
  await flush();
  expect(published).toEqual([true]);
});

test('losing the network after a good check publishes false', async () => {
  const { monitor, published } = monitorWithLog();
  monitor.initialize();
  await flush();
  netInfoControl.set({ type: 'none', isConnected: false, isInternetReachable: false });
  await flush();
  expect(monitor.isConnected).toBe(false);
  expect(published).toEqual([true, false]);
});

test('start-up without network publishes nothing', async () => {
  netInfoControl.set({ type: 'none', isConnected: false, isInternetReachable: false }, false);
  const { monitor, published } = monitorWithLog();
  await expect(monitor.checkConnection()).resolves.toBe(false);
  await flush();
  expect(published).toEqual([]);
});

test.each([
  ['an empty address list', []],
  ['a first address without raw address', [{ address: '' }, { address: '10.0.0.1' }]],
])('%s counts as no connection', async (_name, addresses) => {
  const { monitor, published } = monitorWithLog();
  monitor.isConnected = true;
  jest.spyOn(hostLookup, 'lookup').mockResolvedValue(addresses);
  await expect(monitor.checkConnection()).resolves.toBe(false);
  await flush();
  expect(published).toEqual([false]);
});

test('a lookup error of another kind changes nothing and publishes nothing', async () => {
  const { monitor, published } = monitorWithLog();
  monitor.isConnected = true;
  netInfoControl.refreshFailures.failNext(new RangeError('resolver broke'));
  await expect(monitor.checkConnection()).rejects.toThrow('resolver broke');
  await flush();
  expect(monitor.isConnected).toBe(true);
  expect(published).toEqual([]);
});

test('a listener that subscribes after a publish does not receive it', async () => {
  const { monitor } = monitorWithLog();
  await monitor.checkConnection();
  const late: boolean[] = [];
  monitor.statusChanges.listen((v) => late.push(v));
  await flush();
  expect(late).toEqual([]);
});
