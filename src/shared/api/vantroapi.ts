import { BudgetDepartementFromJson, UserGroupFromJson, type BudgetDepartement, type UserGroup } from '@shared/models/datamaster';
import { asJsonObject, TokenService, Users } from '@shared/models/vantromodel';
import { globals, VantroServer } from '@shared/support/vantroglobal';
import { httpRequest } from './http';

/** The error of a refused answer: callers tell a refusal by it. */
export const REFUSED = 'Failed to load data from API';

/**
 * API base of the user and master-data requests: the current selection, read per request.
 * @public
 */
export function apiUrl(): string {
  return globals.apiSource;
}

/**
 * Bearer token of the user and master-data requests: the signed-in user's, read per request.
 * @public
 */
export function strToken(): string | null {
  return globals.token;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in the device's local time. */
export function formatDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The server clock and token renewal. Each call runs its own server selection first. */
export class VantroAPIService {
  /** The server's date-time text as sent; the device clock when the server refuses. */
  async getDateTime(): Promise<string> {
    await new VantroServer().init();
    const now = new Date();
    const answer = await httpRequest('GET', globals.apiSource + 'Authorize/GetDateTime');
    return answer.status === 200 ? answer.body : formatDateTime(now);
  }

  /** Swaps the (expired) access token and its refresh token for a new pair. */
  async refreshToken(token: string | null, refreshToken: string | null): Promise<TokenService> {
    await new VantroServer().init();
    const answer = await httpRequest(
      'POST',
      globals.apiSource + 'Authorize/refreshtoken',
      {
        Accept: 'application/json',
        'content-type': 'application/json',
        refreshToken: String(refreshToken),
      },
      JSON.stringify(String(token)),
    );
    if (answer.status !== 200) throw new Error(REFUSED);
    return TokenService.fromJson(asJsonObject(JSON.parse(answer.body), 'token answer'));
  }
}

function bearerHeaders(): Record<string, string> {
  return { 'content-type': 'application/json', authorization: `Bearer ${strToken()}` };
}

async function getList<T>(path: string, read: (text: string) => T[]): Promise<T[]> {
  const answer = await httpRequest('GET', apiUrl() + path, bearerHeaders());
  if (answer.status !== 200) throw new Error(REFUSED);
  return read(answer.body);
}

/** One path segment: "/", "?", "#" and the like are percent-encoded. */
function pathSegment(id: string): string {
  // "." and ".." would be resolved away by every URL parser, even encoded.
  if (id === '.' || id === '..') throw new Error(`Invalid user id "${id}"`);
  return encodeURIComponent(id);
}

export class VantroAPIUser {
  getUserGroup(): Promise<UserGroup[]> {
    return getList('GetMaster/UserGroup', UserGroupFromJson);
  }

  /** The user's record, or null when the server does not answer 200. */
  async getUserbyID(id: string | null): Promise<Users | null> {
    const answer = await httpRequest('GET', apiUrl() + 'user/' + pathSegment(String(id)), bearerHeaders());
    if (answer.status !== 200) return null;
    return Users.fromJson(JSON.parse(answer.body));
  }
}

export class VantroAPIMasterData {
  getBudgetDepartement(): Promise<BudgetDepartement[]> {
    return getList('GetMaster/BudgetDepartement', BudgetDepartementFromJson);
  }
}

/** A sign-in waits less than the other requests: the user is looking at the wait indicator. */
const LOGIN_TIMEOUT_MS = 20000;

/**
 * The sign-in request; the caller runs server selection first. Both texts are
 * sent without leading and trailing white space.
 */
export async function sendLoginRequest(typedUserId: string, typedPassword: string): Promise<{ status: number; body: string }> {
  const answer = await httpRequest(
    'POST',
    globals.apiSource + 'Authorize/login',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ UserName: typedUserId.trim(), Password: typedPassword.trim() }),
    LOGIN_TIMEOUT_MS,
  );
  return { status: answer.status, body: answer.body };
}
