// The platforms' cookie stores behind the embedded web view: WebKit's on iOS,
// the system CookieManager on Android (shared with the app's own requests).
import OrviCookies from './src/OrviCookiesModule';

/** Removes every cookie from the web view's store; resolves once it is written. */
export async function clearAll(): Promise<void> {
  await OrviCookies.clearAll();
}
