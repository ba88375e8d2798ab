// Contracts of the network services; each twin (`x.ts` for phones, `x.web.ts`
// for the browser) is checked against its contract with `satisfies`.

/** A failure of the network itself: refused, unreachable, unresolvable, timed out. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface TcpService {
  /**
   * Opens a TCP connection and closes it again at once, sending nothing.
   * Resolves when the connection was established; rejects with a SocketError
   * for refusal, unreachable networks and the time-out, and with any other
   * Error for everything else.
   */
  probe(host: string, port: number, timeoutMs: number): Promise<void>;
}

export interface HostAddress {
  /** The raw address; empty when the platform could not give one. */
  address: string;
}

export interface HostLookupService {
  /** Resolves a host name. Rejects with a SocketError when the name cannot be resolved. */
  lookup(host: string): Promise<HostAddress[]>;
}

export type NetworkType = 'wifi' | 'mobile' | 'none';

export interface NetworkEventsService {
  /** Calls the listener on every change of the device's network; returns the unsubscribe function. */
  subscribe(listener: (type: NetworkType) => void): () => void;
}

/** Options every HTTP request of the app carries on this platform. */
export interface RequestDefaults {
  cache?: RequestCache;
}
