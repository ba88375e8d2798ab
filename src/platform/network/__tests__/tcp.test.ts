import * as net from 'net';
import { DeviceEventEmitter } from 'react-native';
import { tcpControl } from '@test/fakes/tcpSocket';
import { closedPort as freeClosedPort, silentServer, type SilentServer } from '@test/helpers';
import { tcp } from '../tcp';
import { SocketError } from '../types';

let listening: net.Server;
let openPort: number;
let closedPort: number;
let silent: SilentServer;

const portOf = (s: net.Server) => (s.address() as net.AddressInfo).port;
const listeners = () => ['connect', 'error', 'close'].map((e) => DeviceEventEmitter.listenerCount(e));

beforeAll(async () => {
  listening = net.createServer((c) => c.destroy());
  await new Promise<void>((r) => listening.listen(0, '127.0.0.1', r));
  openPort = portOf(listening);
  [closedPort, silent] = await Promise.all([freeClosedPort(), silentServer()]);
});
afterAll(async () => {
  silent.stop();
  await new Promise((r) => listening.close(r));
});
beforeEach(() => tcpControl.reset());

describe('a probe opens one socket, settles once and leaves nothing behind', () => {
  test.each([
    ['an open port resolves', () => tcp.probe('127.0.0.1', openPort, 5000), undefined],
    ['a refused port rejects with a socket error', () => tcp.probe('127.0.0.1', closedPort, 5000), SocketError],
    ['a silent host times out with a socket error', () => tcp.probe('127.0.0.1', silent.port, 300), SocketError],
  ])('%s', async (_name, probe, error) => {
    const before = listeners();
    const outcome = probe();
    if (error) await expect(outcome).rejects.toBeInstanceOf(error);
    else await expect(outcome).resolves.toBeUndefined();
    expect(tcpControl.ids.destroyed).toEqual(tcpControl.ids.connected);
    expect(tcpControl.open()).toEqual([]);
    expect(listeners()).toEqual(before);
  });
});

test('probes at once each get their own id and their own answer', async () => {
  const results = await Promise.allSettled([
    tcp.probe('127.0.0.1', openPort, 5000),
    tcp.probe('127.0.0.1', closedPort, 5000),
    tcp.probe('127.0.0.1', openPort, 5000),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(new Set(tcpControl.ids.connected).size).toBe(3);
  // Later probes never reuse an earlier id, which both platforms would refuse.
  await tcp.probe('127.0.0.1', openPort, 5000);
  expect(new Set(tcpControl.ids.connected).size).toBe(4);
});

test('an event for another socket does not settle the probe', async () => {
  const probe = tcp.probe('127.0.0.1', silent.port, 300);
  const id = tcpControl.ids.connected[0];
  DeviceEventEmitter.emit('connect', { id: id + 1000, connection: {} });
  await expect(probe).rejects.toThrow('timed out');
});

test('a connect that throws is passed on as it is, with no socket or listener left', async () => {
  const before = listeners();
  const boom = new Error('bad arguments');
  tcpControl.constructionFailures.failNext(boom);
  await expect(tcp.probe('127.0.0.1', openPort, 5000)).rejects.toBe(boom);
  expect(tcpControl.ids.destroyed).toEqual([]);
  expect(listeners()).toEqual(before);
});
