import { buildSettings } from './buildSettings';

/**
 * Where a navigation of the web view goes:
 * - 'load': in the web view (one of the company's servers, or a sub-frame);
 * - 'browser': another web origin, handed to the system browser;
 * - 'system': another scheme (tel:, mailto:, sms:, intent:...), handed to the OS;
 * - 'block': nowhere.
 */
export type NavigationDecision = 'load' | 'browser' | 'system' | 'block';

// Schemes that only mean something inside a web view: never a top page of
// ours, and nothing another app should be asked to open.
const IN_VIEW_SCHEMES = new Set(['about', 'blob', 'data', 'file', 'filesystem', 'javascript', 'content', 'view-source']);

const DEFAULT_PORT: Record<string, number> = { http: 80, https: 443 };

/** A browser ignores tabs and line breaks anywhere and blanks at the ends. */
function clean(url: string): string {
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * "scheme://host:port" of an http(s) URL, read the way a browser reads the
 * authority: a backslash ends it like a slash, user info before "@" is not
 * the host. null when it has no usable host.
 */
export function webOrigin(url: string): string | null {
  const m = /^(https?):[/\\]{2}([^/\\?#]*)/i.exec(clean(url));
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(authority);
  if (!hp) return null;
  const port = hp[2] ? Number(hp[2]) : DEFAULT_PORT[scheme];
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return `${scheme}://${hp[1].toLowerCase()}:${port}`;
}

/**
 * The web view's navigation rule. Top-frame navigations stay in the app only
 * on the company's servers (same scheme, host and port), so that a link, a
 * redirect or an injected script cannot show a look-alike page inside it.
 */
export function decideNavigation(url: string, servers: readonly string[], isTopFrame = true): NavigationDecision {
  if (!isTopFrame) return 'load';
  const text = clean(url);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
  if (!scheme) return 'block';
  if (scheme === 'http' || scheme === 'https') {
    const origin = webOrigin(text);
    if (!origin) return 'block';
    return servers.some((s) => webOrigin(s) === origin) ? 'load' : 'browser';
  }
  // The empty page a web view starts on.
  if (scheme === 'about') return text.toLowerCase() === 'about:blank' ? 'load' : 'block';
  return IN_VIEW_SCHEMES.has(scheme) ? 'block' : 'system';
}

/** The rule for the two servers of this build. */
export function navigationDecision(url: string, isTopFrame = true): NavigationDecision {
  const { publicServer, localServer } = buildSettings();
  return decideNavigation(url, [publicServer.baseUrl, localServer.baseUrl], isTopFrame);
}
