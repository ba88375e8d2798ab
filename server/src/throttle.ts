export interface ThrottleLimits {
  /** Failed sign-ins of one user name within the window. */
  perUser: number;
  /** Failed sign-ins from one client address within the window. */
  perAddress: number;
  windowSeconds: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perUser: 5, perAddress: 20, windowSeconds: 15 * 60 };

// Past this many keys, expired ones are swept, so unknown names typed by a
// script cannot grow the table without end.
const SWEEP_AT = 10000;

/**
 * Counts failed sign-ins per user and per client address over a sliding
 * window. Only failures count, so people who sign in often are never held up.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly nowMs: () => number,
  ) {}

  /** Milliseconds until this user may try again from this address; 0 when now. */
  retryAfterMs(user: string, address: string): number {
    return Math.max(this.wait(`u:${user}`, this.limits.perUser), this.wait(`a:${address}`, this.limits.perAddress));
  }

  recordFailure(user: string, address: string): void {
    const now = this.nowMs();
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    for (const key of [`u:${user}`, `a:${address}`]) {
      const list = this.live(key, now);
      list.push(now);
      this.failures.set(key, list);
    }
  }

  /** A good password ends the run of failures for the user, not for the address. */
  recordSuccess(user: string): void {
    this.failures.delete(`u:${user}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private wait(key: string, limit: number): number {
    const now = this.nowMs();
    const list = this.live(key, now);
    if (list.length < limit) return 0;
    // Open again once enough of the failures have left the window.
    return list[list.length - limit] + this.limits.windowSeconds * 1000 - now;
  }

  private live(key: string, now: number): number[] {
    const since = now - this.limits.windowSeconds * 1000;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.live(key, now).length === 0) this.failures.delete(key);
    }
  }
}
