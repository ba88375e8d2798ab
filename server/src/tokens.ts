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

export class Tokens {
  private readonly key: Uint8Array;
  // Live refresh tokens -> user id. Keyed by token so one user may hold several sessions.
  private readonly sessions = new Map<string, string>();

  constructor(
    secret: string,
    private readonly nowMs: () => number,
    private readonly lifetimeSeconds: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(user: StoredUser): Promise<TokenPair> {
    const refreshToken = randomBytes(32).toString('base64url');
    this.sessions.set(refreshToken, user.userId);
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

  /** Swaps a live refresh token for a new pair; the access token only has to be genuine, not fresh. */
  async rotate(accessToken: string, refreshToken: string, findUser: (id: string) => StoredUser | undefined) {
    let claims: { UserName?: unknown };
    try {
      const { payload } = await compactVerify(accessToken, this.key, { algorithms: ['HS256'] });
      claims = JSON.parse(new TextDecoder().decode(payload));
    } catch {
      return undefined;
    }
    const owner = this.sessions.get(refreshToken);
    if (owner === undefined || owner !== claims.UserName) return undefined;
    const user = findUser(owner);
    if (!user) return undefined;
    this.sessions.delete(refreshToken);
    return this.issue(user);
  }
}
