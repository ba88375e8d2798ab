import { FRAME_SANDBOX } from './frameSandbox';
import type { WebSessionService } from './types';

const LOGOUT_PATH = '/VantroWebAppl/Logout';
const LOGOUT_WAIT_MS = 5000;

// The web application's origin, for clearing its session at logout; it
// outlives the frame that showed it.
let lastOrigin: string | null = null;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export const webSession = {
  /**
   * The frame's cookies and storage belong to the web application's origin,
   * out of this page's reach. Its logout page expires the session cookie and
   * empties that origin's storage, so it is loaded in a hidden frame of its
   * own, which outlives the screens; a silent server ends the wait after 5 s.
   */
  clear() {
    const origin = lastOrigin;
    if (!origin || typeof document === 'undefined') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const frame = document.createElement('iframe');
      const done = () => {
        clearTimeout(timer);
        frame.remove();
        resolve();
      };
      const timer = setTimeout(done, LOGOUT_WAIT_MS);
      frame.style.display = 'none';
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.setAttribute('aria-hidden', 'true');
      frame.addEventListener('load', done, { once: true });
      frame.src = origin + LOGOUT_PATH;
      document.body.appendChild(frame);
    });
  },

  // The frame's storage is out of reach: only the logout page clears it.
  hold(_view) {
    return {
      clearFirst: false,
      shows: (url: string) => {
        lastOrigin = originOf(url) ?? lastOrigin;
      },
      release: () => undefined,
    };
  },
} satisfies WebSessionService;
