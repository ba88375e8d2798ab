// The web application's entry URL: the chosen server, the entry path and the
// session's token; and keeping that token out of log lines.

const ENTRY_PATH = 'VantroWebAppl/Login?Token=';

/**
 * The token as a query value: a JWT passes unchanged, while "&", "#" or a
 * blank can no longer change the URL. A lone surrogate, which percent-encoding
 * cannot carry, becomes U+FFFD as a browser would make it.
 */
function encodeToken(token: string): string {
  let wellFormed = '';
  for (const ch of token) wellFormed += ch.length === 1 && ch >= '\uD800' && ch <= '\uDFFF' ? '\uFFFD' : ch;
  return encodeURIComponent(wellFormed);
}

/** The first load: the token goes in as held, untrimmed. */
export function entryUrl(server: string, token: string): string {
  return server + ENTRY_PATH + encodeToken(token);
}

/** The Home item's reload: the same URL with the token trimmed. */
export function reloadEntryUrl(server: string, token: string | null): string {
  if (token === null) throw new Error('no session token');
  return server + ENTRY_PATH + encodeToken(token.trim());
}

/** A URL without its query and fragment: the entry URL's query carries the token. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/**
 * An error text with every query part removed. Platform errors quote the URL
 * that failed, and the entry URL's query is the token.
 */
export function redactQueries(text: string): string {
  return text
    .replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>()[\]]*)[?#][^\s"'<>()[\]]*/gi, '$1')
    .replace(/\?[^\s"'<>()[\]]*=[^\s"'<>()[\]]*/g, '');
}
