import { hostLookup } from '@platform/network/hostLookup';
import { log } from '@platform/log';
import { netEvents } from '@platform/network/netEvents';
import { SocketError, type NetworkType } from '@platform/network/types';
import { buildSettings } from '@shared/config/buildSettings';
import { Emitter } from '@shared/state/emitter';

/** Watches internet reachability for the whole process and publishes each change. */
export class ConnectionStatusSingleton {
  private static _singleton: ConnectionStatusSingleton | null = null;

  isConnected = false;
  /** Each change of reachability, to the listeners of that moment, once the check that found it has ended. */
  readonly statusChanges = new Emitter<boolean>();
  readonly networkEvents = netEvents;

  private constructor() {}

  private static _internal(): ConnectionStatusSingleton {
    return new ConnectionStatusSingleton();
  }

  static getInstance(): ConnectionStatusSingleton {
    if (!ConnectionStatusSingleton._singleton) {
      ConnectionStatusSingleton._singleton = ConnectionStatusSingleton._internal();
    }
    return ConnectionStatusSingleton._singleton;
  }

  /**
   * Subscribes to network changes and starts the first check. `firstCheck`
   * says when that check sets off: start-up holds its lookup until the first
   * frame is drawn, which does not need it.
   */
  initialize(firstCheck: (start: () => void) => void = (start) => start()): void {
    this.networkEvents.subscribe((type) => this._connectionChange(type));
    // Nobody waits for the first check; an unexpected error ends only that check.
    firstCheck(() => void this.checkConnection().catch(() => undefined));
  }

  async checkConnection(): Promise<boolean> {
    const previous = this.isConnected;
    try {
      const addresses = await hostLookup.lookup(buildSettings().probeHost);
      this.isConnected = addresses.length > 0 && addresses[0].address !== '';
    } catch (err) {
      if (!(err instanceof SocketError)) throw err;
      this.isConnected = false;
    }
    if (this.isConnected !== previous) {
      log(`connection monitor: internet ${this.isConnected ? 'reachable' : 'not reachable'}`);
      this.statusChanges.emitAfterStep(this.isConnected);
    }
    return this.isConnected;
  }

  private _connectionChange(_result: NetworkType): void {
    this.checkConnection().catch(() => undefined);
  }

  /** Tests start each case from a fresh monitor. */
  static resetForTests(): void {
    ConnectionStatusSingleton._singleton = null;
  }
}
