import { ClsJwtDecode, ClsValidator } from '../vantroclass';
import { DBClass } from '../dbclass';

const b64url = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64url');
const jwt = (payload: string, signature = 'sig') => `${b64url('{"alg":"HS256"}')}.${payload}.${signature}`;
const seg = (json: string) => b64url(json);

describe('ClsJwtDecode.parseJwt', () => {
  const decoder = new ClsJwtDecode();

  // Segment lengths: '{"a":1}' -> 10 chars (4n+2), '{"ab":1}' -> 11 (4n+3), '{"ab":12}' -> 12 (4n).
  test.each([
    ['4n+2 gets "=="', jwt(seg('{"a":1}')), { a: 1 }],
    ['4n+3 gets "="', jwt(seg('{"ab":1}')), { ab: 1 }],
    ['4n unchanged', jwt(seg('{"ab":12}')), { ab: 12 }],
    ['already padded', jwt('eyJhIjoxfQ=='), { a: 1 }],
    ['garbage signature', jwt(seg('{"a":1}'), '%%not*base64%%'), { a: 1 }],
    ['"-" and "_" of base64url', jwt('eyJuIjoiPz4_Pz4-w7w_In0'), { n: '?>??>>ü?' }],
    ['"+" and "/" of standard base64', jwt('eyJuIjoiPz4/Pz4+w7w/In0'), { n: '?>??>>ü?' }],
    ['UTF-8 text', jwt(seg('{"UserName":"José Müller"}')), { UserName: 'José Müller' }],
  ])('decodes: %s', (_name, token, payload) => {
    expect(decoder.parseJwt(token)).toEqual(payload);
  });

  test.each([
    ['two parts', 'a.b', 'invalid token'],
    ['four parts', 'a.eyJhIjoxfQ.c.d', 'invalid token'],
    ['empty token', '', 'invalid token'],
    ['4n+1 segment', jwt('eyJhI'), 'Illegal base64url string!"'],
    ['array payload', jwt(seg('[1,2]')), 'invalid payload'],
    ['string payload', jwt(seg('"x"')), 'invalid payload'],
    ['null payload', jwt(seg('null')), 'invalid payload'],
  ])('rejects %s with its message', (_name, token, message) => {
    expect(() => decoder.parseJwt(token)).toThrow(new Error(message));
  });

  test('the 4n+1 message is exactly 26 characters ending in a quote', () => {
    expect(() => decoder._decodeBase64('abcde')).toThrow(
      expect.objectContaining({ message: expect.stringMatching(/^.{25}"$/) }),
    );
  });

  test.each([
    ['empty payload: the JSON parser error', 'h..s', SyntaxError],
    ['payload not JSON', jwt(seg('{a:1}')), SyntaxError],
  ])('passes on %s', (_name, token, type) => {
    expect(() => decoder.parseJwt(token)).toThrow(type);
  });

  test.each([
    ['malformed UTF-8 (0xC3 0x28)', jwt(b64url(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]))), /UTF-8/],
    ['an invalid Base64 character', jwt('eyJh*joxfQ'), /base64/i],
    ['padding in the middle', jwt('eyJh=joxfQ'), /base64/i],
  ])('passes on the decoder error for %s', (_name, token, message) => {
    let err: unknown;
    try {
      decoder.parseJwt(token);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(message);
    expect(err).not.toBeInstanceOf(SyntaxError);
  });
});

describe('ClsValidator and DBClass', () => {
  test.each([
    ['', "User ID can't be empty"],
    ['   ', null],
    ['demo', null],
  ])('validateUserId(%j)', (value, message) => {
    expect(new ClsValidator().validateUserId(value)).toBe(message);
  });

  test('each constructor returns the one instance', () => {
    expect(new ClsValidator()).toBe(new ClsValidator());
    expect(new DBClass()).toBe(new DBClass());
  });
});
