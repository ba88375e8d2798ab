import { decodeAscii, decodeLatin1, decodeUtf8, decodeWindows1252 } from '@shared/text/codecs';
import { requestDefaults } from '@platform/network/requestDefaults';
import { timedFetch } from '@platform/network/timedFetch';

export type HttpMethod = 'GET' | 'POST';

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  /** The body decoded by the answer's charset (see `decodeBody`). */
  body: string;
}

type Decoder = (bytes: Uint8Array) => string;

const utf8Lenient: Decoder = (bytes) => decodeUtf8(bytes, false);

const CHARSETS: Record<string, Decoder> = {
  'utf-8': utf8Lenient,
  utf8: utf8Lenient,
  'unicode-1-1-utf-8': utf8Lenient,
  'iso-8859-1': decodeLatin1,
  iso8859_1: decodeLatin1,
  'iso_8859-1': decodeLatin1,
  'iso-ir-100': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  cp819: decodeLatin1,
  ibm819: decodeLatin1,
  csisolatin1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  'ansi_x3.4-1968': decodeAscii,
  'iso646-us': decodeAscii,
  csascii: decodeAscii,
  'windows-1252': decodeWindows1252,
  cp1252: decodeWindows1252,
  'x-cp1252': decodeWindows1252,
};

interface MediaType {
  /** Lower-case "type/subtype", or "" when there is none. */
  essence: string;
  /** Lower-case charset name, or null when none is named. */
  charset: string | null;
}

function parseContentType(value: string | null): MediaType {
  if (!value) return { essence: '', charset: null };
  const [head, ...params] = value.split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = p.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    charset = v.toLowerCase();
    break;
  }
  return { essence: head.trim().toLowerCase(), charset };
}

function isJson(essence: string): boolean {
  return essence === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(essence);
}

/**
 * A named charset is honoured (an unknown name falls back to Latin-1); without
 * one, JSON is UTF-8 as its own standard says and any other text is Latin-1.
 * @internal exported for its tests
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  if (charset !== null) return (CHARSETS[charset] ?? decodeLatin1)(bytes);
  return isJson(essence) ? utf8Lenient(bytes) : decodeLatin1(bytes);
}

function withJsonCharset(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const media = name.toLowerCase() === 'content-type' ? parseContentType(value) : null;
    out[name] = media && media.essence === 'application/json' && media.charset === null ? `${value}; charset=utf-8` : value;
  }
  return out;
}

/** How long a request may take, answer body included, before it fails. */
const REQUEST_TIMEOUT_MS = 30000;

/** A request that got no complete answer in time: a transport failure of its own kind. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * One request over the platform's fetch, with no retry. A text body is sent as
 * UTF-8 and a JSON content type without charset gets "charset=utf-8".
 * Transport failures reject with the platform's error; no complete answer
 * within `timeoutMs` rejects with a RequestTimeoutError and drops the request.
 */
export async function httpRequest(
  method: HttpMethod,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<HttpAnswer> {
  return timedFetch(
    url,
    { ...requestDefaults, method, headers: body === undefined ? headers : withJsonCharset(headers), body },
    timeoutMs,
    () => new RequestTimeoutError(url, timeoutMs),
    async (response) => {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const contentType = response.headers.get('content-type');
      return { status: response.status, contentType, body: decodeBody(bytes, contentType) };
    },
  );
}
