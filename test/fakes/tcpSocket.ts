// react-native-tcp-socket's native module ("TcpSockets") over Node's own
// sockets, so probes in tests are real connections on loopback. Events go out
// as both platforms send them: on the device event emitter, named, with the id.
import * as net from 'net';
import { DeviceEventEmitter } from 'react-native';
import { FailureSwitch } from './failures';

const sockets = new Map<number, net.Socket>();
// Taken once: a socket may close after its test's environment has gone.
const emitter = DeviceEventEmitter;

export const tcpControl = {
  /** Fails the next connect call synchronously, as the bridge does for bad arguments. */
  constructionFailures: new FailureSwitch(),
  connections: [] as Array<{ host: string; port: number }>,
  /** Ids passed to connect, and to destroy, in order. */
  ids: { connected: [] as number[], destroyed: [] as number[] },
  /** Sockets that were opened and not yet destroyed. */
  open: () => [...sockets.keys()],
  reset() {
    this.constructionFailures.reset();
    this.connections.length = 0;
    this.ids.connected.length = 0;
    this.ids.destroyed.length = 0;
    for (const s of sockets.values()) s.destroy();
    sockets.clear();
  },
};

export const TcpSockets = {
  connect(id: number, host: string, port: number, options: { connectTimeout?: number }) {
    tcpControl.constructionFailures.check();
    if (sockets.has(id)) {
      // Android's answer to a reused id.
      emitter.emit('error', { id, error: 'connect() called twice with the same id.' });
      return;
    }
    tcpControl.connections.push({ host, port });
    tcpControl.ids.connected.push(id);
    const socket = net.createConnection({ host, port, timeout: options.connectTimeout });
    sockets.set(id, socket);
    socket.once('connect', () => {
      socket.setTimeout(0);
      emitter.emit('connect', {
        id,
        connection: { localAddress: socket.localAddress, localPort: socket.localPort, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort, remoteFamily: socket.remoteFamily },
      });
    });
    socket.once('timeout', () => socket.destroy(new Error('connect timed out')));
    socket.once('error', (err) => emitter.emit('error', { id, error: err.message }));
    socket.once('close', (hadError) => emitter.emit('close', { id, hadError }));
  },
  destroy(id: number) {
    tcpControl.ids.destroyed.push(id);
    sockets.get(id)?.destroy();
    sockets.delete(id);
  },
  addListener() {},
  removeListeners() {},
};
