import { Platform } from 'react-native';
import type { NavigationRoute, NavigationRule } from '@platform/webview/types';
import { settings } from '@shared/config/settings';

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

/** The phones' own apps that a page may hand a link to; every other scheme goes nowhere. */
const APP_SCHEMES: Record<string, readonly string[]> = {
  tel: ['android', 'ios', 'web'],
  mailto: ['android', 'ios', 'web'],
  sms: ['android', 'ios', 'web'],
  geo: ['android', 'ios', 'web'],
  // Apple Maps; Android has no app for it.
  maps: ['ios'],
};

/**
 * `S.browser_fallback_url` of an Android intent URL, decoded; null without one.
 * The form: intent://host/path#Intent;scheme=…;package=…;S.browser_fallback_url=…;end
 */
function intentFallback(url: string): string | null {
  const m = /#Intent;(.*?)(?:;end;?)?$/is.exec(url);
  if (!m) return null;
  const entry = m[1].split(';').find((part) => part.startsWith('S.browser_fallback_url='));
  if (!entry) return null;
  try {
    return decodeURIComponent(entry.slice('S.browser_fallback_url='.length)) || null;
  } catch {
    return null;
  }
}

/**
 * The web view's navigation rule. Top-frame navigations stay in the app only
 * on the company's servers (same scheme, host and port), so that a link, a
 * redirect or an injected script cannot show a look-alike page inside it.
 * Other web addresses go to the system browser, the allow-listed schemes to
 * the phone's apps, an intent URL to its web fallback through this same rule,
 * and everything else nowhere.
 */
function routeNavigation(
  url: string,
  servers: readonly string[],
  isTopFrame = true,
  os: string = Platform.OS,
): NavigationRoute {
  if (!isTopFrame) return { decision: 'load', url };
  const text = clean(url);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
  if (!scheme) return { decision: 'block', url, reason: 'no scheme' };
  if (scheme === 'http' || scheme === 'https') {
    const origin = webOrigin(text);
    if (!origin) return { decision: 'block', url, reason: 'no usable host' };
    return { decision: servers.some((s) => webOrigin(s) === origin) ? 'load' : 'browser', url };
  }
  // The empty page a web view starts on.
  if (scheme === 'about' && text.toLowerCase() === 'about:blank') return { decision: 'load', url };
  if (scheme === 'intent') {
    // React Native's Linking would hand the raw URL to Android as a plain
    // view, which opens neither the target app nor the fallback.
    const fallback = intentFallback(text);
    if (fallback === null) return { decision: 'block', url, reason: 'intent: without a fallback' };
    if (!/^https?:/i.test(clean(fallback))) return { decision: 'block', url, reason: 'intent: fallback is no web address' };
    return routeNavigation(fallback, servers, true, os);
  }
  if (!IN_VIEW_SCHEMES.has(scheme) && APP_SCHEMES[scheme]?.includes(os)) return { decision: 'system', url };
  return { decision: 'block', url, reason: `${scheme}:` };
}

/** An origin as a browser writes it: the default port left out. */
function browserOrigin(url: string): string | null {
  const origin = webOrigin(url);
  return origin && origin.replace(/^(http:\/\/.*):80$|^(https:\/\/.*):443$/, '$1$2');
}

/** This build's two servers' base URLs. */
export function servers(): string[] {
  const { publicServer, localServer } = settings();
  return [publicServer.baseUrl, localServer.baseUrl];
}

/** The rule for the two servers of this build, as the screen hands it to its web view. */
export const webViewNavigation: NavigationRule = {
  route: (url, isTopFrame) => routeNavigation(url, servers(), isTopFrame),
  get origins() {
    return [...new Set(servers().map(browserOrigin).filter((o): o is string => o !== null))];
  },
};
