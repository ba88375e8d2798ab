import { clearAll } from '../../../modules/orvi-cookies/index';
import type { LaunchedView, WebSessionService } from './types';

const launched = new Set<LaunchedView>();
// A logout with no web view on display leaves the storage to the next launch.
let storageClearPending = false;

export const webSession = {
  /**
   * The app's cookie module empties the stores of every origin: WebKit's
   * website data store on iOS (every data type), the CookieManager and
   * WebStorage on Android. A view on display also drops its HTTP cache
   * (clearCache) and, by script, its page's storage at once.
   */
  async clear() {
    if (launched.size === 0) storageClearPending = true;
    for (const view of launched) view.clearStorage();
    await clearAll();
  },

  hold(view) {
    launched.add(view);
    const clearFirst = storageClearPending;
    storageClearPending = false;
    return { clearFirst, shows: () => undefined, release: () => void launched.delete(view) };
  },
} satisfies WebSessionService;
