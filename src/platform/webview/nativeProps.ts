import { webViewSettings as s } from './webviewController';

/**
 * The settings in react-native-webview's terms. Not every setting has a prop:
 * - appCacheEnabled: the HTML application cache is gone from both platforms'
 *   web views; there is nothing to switch.
 * - ignoreSSLErrors: the library never proceeds past a certificate error; a
 *   page that fails verification does not load.
 * - clearCache / clearCookies at launch: nothing is cleared unless asked
 *   (`incognito` would wipe cookies at every launch, so it stays off).
 * - useWideViewPort / loadWithOverviewMode: Android switches both through
 *   `scalesPageToFit`; iOS has neither.
 * - zoom: Android's pinch zoom is `setBuiltInZoomControls`; iOS zooms as the
 *   page's viewport allows.
 * - debugging: debug builds of the app still enable it on Android.
 * - multiple windows: no second window is ever made. Android needs the
 *   setting on for `onOpenWindow` to fire; the element then routes the
 *   window's URL like any other navigation.
 * User agent and request headers are left to the web view.
 */
export const nativeWebViewProps = {
  javaScriptEnabled: s.javaScriptEnabled,
  setBuiltInZoomControls: s.zoomEnabled,
  setDisplayZoomControls: s.displayZoomControls,
  domStorageEnabled: s.domStorageEnabled,
  mediaPlaybackRequiresUserAction: s.mediaPlaybackRequiresUserGesture,
  cacheEnabled: !s.clearCache,
  cacheMode: 'LOAD_DEFAULT',
  incognito: s.clearCookies,
  showsVerticalScrollIndicator: s.scrollBar,
  showsHorizontalScrollIndicator: s.scrollBar,
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: s.supportMultipleWindows,
  allowFileAccess: s.allowFileURLs,
  allowFileAccessFromFileURLs: s.allowFileURLs,
  allowUniversalAccessFromFileURLs: s.allowFileURLs,
  geolocationEnabled: s.geolocationEnabled,
  scalesPageToFit: s.useWideViewPort || s.loadWithOverviewMode,
  webviewDebuggingEnabled: s.debuggingEnabled,
  thirdPartyCookiesEnabled: false,
  // Every URL reaches onShouldStartLoadWithRequest. The list is checked only
  // in the library's JavaScript (native code never sees it), and a URL it
  // refuses goes straight to Linking, past the allow-list of schemes: so
  // narrowing it to our servers would open more, not less.
  originWhitelist: ['*'] as string[],
  // Android, a view without a file handler: the toasts of the system download.
  downloadingMessage: 'Downloading the file to Downloads…',
  lackPermissionToDownloadMessage: 'ORVI Mobile cannot save the file in Downloads without the storage permission.',
} as const;

/**
 * Props of our patch to the library's Android view, which its JavaScript
 * hands on untouched (`nativeConfig.props`):
 * - topFrameOrigins: the origins whose pages load in the top frame, decided
 *   natively with no wait on JavaScript. Any other top-frame load (a link, a
 *   server redirect, a frame that moves `top.location`) is refused there and
 *   comes back as a new-window event, which the element routes through the
 *   navigation rule. Sub-frames navigate on their own.
 * - hasOnFileDownload: without it, a download goes to the system's
 *   DownloadManager instead of to the element's file handler.
 */
export function patchedViewProps(origins: readonly string[], hasFileHandler: boolean) {
  return { topFrameOrigins: [...origins], ...(hasFileHandler ? { hasOnFileDownload: true } : {}) };
}
