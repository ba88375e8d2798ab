// react-native-tcp-socket over Node's own sockets, so probes in tests are
// real connections on loopback.
import * as net from 'net';
import { FailureSwitch } from './failures';

export const tcpControl = {
  /** Fails the next createConnection call synchronously (a non-socket error). */
  constructionFailures: new FailureSwitch(),
  connections: [] as Array<{ host: string; port: number }>,
  reset() {
    this.constructionFailures.reset();
    this.connections.length = 0;
  },
};

function createConnection(options: { host: string; port: number }, callback: () => void): net.Socket {
  tcpControl.constructionFailures.check();
  tcpControl.connections.push({ host: options.host, port: options.port });
  const socket = net.createConnection({ host: options.host, port: options.port }, callback);
  return socket;
}

export default { createConnection, connect: createConnection };
export { createConnection };
