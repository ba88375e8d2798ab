import { EXCERPT_LENGTH, errorExcerpt, logExcerpt } from '../logExcerpt';

describe('logExcerpt', () => {
  test.each<[string, string, string[], string]>([
    ['a short body stays as it is', '{"message":"Invalid user id or password"}', [], '{"message":"Invalid user id or password"}'],
    ['line breaks and tabs become single spaces', 'line one\r\n\tline two\n', [], 'line one line two'],
    ['terminal escapes and NULs go', 'a\u001b[31mred\u0000b\u0085c', [], 'a [31mred b c'],
    ['separators and invisible characters go', 'x\u2028y\u2029z\u200bw\u202eq\ufeff', [], 'x y z w q'],
    ['an echoed password is blanked', '{"UserName":"demo","Password":"s3cret!"}', ['s3cret!'], '{"UserName":"demo","Password":"***"}'],
    ['also as JSON writes it', '{"Password":"say \\"hi\\" \\\\o/"}', ['say "hi" \\o/'], '{"Password":"***"}'],
    ['also as a URL writes it', 'Password=p%40ss%20word&x=1', ['p@ss word'], 'Password=***&x=1'],
    ['an empty secret blanks nothing', 'body', [''], 'body'],
  ])('%s', (_case, body, secrets, expected) => {
    expect(logExcerpt(body, secrets)).toBe(expected);
  });

  test('a long body is cut, after the password is blanked, without halving a character', () => {
    const password = 'correct horse battery staple';
    const body = `${'😀'.repeat(EXCERPT_LENGTH - 10)} ${password} ${'x'.repeat(100_000)}`;
    const line = logExcerpt(body, [password]);
    expect(Array.from(line)).toHaveLength(EXCERPT_LENGTH + 1);
    expect(line.endsWith('…')).toBe(true);
    expect(line).not.toContain('correct');
    expect(line).toMatch(/^(😀)+ \*\*\* x+…$/u);
  });
});

describe('errorExcerpt', () => {
  const parseError = (text: string): unknown => {
    try {
      JSON.parse(text);
    } catch (e) {
      return e;
    }
  };

  test.each<[string, unknown, string]>([
    ['an error with its name', new TypeError('login answer has no token text'), 'TypeError: login answer has no token text'],
    ['a message with the secret and a line break', new Error('sent pw1\nfake line'), 'Error: sent *** fake line'],
    ['a thrown text', 'pw1 refused', '*** refused'],
    // V8 quotes the text it failed on, cut anywhere: a partial password would get through.
    ['a parser error, by name only', parseError('{"Password":pw1x}'), 'SyntaxError (the text could not be parsed)'],
  ])('%s', (_case, err, expected) => {
    expect(errorExcerpt(err, ['pw1'])).toBe(expected);
  });
});
