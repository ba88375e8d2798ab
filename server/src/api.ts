// The JSON API under /VantroApi/api/, as the phone client calls it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddRoute, Handler } from './faults';
import { json } from './json';
import { MAX_USER_NAME_LENGTH, type LoginThrottle } from './throttle';
import type { AccessClaims, Tokens } from './tokens';
import { publicRecord, type Directory, type StoredUser } from './users';

const API = '/VantroApi/api/';

export interface ApiDeps {
  directory: Directory;
  tokens: Tokens;
  throttle: LoginThrottle;
  /** The server clock. */
  now: () => number;
}

type AuthorizedHandler = (req: FastifyRequest, reply: FastifyReply, claims: AccessClaims) => Promise<unknown>;

function bearer(req: FastifyRequest): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

export function registerApiRoutes(route: AddRoute, { directory, tokens, throttle, now }: ApiDeps): void {
  const authorized = (handler: AuthorizedHandler): Handler => async (req, reply) => {
    const token = bearer(req);
    const claims = token ? await tokens.verify(token) : undefined;
    if (!claims) return json(reply, 401, { message: 'Authorization has been denied for this request.' });
    return handler(req, reply, claims);
  };

  route('POST', `${API}Authorize/login`, 'Authorize/login', async (req, reply) => {
    let body: unknown;
    try {
      body = JSON.parse(String(req.body ?? ''));
    } catch {
      return json(reply, 400, { message: 'Malformed request body' });
    }
    const { UserName, Password } = (body ?? {}) as Record<string, unknown>;
    if (typeof UserName !== 'string' || typeof Password !== 'string') {
      return json(reply, 400, { message: 'UserName and Password are required' });
    }
    // Refused before the throttle sees them: such names could only fill its tables.
    if (UserName.length > MAX_USER_NAME_LENGTH) {
      return json(reply, 400, { message: `UserName is longer than ${MAX_USER_NAME_LENGTH} characters` });
    }
    if (/[\p{Cc}\p{Cs}]/u.test(UserName)) {
      return json(reply, 400, { message: 'UserName contains control characters or broken Unicode' });
    }
    const attempt = throttle.begin(UserName, req.ip);
    if (attempt.held) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(attempt.retryAfterMs / 1000))));
      return json(reply, 429, { message: 'Too many failed sign-ins. Try again later.' });
    }
    let user: StoredUser | undefined;
    try {
      user = await directory.authenticate(UserName, Password);
    } finally {
      attempt.end(user !== undefined);
    }
    if (!user) return json(reply, 401, { message: 'Invalid user id or password' });
    const { token } = await tokens.issue(user);
    return json(reply, 200, { token });
  });

  route('GET', `${API}Authorize/GetDateTime`, 'Authorize/GetDateTime', async (_req, reply) =>
    reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(new Date(now()).toISOString().replace(/\.\d{3}Z$/, 'Z')),
  );

  route('POST', `${API}Authorize/refreshtoken`, 'Authorize/refreshtoken', async (req, reply) => {
    const refreshToken = req.headers.refreshtoken;
    let accessToken: unknown;
    try {
      accessToken = JSON.parse(String(req.body ?? ''));
    } catch {
      accessToken = undefined;
    }
    const pair =
      typeof refreshToken === 'string' && typeof accessToken === 'string'
        ? await tokens.rotate(accessToken, refreshToken, (id) => directory.find(id))
        : undefined;
    if (!pair) return json(reply, 401, { message: 'Invalid token or refresh token' });
    return json(reply, 200, pair);
  });

  route('GET', `${API}GetMaster/UserGroup`, 'GetMaster/UserGroup', authorized(async (_req, reply) =>
    json(reply, 200, directory.groups.map(({ groupId, groupDesc }) => ({ groupId, groupDesc }))),
  ));

  route('GET', `${API}GetMaster/BudgetDepartement`, 'GetMaster/BudgetDepartement', authorized(async (_req, reply) =>
    json(reply, 200, directory.departments.map(({ deptId, deptDesc }) => ({ deptId, deptDesc }))),
  ));

  route('GET', `${API}user/:id`, 'user', authorized(async (req, reply, claims) => {
    const id = (req.params as { id: string }).id;
    // One's own record; any record for the ADMIN group, as the directory has it now.
    if (id !== claims.UserName && directory.find(claims.UserName)?.groupId !== 'ADMIN') {
      return json(reply, 403, { message: 'Not allowed to read this user' });
    }
    const user = directory.find(id);
    if (!user) return json(reply, 404, { message: 'User not found' });
    return json(reply, 200, publicRecord(user));
  }));
}
