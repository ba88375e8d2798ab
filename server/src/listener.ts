// A listener the control API can close and reopen on the same port, so a
// client sees a server that went away and came back.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Everything listens on this machine only. */
export const HOST = '127.0.0.1';

/** The API's two listeners, as the app knows them: its public server and its local one. */
export type ListenerName = 'public' | 'local';

export class Listener {
  port = 0;
  up = false;
  constructor(readonly server: http.Server) {}

  start(port: number): Promise<void> {
    if (this.up) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, HOST, () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        this.up = true;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    if (!this.up) return Promise.resolve();
    this.up = false;
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // Open keep-alive and hung connections would otherwise hold close() forever.
      this.server.closeAllConnections();
    });
  }
}
