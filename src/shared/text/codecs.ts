// Small byte/text codecs of our own: Hermes does not promise TextDecoder or
// atob, and the ones it may have are lenient where we must be strict.

let platformUtf8: TextDecoder | null | undefined;

/**
 * The platform's UTF-8 decoder, where it has one that decodes as strictly as
 * ours: it refuses an encoded surrogate and keeps a byte order mark.
 */
function strictPlatformUtf8(): TextDecoder | null {
  if (platformUtf8 !== undefined) return platformUtf8;
  platformUtf8 = null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    let refuses = false;
    try {
      decoder.decode(Uint8Array.of(0xed, 0xa0, 0x80));
    } catch {
      refuses = true;
    }
    if (refuses && decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) === '\ufeffA') platformUtf8 = decoder;
  } catch {
    // No such decoder here.
  }
  return platformUtf8;
}

/**
 * Decodes UTF-8. With `fatal` a malformed sequence is an error; otherwise it becomes U+FFFD.
 * Well-formed text has one decoding, so the platform's decoder may give it,
 * without a loop in script; anything else is ours to refuse or mend.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = true): string {
  const platform = strictPlatformUtf8();
  if (platform) {
    try {
      return platform.decode(bytes);
    } catch {
      // Malformed: below.
    }
  }
  return decodeUtf8InScript(bytes, fatal);
}

/** @internal exported for its tests */
export function decodeUtf8InScript(bytes: Uint8Array, fatal = true): string {
  const out: string[] = [];
  let chunk: number[] = [];
  const push = (cp: number) => {
    chunk.push(cp);
    if (chunk.length >= 4096) {
      out.push(String.fromCodePoint(...chunk));
      chunk = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      need = -1;
      cp = 0;
      min = 0;
    }
    let j = i + 1;
    let ok = need > 0;
    for (let k = 0; ok && k < need; k++, j++) {
      const c = bytes[j];
      if (j >= bytes.length || (c & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (c & 0x3f);
    }
    // Overlong forms, surrogates and values past U+10FFFF are malformed too.
    if (ok && (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff))) ok = false;
    if (!ok) {
      if (fatal) throw new Error(`Invalid UTF-8 byte sequence at offset ${i}`);
      push(0xfffd);
      i++;
      // Skip the continuation bytes that belonged to the broken sequence.
      while (i < bytes.length && i < j && (bytes[i] & 0xc0) === 0x80) i++;
      continue;
    }
    push(cp);
    i = j;
  }
  out.push(String.fromCodePoint(...chunk));
  return out.join('');
}

/** @internal exported for its tests */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate has no UTF-8 form
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

function fromCodes(codes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < codes.length; i += 4096) {
    s += String.fromCharCode(...Array.prototype.slice.call(codes, i, i + 4096));
  }
  return s;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes);
}

/** Bytes above 0x7F are not ASCII; they become U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes, (b) => (b < 0x80 ? b : 0xfffd)));
}

// 0x80..0x9F of windows-1252; the five unassigned bytes keep their C1 code.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b)));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = {};
for (let i = 0; i < B64.length; i++) B64_INDEX[B64[i]] = i;

/** Standard-alphabet Base64 with mandatory padding; anything else is an error. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Invalid base64 length ${text.length}`);
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const pos = i + k;
      const ch = text[pos];
      if (ch === '=' && pos >= text.length - pad) {
        n <<= 6;
        continue;
      }
      const v = B64_INDEX[ch];
      if (v === undefined) throw new Error(`Invalid base64 character at offset ${pos}`);
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}
