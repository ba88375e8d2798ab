// The platforms' stores behind the embedded web view: WebKit's website data
// store on iOS, the system CookieManager and WebStorage on Android (the
// cookies are shared with the app's own requests).
import OrviCookies from './src/OrviCookiesModule';

/** Removes every cookie and the web storage of every origin; resolves once the cookies are written. */
export async function clearAll(): Promise<void> {
  if (!OrviCookies) throw new Error('this build has no cookie module');
  await OrviCookies.clearAll();
}
