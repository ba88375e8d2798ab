// The web application's own pages: the entry page that turns the app's token
// into a web session, and the logout page that ends it. The pages behind the
// session are in files.ts.
import type { FastifyInstance } from 'fastify';
import type { AddRoute } from './faults';
import { cookieValue, FILE_LINKS, registerFilePages, SESSION_COOKIE } from './files';
import { escapeHtml, webPage } from './html';
import type { Tokens } from './tokens';
import type { Directory } from './users';
import type { WebSessions } from './webSessions';

/** The web application's help pages live elsewhere: another origin, never fetched by the tests. */
export const HELP_URL = 'https://help.orvi.invalid/';

export interface WebPagesDeps {
  directory: Directory;
  tokens: Tokens;
  /** Sessions the entry page handed out; the file pages need one. */
  webSessions: WebSessions;
  /** Where the file on another site lives (the control listener's origin). */
  otherOrigin: () => string;
}

export function registerWebPages(app: FastifyInstance, route: AddRoute, { directory, tokens, webSessions, otherOrigin }: WebPagesDeps): void {
  route('GET', '/VantroWebAppl/Login', 'VantroWebAppl/Login', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).Token;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // Counted before the token is looked at: bad tokens cost as much as good ones.
    const waitMs = webSessions.entryWait(typeof token === 'string' ? token : '', req.ip);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      return reply.code(429).send(webPage('ORVI Web Application', '<p id="error">Too many sign-ins. Try again later.</p>'));
    }
    const claims = typeof token === 'string' ? await tokens.verify(token) : undefined;
    // The session lives only as long as the sign-in behind the token.
    const chainAlive = claims && tokens.chainCheck(claims.RefreshToken);
    if (!claims || !chainAlive) {
      return reply.code(401).send(webPage('ORVI Web Application', '<p id="error">Session expired or invalid</p>'));
    }
    const displayName = directory.find(claims.UserName)?.userName ?? '';
    // A browser holds one web session at a time: a new entry replaces the cookie's old one.
    const session = webSessions.open(claims.UserName, chainAlive, cookieValue(req.headers.cookie, SESSION_COOKIE));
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
    webSessions.end(cookieValue(req.headers.cookie, SESSION_COOKIE));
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

  registerFilePages(app, { sessions: webSessions, departmentOf: (id) => directory.find(id)?.deptid ?? null, otherOrigin });
}
