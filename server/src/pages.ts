// The web application's own pages: the entry page that turns the app's token
// into a web session, and the logout page that ends it. The pages behind the
// session are in files.ts.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AddRoute } from './faults';
import { cookieValue, FILE_LINKS, registerFilePages, SESSION_COOKIE } from './files';
import { escapeHtml, webPage } from './html';
import type { Tokens } from './tokens';
import type { Directory } from './users';

/** The web application's help pages live elsewhere: another origin, never fetched by the tests. */
export const HELP_URL = 'https://help.orvi.invalid/';

// A browser holds one web session at a time, so a new entry replaces the
// cookie's old session; the oldest go beyond the cap, so that repeated
// sign-ins cannot grow the set for ever.
const MAX_WEB_SESSIONS = 10_000;

export interface WebPagesDeps {
  directory: Directory;
  tokens: Tokens;
  /** Sessions the entry page handed out; the file pages need one. */
  webSessions: Set<string>;
  /** Where the file on another site lives (the control listener's origin). */
  otherOrigin: () => string;
}

export function registerWebPages(app: FastifyInstance, route: AddRoute, { directory, tokens, webSessions, otherOrigin }: WebPagesDeps): void {
  route('GET', '/VantroWebAppl/Login', 'VantroWebAppl/Login', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).Token;
    const claims = typeof token === 'string' ? await tokens.verify(token) : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!claims) {
      return reply.code(401).send(webPage('ORVI Web Application', '<p id="error">Session expired or invalid</p>'));
    }
    const displayName = directory.find(claims.UserName)?.userName ?? '';
    const session = randomBytes(18).toString('base64url');
    webSessions.delete(cookieValue(req.headers.cookie, SESSION_COOKIE) ?? '');
    webSessions.add(session);
    if (webSessions.size > MAX_WEB_SESSIONS) webSessions.delete(webSessions.values().next().value!);
    reply.header('set-cookie', `orvi_web_session=${session}; Path=/; SameSite=Lax; HttpOnly`);
    return reply.code(200).send(
      webPage(
        'ORVI Web Application',
        `<p id="signed-in">Signed in as ${escapeHtml(claims.UserName)}</p><p id="display-name">${escapeHtml(displayName)}</p>` +
          `<p>${FILE_LINKS}</p>` +
          // A link that leaves the servers, as the company's pages have them.
          `<p><a id="help-link" href="${HELP_URL}" target="_blank" rel="noopener">Help</a></p>`,
        "<script>try{localStorage.setItem('orvi_web_visit', Date.now())}catch(e){}</script>",
      ),
    );
  });

  // Ends the web application's own session: the phone client loads it at logout.
  route('GET', '/VantroWebAppl/Logout', 'VantroWebAppl/Logout', async (req, reply) => {
    webSessions.delete(cookieValue(req.headers.cookie, SESSION_COOKIE) ?? '');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('set-cookie', 'orvi_web_session=; Path=/; Max-Age=0; SameSite=Lax; HttpOnly')
      .header('clear-site-data', '"cookies", "storage"')
      .send(
        webPage(
          'ORVI Web Application',
          '<p id="signed-out">Signed out</p>',
          '<script>try{localStorage.clear();sessionStorage.clear()}catch(e){}</script>',
        ),
      );
  });

  registerFilePages(app, { sessions: webSessions, otherOrigin });
}
