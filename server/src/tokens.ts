import { randomBytes } from 'node:crypto';
import { compactVerify, jwtVerify, SignJWT } from 'jose';
import type { StoredUser } from './users';

export interface AccessClaims {
  UserName: string;
  UserGroup: string;
  UserEmail: string;
  RefreshToken: string;
  iat: number;
  exp: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** HS256 needs a key at least as long as its hash. */
const MIN_SECRET_BYTES = 32;

export function secretProblem(secret: string): string | null {
  const bytes = Buffer.byteLength(secret, 'utf8');
  return bytes < MIN_SECRET_BYTES
    ? `the signing key is ${bytes} bytes long; it must have at least ${MIN_SECRET_BYTES}`
    : null;
}

export interface RefreshLimits {
  /** A refresh token not used for this long is dead. */
  idleSeconds: () => number;
  /** No refresh token of a sign-in lives longer than this after the sign-in. */
  maxSeconds: () => number;
}

export const DEFAULT_REFRESH_IDLE_SECONDS = 7 * 24 * 3600;
export const DEFAULT_REFRESH_MAX_SECONDS = 30 * 24 * 3600;

/** The refresh tokens that descend from one sign-in. */
interface Chain {
  userId: string;
  signedInMs: number;
  /** When its newest refresh token was issued: the only one that can still renew. */
  lastIssuedMs: number;
  revoked: boolean;
}

interface RefreshRecord {
  chain: Chain;
  issuedMs: number;
  /** Swapped for a new pair already: presenting it again means it leaked. */
  rotated: boolean;
}

export class Tokens {
  private readonly key: Uint8Array;
  // Every refresh token of a live chain, rotated ones included, so that reuse is seen.
  private readonly refresh = new Map<string, RefreshRecord>();

  constructor(
    secret: string,
    private readonly nowMs: () => number,
    private readonly lifetimeSeconds: () => number,
    private readonly limits: RefreshLimits = {
      idleSeconds: () => DEFAULT_REFRESH_IDLE_SECONDS,
      maxSeconds: () => DEFAULT_REFRESH_MAX_SECONDS,
    },
  ) {
    const problem = secretProblem(secret);
    if (problem) throw new Error(problem);
    this.key = new TextEncoder().encode(secret);
  }

  /** A new sign-in: a new chain. */
  issue(user: StoredUser): Promise<TokenPair> {
    this.sweep();
    const now = this.nowMs();
    return this.issueIn({ userId: user.userId, signedInMs: now, lastIssuedMs: now, revoked: false }, user);
  }

  private async issueIn(chain: Chain, user: StoredUser): Promise<TokenPair> {
    const refreshToken = randomBytes(32).toString('base64url');
    chain.lastIssuedMs = this.nowMs();
    this.refresh.set(refreshToken, { chain, issuedMs: chain.lastIssuedMs, rotated: false });
    const iat = Math.floor(this.nowMs() / 1000);
    const token = await new SignJWT({
      UserName: user.userId,
      UserGroup: user.groupId ?? '',
      UserEmail: user.email ?? '',
      RefreshToken: refreshToken,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + Math.trunc(this.lifetimeSeconds()))
      .sign(this.key);
    return { token, refreshToken };
  }

  /** Signature and expiry, both against the server clock. */
  async verify(token: string): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.nowMs()),
        requiredClaims: ['exp', 'UserName'],
      });
      return typeof payload.UserName === 'string' ? (payload as unknown as AccessClaims) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Swaps a live refresh token for a new pair of the same chain; the access
   * token only has to be genuine, not fresh. A token that was swapped before
   * ends its whole chain.
   */
  async rotate(accessToken: string, refreshToken: string, findUser: (id: string) => StoredUser | undefined) {
    let claims: { UserName?: unknown };
    try {
      const { payload } = await compactVerify(accessToken, this.key, { algorithms: ['HS256'] });
      claims = JSON.parse(new TextDecoder().decode(payload));
    } catch {
      return undefined;
    }
    const record = this.refresh.get(refreshToken);
    if (!record || record.chain.revoked || record.chain.userId !== claims.UserName) return undefined;
    if (record.rotated) {
      record.chain.revoked = true;
      return undefined;
    }
    if (!this.alive(record, this.nowMs())) return undefined;
    const user = findUser(record.chain.userId);
    if (!user) return undefined;
    record.rotated = true;
    return this.issueIn(record.chain, user);
  }

  /**
   * Whether the sign-in behind a refresh token still lives, as a check to make
   * later: undefined when the token is of no live sign-in now.
   */
  chainCheck(refreshToken: unknown): (() => boolean) | undefined {
    const record = typeof refreshToken === 'string' ? this.refresh.get(refreshToken) : undefined;
    if (!record) return undefined;
    const { chain } = record;
    const check = () => {
      const now = this.nowMs();
      return (
        !chain.revoked &&
        now - chain.lastIssuedMs <= this.limits.idleSeconds() * 1000 &&
        now - chain.signedInMs <= this.limits.maxSeconds() * 1000
      );
    };
    return check() ? check : undefined;
  }

  private alive(record: RefreshRecord, now: number): boolean {
    return (
      now - record.issuedMs <= this.limits.idleSeconds() * 1000 &&
      now - record.chain.signedInMs <= this.limits.maxSeconds() * 1000
    );
  }

  /** Forgets the tokens of chains that are over: nothing of theirs can renew again. */
  private sweep(): void {
    const now = this.nowMs();
    const over = (c: Chain) => c.revoked || now - c.signedInMs > this.limits.maxSeconds() * 1000;
    for (const [token, record] of this.refresh) if (over(record.chain)) this.refresh.delete(token);
  }
}
