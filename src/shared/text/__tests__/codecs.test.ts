import { decodeBase64, decodeUtf8, decodeUtf8InScript, decodeWindows1252, encodeUtf8 } from '../codecs';

const bytes = (...b: number[]) => Uint8Array.from(b);

// The entry point, which hands well-formed text to the platform's decoder where
// there is one (here there is), and the decoder in script that phones may use.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['the decoder in script', decodeUtf8InScript],
])('UTF-8, %s', (_which, decode) => {
  test.each(['', 'ascii', 'José Müller', '€ ह 中', '😀 U+1F600', '\u0000\u007f\u0080\u07ff\u0800\uffff', '\ufeffBOM kept'])(
    'round-trips %j like the platform codec',
    (text) => {
      const encoded = encodeUtf8(text);
      expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(decode(encoded)).toBe(text);
    },
  );

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated two-byte sequence', bytes(0x41, 0xc3)],
    ['a bad continuation', bytes(0xc3, 0x28)],
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an 0xFF byte', bytes(0xff)],
  ])('rejects %s', (_name, input) => {
    expect(() => decode(input)).toThrow(/Invalid UTF-8/);
  });

  test('the lenient form replaces a broken sequence and keeps the rest', () => {
    expect(decode(bytes(0x41, 0xc3, 0x28, 0x42), false)).toBe('A\ufffd(B');
  });
});

test('well-formed text goes to a conforming platform decoder, malformed text to ours', () => {
  const platform = jest.spyOn(TextDecoder.prototype, 'decode');
  try {
    expect(decodeUtf8(encodeUtf8('José'))).toBe('José');
    expect(platform).toHaveBeenCalled();
    expect(() => decodeUtf8(bytes(0xc0, 0xaf))).toThrow(/Invalid UTF-8 byte sequence at offset 0/);
  } finally {
    platform.mockRestore();
  }
});

describe('Base64', () => {
  test.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, expected) => {
    expect(Array.from(decodeBase64(text))).toEqual(expected);
    expect(Buffer.from(expected).toString('base64')).toBe(text);
  });

  test.each(['QQ', 'QQ=', 'Q===', '====', 'QQ==QUI=', 'Q-I=', 'QU I'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(/base64/i);
  });
});

test('windows-1252 maps the 0x80..0x9F range and leaves the rest as Latin-1', () => {
  expect(decodeWindows1252(bytes(0x80, 0x93, 0x94, 0x81, 0xe9))).toBe('€“”\u0081é');
});
