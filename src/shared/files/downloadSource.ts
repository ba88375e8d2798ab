import { webOrigin } from '@shared/webview/navigationPolicy';

/**
 * Where a download's bytes may come from:
 * - 'page': a blob: of the page's own origin or a data: URL, made by the page;
 * - 'server': one of the company's servers, fetched with the web session;
 * - 'outside': another web address: the navigation rule takes it (system browser);
 * - 'otherServer': the company's other server, which holds its own session and
 *   which the page cannot fetch from;
 * - 'refused': anything else (a blob of another origin, file:, javascript:...).
 */
export type DownloadSource = 'page' | 'server' | 'outside' | 'otherServer' | 'refused';

export function downloadSource(url: string, pageUrl: string, servers: readonly string[]): DownloadSource {
  const page = webOrigin(pageUrl);
  const ours = (origin: string | null) => origin !== null && servers.some((s) => webOrigin(s) === origin);
  // Nothing is taken from a page that is not ours.
  if (!ours(page)) return 'refused';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase();
  if (scheme === 'data') return 'page';
  if (scheme === 'blob') return webOrigin(url.trim().slice(5)) === page ? 'page' : 'refused';
  if (scheme === 'http' || scheme === 'https') {
    const origin = webOrigin(url);
    if (origin === null) return 'refused';
    // The page fetches the file itself, so only its own origin carries the session.
    if (origin === page) return 'server';
    return ours(origin) ? 'otherServer' : 'outside';
  }
  return 'refused';
}
