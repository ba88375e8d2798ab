import { Linking } from 'react-native';
import { navigationDecision } from '../shared/support/navigationPolicy';
import { log } from './log';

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
 * Applies the web view's navigation rule: true when the web view may load
 * the URL; otherwise the URL goes to the system browser or the OS, or nowhere.
 */
export function followNavigation(url: string, isTopFrame = true): boolean {
  const decision = navigationDecision(url, isTopFrame);
  if (decision === 'browser' || decision === 'system') openOutside(url);
  return decision === 'load';
}
