import { Linking } from 'react-native';
import { log } from '@platform/log';
import type { GuardedNavigation } from './pageMessages';
import type { NavigationRoute, NavigationRule } from './types';

/**
 * Hands a URL to the system: the browser for a web address, the app that
 * owns the scheme otherwise. The URL itself is not logged: it may carry
 * whatever the page put into it.
 */
export function openOutside(url: string): void {
  try {
    Linking.openURL(url).catch(() => log('no app could open the link'));
  } catch {
    log('no app could open the link');
  }
}

/**
 * Carries out a decision of the navigation rule: true when the web view may
 * load the URL asked about; otherwise the route's URL goes to the system
 * browser or the phone's app, or nowhere. A route to another URL in the view
 * (an intent's fallback on our servers) is false here: the caller loads it.
 */
export function followRoute(asked: string, route: NavigationRoute): boolean {
  switch (route.decision) {
    case 'load':
      return route.url === asked;
    case 'browser':
    case 'system':
      openOutside(route.url);
      return false;
    case 'block':
      log(`navigation blocked: ${route.reason ?? 'not allowed'}`);
      return false;
  }
}

/**
 * A form submission or link click that the page's guard took from the page,
 * through the same rule. A form that posts leaves nothing but its address
 * for the browser to open, so it goes nowhere. Returns the URL to show in
 * the view, or null.
 */
export function followPageNavigation(nav: GuardedNavigation, rule: NavigationRule): string | null {
  const route = rule.route(nav.url, true);
  if (nav.method !== 'get' && route.decision !== 'block') {
    log(`navigation blocked: a form ${nav.method} to another origin`);
    return null;
  }
  if (route.decision === 'load') return route.url;
  followRoute(nav.url, route);
  return null;
}
