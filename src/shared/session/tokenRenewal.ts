import type { Preferences } from '@platform/storage/types';
import type { TokenService } from '@shared/models/vantromodel';
import { REFUSED } from '@shared/api/vantroapi';

// The session's own steps for an expired token: the expiry check against the
// server's clock, the renewal request, and telling a refusal from a failure.
// The gate runs them at start and the session keeper while the app stays open.

/** What the renewal steps need of the authorization service. */
export interface RenewalApi {
  getDateTime(): Promise<string>;
  refreshToken(token: string | null, refreshToken: string | null): Promise<TokenService>;
}

/** The refusal that the authorization service raises for a status other than 200. */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s?(Z)|\s?([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * Parses an ISO 8601 date and time ("yyyy-MM-dd", a space or "T", "HH:mm[:ss[.fff]]",
 * an optional zone) into whole milliseconds since the epoch, or null when the text is
 * not one. Without a zone the text is the device's local time. Date.parse is not used:
 * engines disagree on texts without a zone and accept much that is not a date.
 * @internal exported for its tests
 */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] || m[9]) {
    let offsetMinutes = 0;
    if (m[9]) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return utc.getTime() - offsetMinutes * 60000;
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local.getTime();
}

/** Whether a stored expiry lies before the server's time; null when the time text is no date and time. */
export function tokenExpired(expToken: number, dateTimeText: string): boolean | null {
  const serverMs = parseIsoDateTime(dateTimeText);
  return serverMs === null ? null : expToken < serverMs / 1000;
}

/** The renewal request with the stored pair, as stored (not trimmed). */
export function requestRenewal(prefs: Preferences, api: RenewalApi): Promise<TokenService> {
  return api.refreshToken(prefs.getString('token'), prefs.getString('RefreshToken'));
}

/** A renewal the server turned away, as opposed to one that failed on the way. */
export function isRefusal(err: unknown): boolean {
  return err instanceof Error && err.message === REFUSED;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
