import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { FileDownloadEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { followNavigation } from './externalLinks';
import type { WebSessionService, WebViewFileHandler } from './types';
import { getWebViewController, loadErrorCode, webViewSettings, type WebViewController } from './webviewController';

export {
  WebViewController,
  webViewSettings,
  getWebViewController,
  onControllerCreated,
  resetWebViewControllerForTests,
} from './webviewController';


const s = webViewSettings;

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
  // Every URL reaches onShouldStartLoadWithRequest; the library would
  // otherwise hand some to Linking itself.
  originWhitelist: ['*'] as string[],
  // Android, a view without a file handler: the toasts of the system download.
  downloadingMessage: 'Downloading the file to Downloads…',
  lackPermissionToDownloadMessage: 'ORVI Mobile cannot save the file in Downloads without the storage permission.',
} as const;

/** Empties the web storage of the page's origin (Android's clearCache leaves it). */
const CLEAR_STORAGE_SCRIPT =
  '(function(){try{localStorage.clear()}catch(e){}try{sessionStorage.clear()}catch(e){}})();true;';

// iOS reports a load that a newer navigation cancelled as this code; it is an
// aborted load, not a failure.
const IOS_CANCELLED = -999;

interface StorageClearer {
  clearStorage(): void;
}
const launched = new Set<StorageClearer>();
// A logout with no web view on display leaves the storage to the next launch.
let storageClearPending = false;

/** Follows a page's new window in this view, through the same rule as its links. */
const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

type WebViewRef = {
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
};

interface Props {
  url: string;
  controller?: WebViewController;
  /** Files out of the page: its document-start script, its messages and the downloads the view hands over. */
  files?: WebViewFileHandler;
}

/**
 * The web view element: launched hidden, shown after every finished load,
 * with a progress indicator in its place while hidden. Removing the element
 * ends its controller.
 */
export function WebViewElement({ url, controller, files }: Props) {
  const ref = useRef<WebViewRef | null>(null);
  // The page on display: a download leaves it in place, and it fetches the file.
  const pageUrl = useRef(url);
  const [page] = useState(() => ({ inject: (script: string) => ref.current?.injectJavaScript(script) }));
  const [ctl, setCtl] = useState<WebViewController | null>(null);
  const [visible, setVisible] = useState(false);
  // The key relaunches the view, so that a reload of an unchanged URL still loads.
  const [load, setLoad] = useState<{ url: string; seq: number } | null>(null);
  const [clearFirst, setClearFirst] = useState(false);

  useEffect(() => {
    const c = controller && !controller.disposed ? controller : getWebViewController();
    const { launchUrl, detach } = c.attach(
      {
        load: (next) => setLoad((prev) => ({ url: next, seq: (prev?.seq ?? 0) + 1 })),
        setVisible,
      },
      url,
    );
    const clearer: StorageClearer = {
      clearStorage() {
        ref.current?.clearCache?.(true);
        ref.current?.injectJavaScript(CLEAR_STORAGE_SCRIPT);
      },
    };
    launched.add(clearer);
    if (storageClearPending) {
      storageClearPending = false;
      setClearFirst(true);
    }
    setCtl(c);
    setVisible(false);
    setLoad({ url: launchUrl, seq: 0 });
    return () => {
      launched.delete(clearer);
      detach();
      c.dispose();
    };
    // The element launches once; a new element is a new launch.
  }, []);

  return (
    <View style={styles.area}>
      {ctl && load ? (
        <View style={[styles.area, !visible && styles.hidden]} pointerEvents={visible ? 'auto' : 'none'}>
          <WebView
            key={load.seq}
            ref={ref as never}
            source={{ uri: load.url }}
            style={styles.area}
            {...nativeWebViewProps}
            injectedJavaScriptBeforeContentLoaded={[clearFirst && CLEAR_STORAGE_SCRIPT, files?.script].filter(Boolean).join('\n') || undefined}
            {...(files ? fileProps(files, page, pageUrl) : {})}
            onLoadStart={(e) => ctl.emitState({ type: 'startLoad', url: e.nativeEvent.url, navigationType: nav(e.nativeEvent) })}
            onLoad={(e) => {
              if (clearFirst) setClearFirst(false);
              pageUrl.current = e.nativeEvent.url;
              ctl.emitState({ type: 'finishLoad', url: e.nativeEvent.url, navigationType: nav(e.nativeEvent) });
            }}
            onError={(e) => {
              const { code, url: failed } = e.nativeEvent;
              if (code === IOS_CANCELLED) ctl.emitState({ type: 'abortLoad', url: failed });
              else ctl.emitHttpError({ code: loadErrorCode(code), url: failed });
            }}
            onHttpError={(e) => ctl.emitHttpError({ code: String(e.nativeEvent.statusCode), url: e.nativeEvent.url })}
            onShouldStartLoadWithRequest={(req) => {
              ctl.emitState({ type: 'shouldStart', url: req.url, navigationType: req.navigationType });
              // Android always says top frame: it only asks about main-frame loads.
              return followNavigation(req.url, req.isTopFrame !== false);
            }}
            onOpenWindow={(e) => {
              const target = e.nativeEvent.targetUrl;
              if (followNavigation(target)) ref.current?.injectJavaScript(assignScript(target));
            }}
          />
        </View>
      ) : null}
      {!visible ? (
        <View style={styles.indicator} pointerEvents="none">
          {/* The platform spinner has no line width setting; "large" is the closest to a width-4 ring. */}
          <ActivityIndicator size="large" color="#C62828" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

/** Messages reach the app only with onMessage set; both platforms hand over downloads by URL. */
function fileProps(files: WebViewFileHandler, page: { inject(script: string): void }, pageUrl: { current: string }) {
  return {
    onMessage: (e: WebViewMessageEvent) => files.onMessage(e.nativeEvent.data, e.nativeEvent.url, page),
    onFileDownload: (e: FileDownloadEvent) => files.onFileDownload(e.nativeEvent.downloadUrl ?? '', pageUrl.current, page),
    // The library's Android wrapper leaves this flag unset; without it our patched
    // Android view gives the download to the system's DownloadManager instead.
    nativeConfig: { props: { hasOnFileDownload: true } },
  };
}

function nav(e: object): string | undefined {
  return 'navigationType' in e ? String((e as { navigationType: unknown }).navigationType) : undefined;
}

type CookieStore = typeof import('../../modules/orvi-cookies');

// Loaded at first use: only logout needs it, and a build without the native
// module should still start.
function cookieStore(): CookieStore {
  return require('../../modules/orvi-cookies') as CookieStore;
}

export const webSession = {
  /**
   * Cookies go through the app's cookie module (WebKit's store on iOS, the
   * CookieManager on Android). Web storage: clearCache(true) empties iOS's
   * website data and Android's HTTP cache, and a script empties the page
   * origin's storage, since Android's clearCache leaves it.
   */
  async clear() {
    if (launched.size === 0) storageClearPending = true;
    for (const view of launched) view.clearStorage();
    await cookieStore().clearAll();
  },
} satisfies WebSessionService;

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
