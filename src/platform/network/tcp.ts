import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';
import { SocketError, type TcpService } from './types';

// react-native-tcp-socket's native module, spoken to directly. Its JavaScript
// layer (streams, Buffer, servers, TLS) would carry about 35 KiB into the
// bundle for a probe that only opens a connection and closes it.
interface TcpSocketsModule {
  connect(id: number, host: string, port: number, options: { host: string; port: number; connectTimeout: number }): void;
  destroy(id: number): void;
}

/** The module's events name the socket they belong to; errors carry a message. */
interface SocketEvent {
  id: number;
  error?: unknown;
}

let emitter: NativeEventEmitter | undefined;
// Ids are never reused: both platforms refuse or confuse a second connect with a known id.
let nextId = 0;

export const tcp = {
  probe(host, port, timeoutMs) {
    return new Promise<void>((resolve, reject) => {
      const sockets = NativeModules.TcpSockets as TcpSocketsModule | undefined;
      if (!sockets) throw new Error('this build has no TCP socket module');
      emitter ??= new NativeEventEmitter(sockets as never);
      const events = emitter;
      const id = nextId++;
      let settled = false;
      const subscriptions: EmitterSubscription[] = [];
      const on = (name: string, handle: (event: SocketEvent) => void) =>
        subscriptions.push(events.addListener(name, (event: SocketEvent) => event?.id === id && handle(event)));
      const failure = (event: SocketEvent, fallback: string) =>
        new SocketError(typeof event.error === 'string' && event.error ? event.error : fallback);

      on('connect', () => finish(null));
      on('error', (event) => finish(failure(event, `connect to ${host}:${port} failed`)));
      on('close', (event) => finish(failure(event, `connection to ${host}:${port} closed before it opened`)));
      const timer = setTimeout(() => finish(new SocketError(`connect to ${host}:${port} timed out`)), timeoutMs);

      const release = () => {
        settled = true;
        clearTimeout(timer);
        subscriptions.forEach((s) => s.remove());
      };
      function finish(err: Error | null) {
        if (settled) return;
        release();
        sockets!.destroy(id);
        if (err) reject(err);
        else resolve();
      }

      try {
        // A construction error (bad arguments) is not a network failure and is thrown as is.
        sockets.connect(id, host, port, { host, port, connectTimeout: timeoutMs });
      } catch (err) {
        release();
        throw err;
      }
    });
  },
} satisfies TcpService;
