import { createHash } from 'node:crypto';

export interface ThrottleLimits {
  /** Failed sign-ins of one user name from one client address within the window. */
  perUserAddress: number;
  /** Failed sign-ins of one user name from all addresses together. */
  perUser: number;
  /** Failed sign-ins from one client address, whatever the user name. */
  perAddress: number;
  windowSeconds: number;
  /** Keys each table holds at most; the one that failed least recently goes first. */
  maxKeys: number;
  /** Past the count per user, one attempt of that user is judged per this many seconds, from any address. */
  slowSeconds: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perUserAddress: 5,
  perUser: 50,
  perAddress: 20,
  windowSeconds: 15 * 60,
  maxKeys: 10000,
  slowSeconds: 5,
};

/** Longer user names are refused before they reach the throttle. */
export const MAX_USER_NAME_LENGTH = 256;

// Expired keys looked at per attempt: enough to keep up with any rate of new
// keys, few enough that no attempt pays for another's.
const SWEEP_STEP = 8;

interface Entry {
  /** Times of the latest failures, at most `limit` of them. */
  failures: number[];
  /** Attempts being judged right now; each counts as a failure until it ends. */
  pending: number;
  /** When the next attempt over the limit may be judged. */
  nextSlotMs?: number;
}

/** Failures (or any events: the entry page counts them all) per key over a sliding window, in a map of bounded size. */
export class Table {
  // Kept in order of the last failure or attempt, oldest first.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get longestKey(): number {
    let n = 0;
    for (const key of this.entries.keys()) n = Math.max(n, key.length);
    return n;
  }

  /** Milliseconds until one more attempt may be judged; 0 when now. */
  wait(key: string, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const live = this.live(e, now);
    // How many counted attempts must leave the window before one more fits.
    const over = live.length + e.pending - this.limit + 1;
    if (over <= 0) return 0;
    // Attempts still being judged are taken as failures made now.
    return over <= live.length ? live[over - 1] + this.windowMs - now : this.windowMs;
  }

  /**
   * For a key over its limit: milliseconds until its next slot, or 0 when the
   * slot is free now, which this call then takes.
   */
  takeSlot(key: string, now: number, intervalMs: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (e.nextSlotMs !== undefined && now < e.nextSlotMs) return e.nextSlotMs - now;
    e.nextSlotMs = now + intervalMs;
    return 0;
  }

  /** Counts one event now, if the key has room for it: 0, or milliseconds until it would. */
  count(key: string, now: number): number {
    const wait = this.wait(key, now);
    if (wait > 0) return wait;
    const e = this.entries.get(key) ?? { failures: [], pending: 0 };
    e.failures = [...this.live(e, now), now].slice(-this.limit);
    this.touch(key, e, now);
    return 0;
  }

  begin(key: string, now: number): void {
    const e = this.entries.get(key) ?? { failures: [], pending: 0 };
    e.pending++;
    this.touch(key, e, now);
  }

  /** Ends an attempt; a key evicted in the meantime is not brought back. */
  end(key: string, now: number, failed: boolean): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (failed) {
      e.failures = [...this.live(e, now), now].slice(-this.limit);
      this.touch(key, e, now);
    } else if (e.pending === 0 && this.live(e, now).length === 0) {
      this.entries.delete(key);
    }
  }

  forget(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.failures = [];
    if (e.pending === 0) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private live(e: Entry, now: number): number[] {
    const since = now - this.windowMs;
    return e.failures.filter((t) => t > since);
  }

  /** Moves the key to the young end; makes room first when it is new. */
  private touch(key: string, e: Entry, now: number): void {
    if (!this.entries.delete(key)) {
      this.sweep(now);
      // Still full: the key that failed least recently makes way.
      if (this.entries.size >= this.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, e);
  }

  /** Drops a few expired keys from the old end; stops at the first live one. */
  private sweep(now: number): void {
    let looked = 0;
    for (const [key, e] of this.entries) {
      if (++looked > SWEEP_STEP || e.pending > 0 || this.live(e, now).length > 0) return;
      this.entries.delete(key);
    }
  }
}

export type Attempt =
  | { held: true; retryAfterMs: number }
  | { held: false; end(ok: boolean): void };

/**
 * Counts failed sign-ins per user and address, per user and per address over
 * a sliding window. An attempt counts from the moment it is let in, so a
 * burst is judged as if it came one request after another. Only failures
 * stay counted: people who sign in often are never held up. Past the count
 * per user, that user is not shut out: one attempt is judged per slot, from
 * whichever address comes first, so the real user still gets in while a
 * guess spread over many addresses crawls.
 */
export class LoginThrottle {
  private readonly pairs: Table;
  private readonly users: Table;
  private readonly addresses: Table;
  private readonly slowMs: number;

  constructor(
    limits: ThrottleLimits,
    private readonly nowMs: () => number,
  ) {
    const windowMs = limits.windowSeconds * 1000;
    this.slowMs = limits.slowSeconds * 1000;
    this.pairs = new Table(limits.perUserAddress, windowMs, limits.maxKeys);
    this.users = new Table(limits.perUser, windowMs, limits.maxKeys);
    this.addresses = new Table(limits.perAddress, windowMs, limits.maxKeys);
  }

  /** Lets one attempt in, counted until it ends, or says how long to wait. */
  begin(user: string, address: string): Attempt {
    const now = this.nowMs();
    // The name may be long; its keys are not.
    const userKey = createHash('sha256').update(user, 'utf8').digest('base64url').slice(0, 22);
    const keys: [Table, string][] = [
      [this.pairs, `${userKey} ${address}`],
      [this.users, userKey],
      [this.addresses, address],
    ];
    // Per user and address and per address the count holds; per user it only slows.
    const hardMs = Math.max(this.pairs.wait(keys[0][1], now), this.addresses.wait(address, now));
    if (hardMs > 0) return { held: true, retryAfterMs: hardMs };
    if (this.users.wait(userKey, now) > 0) {
      const slotMs = this.users.takeSlot(userKey, now, this.slowMs);
      if (slotMs > 0) return { held: true, retryAfterMs: slotMs };
    }
    for (const [t, k] of keys) t.begin(k, now);
    let open = true;
    return {
      held: false,
      end: (ok) => {
        if (!open) return;
        open = false;
        const at = this.nowMs();
        for (const [t, k] of keys) t.end(k, at, !ok);
        // A good password ends the run of failures from its own address only:
        // guesses from elsewhere still count against the user.
        if (ok) this.pairs.forget(keys[0][1]);
      },
    };
  }

  /** Keys held per table, and the longest, for the control API. */
  stats() {
    const tables = { userAddress: this.pairs, user: this.users, address: this.addresses };
    return {
      keys: Object.fromEntries(Object.entries(tables).map(([n, t]) => [n, t.size])),
      longestKey: Math.max(...Object.values(tables).map((t) => t.longestKey)),
    };
  }

  clear(): void {
    for (const t of [this.pairs, this.users, this.addresses]) t.clear();
  }
}
