import type { Preferences } from '@platform/storage/types';
import type { TokenService } from '@shared/models/vantromodel';
import { dropSeal } from './lockSeal';
import { globals } from '@shared/support/vantroglobal';
import { isIntegerClaim, type ClsJwtDecode } from '@shared/support/vantroclass';

/** A claim's JSON value as text: strings unchanged, numbers in decimal, absent or null as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function requireTokenText(token: unknown): string {
  if (typeof token !== 'string') throw new TypeError('the answer carries no token text');
  return token;
}

// Called last in each write: a bad "exp" leaves the entries set before it in place.
function writeExpiry(prefs: Preferences, payload: Record<string, unknown>): void {
  const exp = payload.exp;
  if (exp === undefined || exp === null) {
    prefs.setInt('expToken', null);
    return;
  }
  if (!isIntegerClaim(payload, 'exp')) throw new TypeError('the token\'s "exp" claim is not an integer');
  prefs.setInt('expToken', exp as number);
}

/**
 * Stores the session from a login answer's "token" member, then sets the
 * globals `token` and `userID`. A token that does not decode writes nothing.
 */
export function writeSignInSession(prefs: Preferences, decoder: ClsJwtDecode, tokenText: unknown): void {
  const token = requireTokenText(tokenText);
  const payload = decoder.parseJwt(token);
  prefs.setString('token', token);
  prefs.setString('RefreshToken', textForm(payload.RefreshToken));
  prefs.setString('userName', textForm(payload.UserName));
  prefs.setString('UserGroup', textForm(payload.UserGroup));
  prefs.setString('UserEmail', textForm(payload.UserEmail));
  writeExpiry(prefs, payload);
  globals.token = token;
  globals.userID = textForm(payload.UserName).trim();
}

/** Stores a renewed pair; the user's name, group and e-mail stay as signed in. */
export function writeRenewedSession(prefs: Preferences, decoder: ClsJwtDecode, t: TokenService): void {
  const token = requireTokenText(t.token);
  const payload = decoder.parseJwt(token);
  prefs.setString('token', token);
  prefs.setString('RefreshToken', t.refreshToken);
  writeExpiry(prefs, payload);
}

/** Fills the globals `token` and `userID` from the store, trimmed. */
export function loadGlobalsFromStore(prefs: Preferences): void {
  const token = prefs.getString('token');
  const userName = prefs.getString('userName');
  if (token === null) throw new Error('The stored session has no "token"');
  if (userName === null) throw new Error('The stored session has no "userName"');
  globals.token = token.trim();
  globals.userID = userName.trim();
}

/** Logout: the globals become empty and the whole store is erased; nothing is waited for. */
export function eraseSession(prefs: Preferences): void {
  globals.userID = '';
  globals.token = '';
  prefs.remove('token');
  prefs.remove('userName');
  prefs.remove('RefreshToken');
  prefs.clear();
  dropSeal();
}
