/**
 * Runs in the web page, at document start in the top frame. Android's web
 * view never asks about a POST navigation, not even in our patched client
 * that decides the others natively. So the page itself stops every
 * navigation aimed at an origin outside `origins` and posts it to the app,
 * which routes it through the navigation rule. Same-origin pages, our
 * servers' pages and about:blank pass untouched.
 *
 * Where the page has the Navigation API (Android's web view from Chromium
 * 102): its `navigate` event, which comes for every navigation the page
 * starts (links, forms and their posts, scripts) once the page's own
 * handlers have let it go, so a form that the page sends itself never gets
 * here. Server redirects are not among them: the native check sees those.
 *
 * Elsewhere, the events the page sees:
 * - forms: caught in the capture phase, so no page handler can let one pass;
 *   `form.submit()` too, which fires no event. `javascript:` and `data:`
 *   actions have no origin of ours and are stopped the same way.
 * - links in this window: after the page's own handlers, so a link the page
 *   handles itself stays the page's; `javascript:` links run as before.
 *   Links to new windows are left to the web view's new-window event.
 */
import type { BridgeWindow, NavigationPost } from '../pageMessages';

export interface GuardConfig {
  /** Our servers' web origins ("http://host:port", as a browser writes them). */
  origins: readonly string[];
}

type GuardWindow = BridgeWindow & { __orviNavigationGuard?: boolean };

export default function navigationGuard({ origins }: GuardConfig): void {
  const page = window as GuardWindow;
  if (window.top !== window || page.__orviNavigationGuard) return;
  page.__orviNavigationGuard = true;

  const originOf = (url: string): string => {
    try {
      return new URL(url, document.baseURI).origin;
    } catch {
      return 'null';
    }
  };
  const ours = (url: string) => url === 'about:blank' || origins.indexOf(originOf(url)) >= 0;
  const thisWindow = (target: string) => {
    const t = (target || '').toLowerCase();
    return t === '' || t === '_self' || t === '_top' || t === '_parent';
  };
  const tell = (kind: NavigationPost['orviNavigation'], url: string, method: string) => {
    const bridge = page.ReactNativeWebView;
    if (bridge?.postMessage) {
      const post: NavigationPost = { orviNavigation: kind, url: String(url), method };
      bridge.postMessage(JSON.stringify(post));
    }
  };

  // Typed as always there; an old web view has none.
  const navigation: Navigation | undefined = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (e) => {
      if (!e.cancelable || e.hashChange || e.downloadRequest != null || ours(e.destination.url)) return;
      e.preventDefault();
      tell(e.formData ? 'form' : 'link', e.destination.url, e.formData ? 'post' : 'get');
    });
    return;
  }

  // A submit button may name its own action, method and target.
  const over = (submitter: HTMLElement | null, name: string, prop: 'formAction' | 'formMethod' | 'formTarget', fallback: string) =>
    submitter?.hasAttribute?.(name) ? (submitter as HTMLButtonElement)[prop] : fallback;

  /** True when the submission was taken from the page. */
  const stopForm = (target: EventTarget | null, submitter: HTMLElement | null): boolean => {
    const form = target as HTMLFormElement | null;
    if (!form || form.tagName !== 'FORM') return false;
    const action = over(submitter, 'formaction', 'formAction', form.action);
    const method = String(over(submitter, 'formmethod', 'formMethod', form.method) || 'get').toLowerCase();
    const to = over(submitter, 'formtarget', 'formTarget', form.target);
    if (method === 'dialog' || !thisWindow(to) || ours(action)) return false;
    let url = action;
    if (method === 'get') {
      try {
        const u = new URL(action, document.baseURI);
        // The DOM's types leave FormData out of what URLSearchParams takes; browsers take it.
        u.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
        url = u.href;
      } catch {
        // An action the URL parser refuses goes to the app as the page wrote it.
      }
    }
    tell('form', url, method);
    return true;
  };
  window.addEventListener('submit', (e) => {
    if (stopForm(e.target, e.submitter)) e.preventDefault();
  }, true);
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    if (!stopForm(this, null)) return submit.call(this);
  };

  window.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const target = e.target as Element | null;
    const link = target?.closest ? target.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download') || !thisWindow(link.target) || ours(link.href)) return;
    // A script link runs in the page, as it always has: it goes nowhere.
    if (/^\s*javascript:/i.test(link.getAttribute('href') ?? '')) return;
    e.preventDefault();
    tell('link', link.href, 'get');
  }, false);
}
