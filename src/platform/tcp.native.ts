import TcpSocket from 'react-native-tcp-socket';
import { SocketError, type TcpService } from './types';

export const tcp = {
  probe(host, port, timeoutMs) {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // A construction error (bad arguments) is not a network failure and is thrown as is.
      const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        finish(null);
      });
      const timer = setTimeout(() => finish(new SocketError(`connect to ${host}:${port} timed out`)), timeoutMs);
      socket.on('error', (err: Error) => finish(new SocketError(err?.message ?? String(err))));

      function finish(err: Error | null) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        if (err) reject(err);
        else resolve();
      }
    });
  },
} satisfies TcpService;
