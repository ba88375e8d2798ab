// The web application's sessions: each is bound to the sign-in whose token
// opened it, and lives no longer than that sign-in's refresh tokens, nor than
// its own lifetime. The entry page that opens them is rate-limited.
import { createHash, randomBytes } from 'node:crypto';
import { Table } from './throttle';

export interface WebSessionLimits {
  /** A web session ends this long after its entry at the latest. */
  lifetimeSeconds: number;
  /** Web sessions one user holds at most; their own oldest go first. */
  perUser: number;
  /** Entries one access token may make per window. */
  entriesPerToken: number;
  /** Entries one client address may make per window. */
  entriesPerAddress: number;
  entryWindowSeconds: number;
}

export const DEFAULT_WEB_SESSIONS: WebSessionLimits = {
  // A working day: the app opens a new one with a fresh token whenever it reloads.
  lifetimeSeconds: 8 * 3600,
  perUser: 10,
  // Far more than a person reloads; an address may be a whole office behind one router.
  entriesPerToken: 30,
  entriesPerAddress: 300,
  entryWindowSeconds: 60,
};

// All users together: a backstop far above what the seed's users can reach.
const MAX_SESSIONS = 10_000;
// Keys the entry's rate tables hold at most.
const MAX_RATE_KEYS = 10_000;

export interface WebSession {
  userId: string;
  /** The folder cookie the downloads page handed to this session. */
  filesKey?: string;
}

interface Entry extends WebSession {
  expiresMs: number;
  /** Whether the sign-in's refresh chain still lives: not revoked, not over. */
  chainAlive: () => boolean;
}

export class WebSessions {
  // In order of entry, oldest first.
  private readonly sessions = new Map<string, Entry>();
  private readonly perToken: Table;
  private readonly perAddress: Table;

  constructor(
    private readonly limits: WebSessionLimits,
    private readonly nowMs: () => number,
  ) {
    const windowMs = limits.entryWindowSeconds * 1000;
    this.perToken = new Table(limits.entriesPerToken, windowMs, MAX_RATE_KEYS);
    this.perAddress = new Table(limits.entriesPerAddress, windowMs, MAX_RATE_KEYS);
  }

  /** Counts one entry; milliseconds to wait when the token or the address has made too many. */
  entryWait(token: string, address: string): number {
    const now = this.nowMs();
    const tokenKey = createHash('sha256').update(token, 'utf8').digest('base64url').slice(0, 22);
    const byAddress = this.perAddress.count(address, now);
    return byAddress > 0 ? byAddress : this.perToken.count(tokenKey, now);
  }

  /** A new session for the user, replacing `replaces` (the browser's old cookie). */
  open(userId: string, chainAlive: () => boolean, replaces?: string): string {
    if (replaces !== undefined) this.sessions.delete(replaces);
    const id = randomBytes(18).toString('base64url');
    this.sessions.set(id, { userId, chainAlive, expiresMs: this.nowMs() + this.limits.lifetimeSeconds * 1000 });
    const own = [...this.sessions].filter(([, s]) => s.userId === userId);
    for (const [old] of own.slice(0, Math.max(0, own.length - this.limits.perUser))) this.sessions.delete(old);
    if (this.sessions.size > MAX_SESSIONS) this.dropEnded();
    if (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
    return id;
  }

  /** The live session of this id; one that ended is forgotten. */
  find(id: string | undefined): WebSession | undefined {
    if (id === undefined) return undefined;
    const s = this.sessions.get(id);
    if (!s) return undefined;
    if (this.nowMs() >= s.expiresMs || !s.chainAlive()) {
      this.sessions.delete(id);
      return undefined;
    }
    return s;
  }

  end(id: string | undefined): void {
    if (id !== undefined) this.sessions.delete(id);
  }

  /** Forgets the entries counted, not the sessions. */
  clearRates(): void {
    this.perToken.clear();
    this.perAddress.clear();
  }

  private dropEnded(): void {
    for (const id of [...this.sessions.keys()]) this.find(id);
  }
}
