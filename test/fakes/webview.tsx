import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

// The native side of react-native-webview: its view component (RNCWebView)
// with its commands, and its native module. The library's own JavaScript
// (WebView.ios, WebViewShared: the origin list, the navigation lock, the
// error view) runs on top of these, as on a phone.

/** Props the library hands to the native view. */
interface FakeWebViewProps {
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
  loadUrls: string[];
}

const instances: FakeWebViewInstance[] = [];

/** How the page in the view answers the app's pings: at once, after a delay, or not at all. */
const page = { answers: true, delayMs: 0 };

/** The answers given through the native module, by lock: the navigation lock of both platforms. */
const lockAnswers = new Map<number, boolean>();
let lockSeq = 0;

type Handler = (event: object) => unknown;

function live(): FakeWebViewInstance {
  const inst = [...instances].reverse().find((i) => i.alive);
  if (!inst) throw new Error('no web view is launched');
  return inst;
}

/** A native event as React Native delivers it, with the calls the library makes on it. */
function nativeEventOf(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

function fireOn(inst: FakeWebViewInstance, name: string, nativeEvent: Record<string, unknown>): unknown {
  const handler = inst.props[name] as Handler | undefined;
  return handler?.(nativeEventOf({ url: inst.props.source?.uri ?? '', loading: false, title: '', ...nativeEvent }));
}

const fire = (name: string, nativeEvent: Record<string, unknown>) => fireOn(live(), name, nativeEvent);

/** What the page does with a script the app injects: only the ping's answer is played. */
function runInjected(inst: FakeWebViewInstance, script: string) {
  inst.injected.push(script);
  // The ping's page script, which posts orviPong, called with the ping's number.
  const ping = script.includes('orviPong') ? /\)\((\d+)\);true;$/.exec(script) : null;
  if (!ping || !page.answers) return;
  const answer = () => {
    if (inst.alive) fireOn(inst, 'onMessage', { data: JSON.stringify({ orviPong: Number(ping[1]) }) });
  };
  setTimeout(answer, page.delayMs);
}

/** Drives the fake web view from tests: what it was given, and the events it sends. */
export const webViewFake = {
  instances,
  page,
  /** The newest web view that is still launched. */
  current: live,
  url: () => live().props.source?.uri,
  launchedCount: () => instances.filter((i) => i.alive).length,
  loadStart: (url?: string) => fire('onLoadingStart', url ? { url, navigationType: 'other' } : { navigationType: 'other' }),
  loadFinish: (url?: string) => fire('onLoadingFinish', url ? { url, navigationType: 'other' } : { navigationType: 'other' }),
  /** A platform load error: Android's -8 is its time-out, iOS's -1001. */
  loadError: (code: number, url?: string) =>
    fire('onLoadingError', { code, description: 'load failed', ...(url ? { url } : {}) }),
  httpError: (statusCode: number, url?: string) =>
    fire('onHttpError', { statusCode, description: 'http error', ...(url ? { url } : {}) }),
  /**
   * Asks whether a navigation may start, as the native side does: with a
   * lock that the answer through the native module releases. Returns that
   * answer (undefined when none came).
   */
  shouldStart: (url: string, { isTopFrame = true, navigationType = 'click' }: { isTopFrame?: boolean; navigationType?: string } = {}) => {
    const lockIdentifier = ++lockSeq;
    fire('onShouldStartLoadWithRequest', { url, navigationType, isTopFrame, loading: true, canGoBack: false, canGoForward: false, lockIdentifier });
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    return answer;
  },
  /** The page asks for a new window (window.open, target=_blank). */
  openWindow: (targetUrl: string) => fire('onOpenWindow', { targetUrl }),
  /** The page posts a message; `url` is where it says it came from. */
  message: (data: string, url?: string) => fire('onMessage', { data, ...(url ? { url } : {}) }),
  /** Android: the renderer crashed or the system killed it. */
  renderProcessGone: (didCrash: boolean) => fire('onRenderProcessGone', { didCrash }),
  /** iOS: WebKit ended the content process. */
  contentProcessTerminated: () => fire('onContentProcessDidTerminate', {}),
  reset() {
    instances.length = 0;
    lockAnswers.clear();
    page.answers = true;
    page.delayMs = 0;
  },
};

interface NativeHandle {
  inst: FakeWebViewInstance;
}

const RNCWebView = forwardRef<NativeHandle, FakeWebViewProps>(function FakeRNCWebView(props, ref) {
  const inst = useRef<FakeWebViewInstance | null>(null);
  if (!inst.current) {
    inst.current = { props, alive: true, injected: [], cacheClears: [], loadUrls: [] };
    instances.push(inst.current);
  }
  inst.current.props = props;
  useImperativeHandle(ref, () => ({ inst: inst.current! }));
  useLayoutEffect(() => {
    const self = inst.current!;
    self.alive = true;
    return () => {
      self.alive = false;
    };
  }, []);
  return <View testID={typeof props.testID === 'string' ? props.testID : 'webview'} />;
});

const on = (handle: NativeHandle | null, act: (inst: FakeWebViewInstance) => void) => {
  if (handle?.inst.alive) act(handle.inst);
};

/**
 * The view's commands (the library imports them as `Commands`).
 * @public jest.setup.ts hands it to the library
 */
export const nativeCommands = {
  injectJavaScript: (h: NativeHandle, script: string) => on(h, (i) => runInjected(i, script)),
  clearCache: (h: NativeHandle, includeDiskFiles: boolean) => on(h, (i) => i.cacheClears.push(includeDiskFiles)),
  loadUrl: (h: NativeHandle, url: string) => on(h, (i) => i.loadUrls.push(url)),
  goBack: () => undefined,
  goForward: () => undefined,
  reload: () => undefined,
  stopLoading: () => undefined,
  postMessage: () => undefined,
  requestFocus: () => undefined,
  clearFormData: () => undefined,
  clearHistory: () => undefined,
};

export default RNCWebView;

/** The library's native module. */
export const nativeWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    lockAnswers.set(lockIdentifier, shouldStart);
  },
};
