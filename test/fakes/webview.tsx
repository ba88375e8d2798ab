import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

/** Props the app hands to the web view (a loose view of react-native-webview's). */
export interface FakeWebViewProps {
  source?: { uri?: string };
  testID?: string;
  [prop: string]: unknown;
}

/** One launched native web view. */
export interface FakeWebViewInstance {
  props: FakeWebViewProps;
  alive: boolean;
  injected: string[];
  cacheClears: boolean[];
}

const instances: FakeWebViewInstance[] = [];

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;

function live(): FakeWebViewInstance {
  const inst = [...instances].reverse().find((i) => i.alive);
  if (!inst) throw new Error('no web view is launched');
  return inst;
}

function fire(name: string, nativeEvent: Record<string, unknown>): unknown {
  const inst = live();
  const handler = inst.props[name] as Handler | undefined;
  return handler?.({ nativeEvent: { url: inst.props.source?.uri ?? '', loading: false, title: '', ...nativeEvent } });
}

/** Drives the fake web view from tests: what it was given, and the events it sends. */
export const webViewFake = {
  instances,
  /** The newest web view that is still launched. */
  current: live,
  url: () => live().props.source?.uri,
  launchedCount: () => instances.filter((i) => i.alive).length,
  loadStart: (url?: string) => fire('onLoadStart', url ? { url, navigationType: 'other' } : { navigationType: 'other' }),
  loadFinish: (url?: string) => fire('onLoad', url ? { url, navigationType: 'other' } : { navigationType: 'other' }),
  /** A platform load error: Android's -8 is its time-out, iOS's -1001. */
  loadError: (code: number, url?: string) =>
    fire('onError', { code, description: 'load failed', ...(url ? { url } : {}) }),
  httpError: (statusCode: number, url?: string) =>
    fire('onHttpError', { statusCode, description: 'http error', ...(url ? { url } : {}) }),
  /** Asks whether a navigation may start; returns the view's answer. */
  shouldStart: (url: string, { isTopFrame = true, navigationType = 'click' }: { isTopFrame?: boolean; navigationType?: string } = {}) => {
    const handler = live().props.onShouldStartLoadWithRequest as ((r: object) => boolean) | undefined;
    return handler?.({ url, navigationType, isTopFrame, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 });
  },
  /** The page asks for a new window (window.open, target=_blank). */
  openWindow: (targetUrl: string) => fire('onOpenWindow', { targetUrl }),
  reset() {
    instances.length = 0;
  },
};

const WebView = forwardRef<object, FakeWebViewProps>(function FakeWebView(props, ref) {
  const inst = useRef<FakeWebViewInstance | null>(null);
  if (!inst.current) {
    inst.current = { props, alive: true, injected: [], cacheClears: [] };
    instances.push(inst.current);
  }
  inst.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => inst.current?.injected.push(script),
    clearCache: (includeDiskFiles: boolean) => inst.current?.cacheClears.push(includeDiskFiles),
    reload: () => undefined,
    stopLoading: () => undefined,
  }));
  useLayoutEffect(() => {
    const self = inst.current!;
    self.alive = true;
    return () => {
      self.alive = false;
    };
  }, []);
  return <View testID={typeof props.testID === 'string' ? props.testID : 'webview'} />;
});

export { WebView };
export default WebView;

// For tests that run the library's own JavaScript (WebView.android, WebView.ios)
// over the view above as its native component: its commands and native module.
type NativeHandle = { injectJavaScript(script: string): void; clearCache(includeDiskFiles: boolean): void } | null;

/** The view's commands (the library imports them as `Commands`). */
export const nativeCommands = {
  injectJavaScript: (h: NativeHandle, script: string) => h?.injectJavaScript(script),
  clearCache: (h: NativeHandle, includeDiskFiles: boolean) => h?.clearCache(includeDiskFiles),
  loadUrl: () => undefined,
  goBack: () => undefined,
  goForward: () => undefined,
  reload: () => undefined,
  stopLoading: () => undefined,
  postMessage: () => undefined,
  requestFocus: () => undefined,
  clearFormData: () => undefined,
  clearHistory: () => undefined,
};

/** The library's native module. */
export const nativeWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: () => undefined,
};
