/**
 * A document-start script for the web view's top frame. Android's web view
 * never asks the app about a POST navigation, and asks about the others with
 * a 250 ms limit after which it loads anyway. So the page itself stops every
 * navigation aimed at an origin outside `ORIGINS` and posts it to the app,
 * which routes it through the navigation rule with no time limit. Same-origin
 * pages, our servers' pages and about:blank pass untouched.
 *
 * Where the page has the Navigation API (Android's web view from Chromium
 * 102): its `navigate` event, which comes for every navigation the page
 * starts (links, forms and their posts, scripts) once the page's own
 * handlers have let it go, so a form that the page sends itself never gets
 * here. Server redirects are not among them.
 *
 * Elsewhere, the events the page sees:
 * - forms: caught in the capture phase, so no page handler can let one pass;
 *   `form.submit()` too, which fires no event. `javascript:` and `data:`
 *   actions have no origin of ours and are stopped the same way.
 * - links in this window: after the page's own handlers, so a link the page
 *   handles itself stays the page's; `javascript:` links run as before.
 *   Links to new windows are left to the web view's new-window event.
 */
const SCRIPT = `(function () {
  if (window.top !== window || window.__orviNavigationGuard) return;
  window.__orviNavigationGuard = true;
  var ORIGINS = __ORIGINS__;
  function originOf(url) {
    try { return new URL(url, document.baseURI).origin; } catch (e) { return 'null'; }
  }
  function ours(url) { return url === 'about:blank' || ORIGINS.indexOf(originOf(url)) >= 0; }
  function thisWindow(target) {
    target = (target || '').toLowerCase();
    return target === '' || target === '_self' || target === '_top' || target === '_parent';
  }
  function tell(kind, url, method) {
    var bridge = window.ReactNativeWebView;
    if (bridge && bridge.postMessage) {
      bridge.postMessage(JSON.stringify({ orviNavigation: kind, url: String(url), method: method }));
    }
  }
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (e) {
      if (!e.cancelable || e.hashChange || e.downloadRequest != null || ours(e.destination.url)) return;
      e.preventDefault();
      tell(e.formData ? 'form' : 'link', e.destination.url, e.formData ? 'post' : 'get');
    });
    return;
  }
  // A submit button may name its own action, method and target.
  function over(submitter, name, prop, fallback) {
    return submitter && submitter.hasAttribute && submitter.hasAttribute(name) ? submitter[prop] : fallback;
  }
  /** True when the submission was taken from the page. */
  function stopForm(form, submitter) {
    if (!form || form.tagName !== 'FORM') return false;
    var action = over(submitter, 'formaction', 'formAction', form.action);
    var method = String(over(submitter, 'formmethod', 'formMethod', form.method) || 'get').toLowerCase();
    var target = over(submitter, 'formtarget', 'formTarget', form.target);
    if (method === 'dialog' || !thisWindow(target) || ours(action)) return false;
    var url = action;
    if (method === 'get') {
      try {
        var u = new URL(action, document.baseURI);
        u.search = new URLSearchParams(new FormData(form)).toString();
        url = u.href;
      } catch (e) {}
    }
    tell('form', url, method);
    return true;
  }
  window.addEventListener('submit', function (e) {
    if (stopForm(e.target, e.submitter)) e.preventDefault();
  }, true);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (!stopForm(this, null)) return submit.call(this);
  };
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var link = e.target && e.target.closest ? e.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download') || !thisWindow(link.target) || ours(link.href)) return;
    // A script link runs in the page, as it always has: it goes nowhere.
    if (/^\s*javascript:/i.test(link.getAttribute('href'))) return;
    e.preventDefault();
    tell('link', link.href, 'get');
  }, false);
})();
true;`;

/** The script for these origins ("http://host:port", as a browser writes them). */
export function navigationGuardScript(origins: readonly string[]): string {
  return SCRIPT.replace('__ORIGINS__', () => JSON.stringify(origins));
}
