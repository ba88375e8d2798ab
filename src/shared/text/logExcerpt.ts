// What of a server's answer may go into the log. A back end that echoes the
// request would otherwise put the password there, and a body with line
// breaks or terminal escapes would forge log lines of its own.

/**
 * Characters of a body the log keeps at most.
 * @internal exported for its tests
 */
export const EXCERPT_LENGTH = 80;

// C0 and C1 controls, line and paragraph separators, and the invisible
// format characters (zero-width, bidirectional overrides) that disguise text.
const CONTROL = /[\s\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]+/g;

/**
 * A short, single-line excerpt of `text`: each of `secrets` blanked out
 * first (as typed, as JSON writes it, as a URL writes it), then controls
 * turned into single spaces, then cut to EXCERPT_LENGTH characters.
 */
export function logExcerpt(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])) {
      out = out.split(form).join('***');
    }
  }
  out = out.replace(CONTROL, ' ').trim();
  // By code points, so that no surrogate pair is cut in half.
  const chars = Array.from(out);
  return chars.length > EXCERPT_LENGTH ? `${chars.slice(0, EXCERPT_LENGTH).join('')}…` : out;
}

/**
 * An error for the log, as `name: message`. A parser's message may quote the
 * text it read, cut anywhere, so a SyntaxError keeps only its name.
 */
export function errorExcerpt(err: unknown, secrets: readonly string[] = []): string {
  if (err instanceof SyntaxError) return `${err.name} (the text could not be parsed)`;
  return logExcerpt(describeError(err), secrets);
}

/** An error for a log line, as `name: message`. */
export function describeError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
