import type { PageLoadService } from './types';

/**
 * The web application's frame is same-site with the app, so the browser runs
 * its page on this page's main thread: work that can wait for the page's load
 * waits for it. Leaving the app (the tab hidden or closed) ends the wait.
 */
export const pageLoad = {
  next(capMs) {
    if (typeof document === 'undefined') return null;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        document.removeEventListener('load', onLoad, true);
        document.removeEventListener('visibilitychange', onHidden);
        window.removeEventListener('pagehide', leave);
      };
      // After the load event's own handlers: the app shows the page first.
      const onLoad = (e: Event) => {
        if (!(e.target instanceof HTMLIFrameElement)) return;
        done();
        setTimeout(resolve, 0);
      };
      const leave = () => {
        done();
        resolve();
      };
      const onHidden = () => {
        if (document.visibilityState === 'hidden') leave();
      };
      const timer = setTimeout(leave, capMs);
      document.addEventListener('load', onLoad, true);
      document.addEventListener('visibilitychange', onHidden);
      window.addEventListener('pagehide', leave);
    });
  },
} satisfies PageLoadService;
