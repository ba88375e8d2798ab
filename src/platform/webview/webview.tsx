import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { FileDownloadEvent } from 'react-native-webview/lib/WebViewTypes';
import { followPageNavigation, followRoute } from './externalLinks';
import { log } from '@platform/log';
import { receivePageMessage } from './pageMessages';
import { pageScript } from './pageScript';
import { clearStorage, navigationGuard, ping } from './pageScripts.generated';
import { nativeWebViewProps, patchedViewProps } from './nativeProps';
import type { ElementController, WebViewElementProps, WebViewFileHandler } from './types';
import { getWebViewController, loadErrorCode } from './webviewController';
import { webSession } from './webSession';

/** Empties the web storage of the page's origin (Android's clearCache leaves it). */
const CLEAR_STORAGE_SCRIPT = pageScript(clearStorage);

// iOS reports a load that a newer navigation cancelled as this code; it is an
// aborted load, not a failure.
const IOS_CANCELLED = -999;

/** Follows a page's new window in this view, through the same rule as its links. */
const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

let pingSeq = 0;

/** The document-start script: the navigation guard, then any other pieces in order. */
function documentStartScript(...pieces: (string | null | undefined | false)[]): string {
  return pieces.filter((p): p is string => typeof p === 'string' && p !== '').join('\n');
}

type WebViewRef = {
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
};

/**
 * The web view element: launched hidden, shown after every finished load,
 * with a progress indicator in its place while hidden. Removing the element
 * ends its controller.
 */
export function WebViewElement({ url, controller, navigation, files, indicatorColor }: WebViewElementProps) {
  const ref = useRef<WebViewRef | null>(null);
  const pongs = useRef(new Map<number, () => void>());
  // The launch on display: events of a view already replaced are not its events.
  const liveSeq = useRef(-1);
  const launchSeq = useRef(0);
  // The page on display: a download leaves it in place, and it fetches the file.
  const pageUrl = useRef(url);
  const [page] = useState(() => ({ inject: (script: string) => ref.current?.injectJavaScript(script) }));
  const [ctl, setCtl] = useState<ElementController | null>(null);
  const [visible, setVisible] = useState(false);
  // The key relaunches the view, so that a reload of an unchanged URL still loads.
  const [load, setLoad] = useState<{ url: string; seq: number } | null>(null);
  const [clearFirst, setClearFirst] = useState(false);

  useEffect(() => {
    const c = controller && !controller.disposed ? controller : getWebViewController();
    const { launchUrl, detach } = c.attach(
      {
        // Never a number used before: a replaced view's late events must not pass for the new one's.
        load: (next) => setLoad({ url: next, seq: ++launchSeq.current }),
        setVisible,
        ping: (timeoutMs) =>
          new Promise<boolean>((resolve) => {
            const view = ref.current;
            if (!view) return resolve(false);
            const id = ++pingSeq;
            const timer = setTimeout(() => {
              pongs.current.delete(id);
              resolve(false);
            }, timeoutMs);
            pongs.current.set(id, () => {
              clearTimeout(timer);
              pongs.current.delete(id);
              resolve(true);
            });
            view.injectJavaScript(pageScript(ping, id));
          }),
      },
      url,
    );
    const session = webSession.hold({
      clearStorage() {
        ref.current?.clearCache?.(true);
        ref.current?.injectJavaScript(CLEAR_STORAGE_SCRIPT);
      },
    });
    if (session.clearFirst) setClearFirst(true);
    setCtl(c);
    setVisible(false);
    setLoad({ url: launchUrl, seq: 0 });
    return () => {
      liveSeq.current = -1;
      session.release();
      detach();
      c.dispose();
    };
    // The element launches once; a new element is a new launch.
  }, []);

  useEffect(() => {
    liveSeq.current = load?.seq ?? -1;
  }, [load]);

  /** The URL that this view should show for a navigation, or null when it goes elsewhere or nowhere. */
  const inView = (target: string, isTopFrame = true): string | null => {
    const route = navigation.route(target, isTopFrame);
    if (followRoute(target, route)) return target;
    return route.decision === 'load' ? route.url : null;
  };

  /**
   * The view's content process is gone and the view with it: Android forbids
   * using a view whose renderer died. It leaves the screen at once; the
   * screen decides whether a new one loads the entry URL.
   */
  const gone = (seq: number, reason: 'crashed' | 'killed' | 'terminated', at: string) => {
    if (!ctl || seq !== liveSeq.current) return;
    liveSeq.current = -1;
    setVisible(false);
    setLoad(null);
    ctl.emitProcessGone({ reason, url: at });
  };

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
            injectedJavaScriptBeforeContentLoaded={documentStartScript(
              pageScript(navigationGuard, { origins: navigation.origins }),
              clearFirst && CLEAR_STORAGE_SCRIPT,
              files?.script,
            )}
            {...(files ? fileProps(files, page, pageUrl) : {})}
            nativeConfig={{ props: patchedViewProps(navigation.origins, !!files) }}
            onLoadStart={(e) => ctl.emitState({ type: 'startLoad', url: e.nativeEvent.url, navigationType: nav(e.nativeEvent) })}
            onLoad={(e) => {
              if (clearFirst) setClearFirst(false);
              pageUrl.current = e.nativeEvent.url;
              ctl.emitState({ type: 'finishLoad', url: e.nativeEvent.url, navigationType: nav(e.nativeEvent) });
            }}
            onError={(e) => {
              // The library would draw its own error view over the page; the screen decides what shows.
              e.preventDefault();
              const { code, url: failed } = e.nativeEvent;
              if (code === IOS_CANCELLED) ctl.emitState({ type: 'abortLoad', url: failed });
              else ctl.emitHttpError({ code: loadErrorCode(code), url: failed });
            }}
            onHttpError={(e) => ctl.emitHttpError({ code: String(e.nativeEvent.statusCode), url: e.nativeEvent.url })}
            onShouldStartLoadWithRequest={(req) => {
              // iOS asks here about every navigation, with no time limit. Android asks only where
              // the patched view was given no origins: its event has no isTopFrame.
              ctl.emitState({ type: 'shouldStart', url: req.url, navigationType: req.navigationType });
              const dest = inView(req.url, req.isTopFrame !== false);
              if (dest === req.url) return true;
              if (dest) ref.current?.injectJavaScript(assignScript(dest));
              return false;
            }}
            onOpenWindow={(e) => {
              // A new window, or on Android a top-frame load that the view refused.
              const dest = inView(e.nativeEvent.targetUrl);
              if (dest) ref.current?.injectJavaScript(assignScript(dest));
            }}
            onMessage={(e) => {
              // The one parse of the message: a download's carries a whole file.
              const message = receivePageMessage(e.nativeEvent, Platform.OS);
              if (!message) return;
              switch (message.type) {
                case 'refused':
                  return log(`a ${message.what} message was refused: this web view does not say which frame sent it`);
                case 'pong':
                  return pongs.current.get(message.id)?.();
                case 'file':
                  return files?.onMessage(message.file, message.from, page);
                case 'navigation': {
                  // Only our pages' guard speaks for the page; a frame of another origin does not.
                  if (navigation.route(message.from, true).decision !== 'load') return;
                  const dest = followPageNavigation(message.navigation, navigation);
                  if (dest) ref.current?.injectJavaScript(assignScript(dest));
                }
              }
            }}
            onRenderProcessGone={(e) => {
              // The library's Android code sends the page's URL with it, which its types leave out.
              const at = (e.nativeEvent as { url?: unknown }).url;
              gone(load.seq, e.nativeEvent.didCrash ? 'crashed' : 'killed', typeof at === 'string' ? at : '');
            }}
            onContentProcessDidTerminate={(e) => gone(load.seq, 'terminated', e.nativeEvent.url)}
          />
        </View>
      ) : null}
      {!visible ? (
        <View style={styles.indicator} pointerEvents="none">
          {/* The platform spinner has no line width setting; "large" is the closest to a width-4 ring. */}
          <ActivityIndicator size="large" color={indicatorColor} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

/** Both platforms hand over downloads by URL; the page's own messages come through onMessage. */
function fileProps(files: WebViewFileHandler, page: { inject(script: string): void }, pageUrl: { current: string }) {
  return {
    onFileDownload: (e: FileDownloadEvent) => files.onFileDownload(e.nativeEvent.downloadUrl ?? '', pageUrl.current, page),
  };
}

function nav(e: object): string | undefined {
  return 'navigationType' in e ? String((e as { navigationType: unknown }).navigationType) : undefined;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
