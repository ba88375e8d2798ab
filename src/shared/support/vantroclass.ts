import type { JsonObject } from '@shared/models/vantromodel';
import { decodeBase64, decodeUtf8 } from '@shared/text/codecs';

// For each decoded payload, the top-level members whose number was written
// with a fraction or an exponent: JSON.parse turns "5.0" into 5, but such a
// claim is not an integer as the back end wrote it.
const nonIntegerNumbers = new WeakMap<object, Set<string>>();

function skipWs(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return i;
}

function endOfString(text: string, i: number): number {
  let j = i + 1;
  while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

function endOfValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return endOfString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    let j = i;
    do {
      const d = text[j];
      if (d === '"') {
        j = endOfString(text, j);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') depth--;
      j++;
    } while (depth > 0);
    return j;
  }
  let j = i;
  while (j < text.length && !',}] \t\n\r'.includes(text[j])) j++;
  return j;
}

/** Only called on text that JSON.parse accepted as an object. */
function scanNumberForms(text: string): Set<string> {
  const found = new Set<string>();
  // A fraction or an exponent always follows a digit; without one there is nothing to find.
  if (!/\d[.eE]/.test(text)) return found;
  let i = skipWs(text, 0) + 1;
  for (;;) {
    i = skipWs(text, i);
    if (text[i] === '}') break;
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const start = skipWs(text, skipWs(text, keyEnd) + 1);
    const end = endOfValue(text, start);
    const raw = text.slice(start, end);
    // The last of duplicate members wins, as in JSON.parse.
    if (/^-?\d/.test(raw) && /[.eE]/.test(raw)) found.add(key);
    else found.delete(key);
    i = skipWs(text, end);
    if (text[i] === ',') i++;
    else break;
  }
  return found;
}

/** True when the claim is a JSON number written as an integer (no fraction, no exponent). */
export function isIntegerClaim(payload: JsonObject, key: string): boolean {
  const v = payload[key];
  return typeof v === 'number' && Number.isSafeInteger(v) && !nonIntegerNumbers.get(payload)?.has(key);
}

/** Reads a token's payload; neither the header nor the signature is looked at. */
export class ClsJwtDecode {
  parseJwt(token: string): JsonObject {
    if (typeof token !== 'string') throw new TypeError('token must be a string');
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const text = this._decodeBase64(parts[1]);
    const payload: unknown = JSON.parse(text);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    nonIntegerNumbers.set(payload, scanNumberForms(text));
    return payload as JsonObject;
  }

  _decodeBase64(str: string): string {
    let output = str.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    return decodeUtf8(decodeBase64(output), true);
  }
}

/** Checks the user id typed on the login screen; one instance per process. */
export class ClsValidator {
  private static _instance: ClsValidator | undefined;

  constructor() {
    if (ClsValidator._instance) return ClsValidator._instance;
    ClsValidator._instance = this;
  }

  /** Only a text of length 0 is empty: blanks count as an id. */
  validateUserId(value: string | null | undefined): string | null {
    return !value ? "User ID can't be empty" : null;
  }
}

// The shared dialogs' operations; ui/dialogs draws them.
export { ClsUDF } from '@shared/ui/dialogs';
