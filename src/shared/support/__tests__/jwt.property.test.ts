import { TextDecoder } from 'util';
import fc from 'fast-check';
import { ClsJwtDecode, isIntegerClaim } from '../vantroclass';

// A fixed seed: a failure prints its path and reproduces on every run.
const SEED = 20261221;
const RUNS = { seed: SEED, numRuns: 400 };

const decoder = new ClsJwtDecode();
const OWN_MESSAGES = ['invalid token', 'invalid payload', 'Illegal base64url string!"'];
// The messages of our own Base64 and UTF-8 decoders (support/text.ts).
const CODEC_MESSAGE = /^(Invalid base64 (length|character)|Invalid UTF-8 byte sequence)/;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function run(token: string): Outcome {
  try {
    return { ok: true, value: decoder.parseJwt(token) };
  } catch (error) {
    return { ok: false, error };
  }
}

function isPlainObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** Only the decoder's own three messages, the codecs' errors or the JSON parser's. */
function assertAllowed(outcome: Outcome): void {
  if (outcome.ok) {
    expect(isPlainObject(outcome.value)).toBe(true);
    return;
  }
  const e = outcome.error;
  expect(e).toBeInstanceOf(Error);
  const err = e as Error;
  const allowed = OWN_MESSAGES.includes(err.message) || err instanceof SyntaxError || CODEC_MESSAGE.test(err.message);
  if (!allowed) throw new Error(`unexpected error ${err.name}: ${err.message}`);
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Mostly base64url, now and then a character of the standard alphabet, padding or junk.
const segChar = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom(...B64URL) },
  { weight: 1, arbitrary: fc.constantFrom('+', '/', '=', '.', ' ', '%', 'é', '\u0000') },
);
const segment = fc.string({ unit: segChar, maxLength: 40 });
// A signature part: never looked at, but it must not add a part.
const signature = fc.string({ unit: fc.constantFrom(...B64URL, '+', '/', '=', '%'), maxLength: 40 });
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** An independent model of the outcome: Node's codecs stand in for ours. */
function expected(token: string): 'object' | 'invalid token' | 'illegal' | 'base64' | 'utf8' | 'json' | 'invalid payload' {
  const parts = token.split('.');
  if (parts.length !== 3) return 'invalid token';
  let s = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  if (s.length % 4 === 1) return 'illegal';
  if (s.length % 4 === 2) s += '==';
  if (s.length % 4 === 3) s += '=';
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(s)) return 'base64';
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Buffer.from(s, 'base64'));
  } catch {
    return 'utf8';
  }
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'json';
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? 'object' : 'invalid payload';
}

function kind(outcome: Outcome): ReturnType<typeof expected> {
  if (outcome.ok) return 'object';
  const err = outcome.error as Error;
  if (err.message === 'invalid token') return 'invalid token';
  if (err.message === 'invalid payload') return 'invalid payload';
  if (err.message === 'Illegal base64url string!"') return 'illegal';
  if (err instanceof SyntaxError) return 'json';
  if (/^Invalid base64/.test(err.message)) return 'base64';
  if (/^Invalid UTF-8/.test(err.message)) return 'utf8';
  return `unexpected ${err.name}: ${err.message}` as never;
}

describe('ClsJwtDecode.parseJwt on arbitrary input', () => {
  test('any string: a plain object or one of the allowed errors', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (token) => assertAllowed(run(token))),
      RUNS,
    );
  });

  test('tokens of base64url-like segments: the outcome the codecs call for', () => {
    const token = fc.array(segment, { minLength: 1, maxLength: 5 }).map((parts) => parts.join('.'));
    fc.assert(
      fc.property(token, (t) => {
        const outcome = run(t);
        assertAllowed(outcome);
        expect(kind(outcome)).toBe(expected(t));
      }),
      RUNS,
    );
  });

  test('a payload of arbitrary bytes: decodes only when it is UTF-8 JSON of an object', () => {
    const token = fc
      .uint8Array({ maxLength: 60 })
      .map((bytes) => `h.${Buffer.from(bytes).toString('base64url')}.s`);
    fc.assert(
      fc.property(token, (t) => {
        const outcome = run(t);
        assertAllowed(outcome);
        expect(kind(outcome)).toBe(expected(t));
      }),
      RUNS,
    );
  });

  test('a JSON payload comes back whole, whatever its layout', () => {
    const layout = fc.constantFrom<number | string | undefined>(undefined, 2, '\t', ' \n ');
    const token = fc.tuple(fc.jsonValue({ maxDepth: 3 }), layout, signature).map(([value, indent, sig]) => ({
      value,
      token: `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(value, null, indent))}.${sig}`,
    }));
    fc.assert(
      fc.property(token, ({ value, token: t }) => {
        const outcome = run(t);
        assertAllowed(outcome);
        if (isPlainObject(JSON.parse(JSON.stringify(value)))) {
          expect(outcome.ok).toBe(true);
          expect(outcome.ok && outcome.value).toEqual(JSON.parse(JSON.stringify(value)));
        } else {
          expect(kind(outcome)).toBe('invalid payload');
        }
      }),
      RUNS,
    );
  });
});

describe('integer claims in a decoded payload', () => {
  // A member's number as the back end may write it: an integer, or one with a fraction or exponent.
  const numberText = fc.oneof(
    fc.integer({ min: -1e12, max: 1e12 }).map(String),
    fc.integer({ min: 0, max: 1e9 }).map((n) => `${n}.0`),
    fc.integer({ min: 0, max: 1e9 }).map((n) => `${n}e0`),
    fc.integer({ min: 1, max: 9 }).map((n) => `${n}E+2`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  );
  const tricky = fc.constantFrom('"a.b"', '"1e5"', '"}"', '"\\"{"', '[1.5,{"x":2}]', '{"exp":1.5}', 'null', 'true');
  const member = fc.tuple(
    fc.constantFrom('exp', 'iat', 'nbf', 'x', 'a"b', 'é'),
    fc.oneof(numberText, tricky),
    fc.constantFrom('', ' ', '\n\t'),
  );

  test('a claim counts as an integer only when the last member of that name is written as one', () => {
    fc.assert(
      fc.property(fc.array(member, { maxLength: 6 }), (members) => {
        const text = `{${members.map(([k, v, ws]) => `${ws}${JSON.stringify(k)}${ws}:${ws}${v}${ws}`).join(',')}}`;
        const payload = decoder.parseJwt(`h.${b64url(text)}.s`);
        const last = new Map(members.map(([k, v]) => [k, v]));
        for (const [key, raw] of last) {
          const integer = /^-?\d+$/.test(raw) && Number.isSafeInteger(Number(raw));
          expect([key, isIntegerClaim(payload, key)]).toEqual([key, integer]);
        }
      }),
      RUNS,
    );
  });
});
