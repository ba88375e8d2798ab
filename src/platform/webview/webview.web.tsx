import { createElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { followRoute } from './externalLinks';
import type { NavigationRule, WebSessionService, WebViewFileHandler } from '@platform/types';
import { getWebViewController, type WebViewController } from './webviewController';

export {
  WebViewController,
  webViewSettings,
  getWebViewController,
  onControllerCreated,
  resetWebViewControllerForTests,
} from './webviewController';

/**
 * The browser decides most of these for a frame: scripts, storage, zoom,
 * scroll bars, certificates and caching are the browser's own. Geolocation
 * is off because the frame is granted no permissions; file URLs cannot be
 * framed from a web page.
 */

// A link or window.open to elsewhere opens a browser tab of its own, outside
// the sandbox (as the phones hand it to the system browser). No
// allow-top-navigation: the frame cannot move the app's page. Where the frame
// goes inside itself cannot be seen from a page of another origin, so the
// navigation rule applies to what the app puts into it.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox';

// The web application's origin, for clearing its session at logout.
let lastOrigin: string | null = null;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Only the company's servers are framed. */
function framed(url: string, navigation: NavigationRule): string {
  return navigation.route(url, true).decision === 'load' ? url : 'about:blank';
}

interface Props {
  url: string;
  controller?: WebViewController;
  /** Not used here: the frame downloads and uploads as the browser does (allow-downloads). */
  files?: WebViewFileHandler;
  /** Where the page may go: the screen's navigation rule. */
  navigation: NavigationRule;
}

/**
 * The browser's stand-in for the web view: an iframe on the entry URL.
 * What a frame of another origin cannot tell the app: HTTP error statuses,
 * time-outs and network failures (the frame fires `load` for its error page
 * too), aborted loads, and the URL of navigations made inside the frame (a
 * later `load` is reported with the URL the app asked for). So this twin
 * reports 'startLoad' when it sets the frame's URL and 'finishLoad' on every
 * `load`, and never a load-error event.
 */
export function WebViewElement({ url, controller, navigation }: Props) {
  // The frame is in the first render: waiting for an effect and a second
  // render would only delay the page's request. Binding to the controller
  // stays in the effect, where a launch can be undone.
  const [ctl, setCtl] = useState(() => (controller && !controller.disposed ? controller : getWebViewController()));
  const [visible, setVisible] = useState(false);
  const [load, setLoad] = useState(() => ({ url: framed(ctl.pendingLaunchUrl() ?? url, navigation), seq: 0 }));

  useEffect(() => {
    // An element removed in the same commit may have ended the controller since.
    const c = ctl.disposed ? getWebViewController() : ctl;
    const { launchUrl, detach } = c.attach(
      {
        load: (next) => {
          if (followRoute(next, navigation.route(next, true))) setLoad((prev) => ({ url: next, seq: prev.seq + 1 }));
        },
        setVisible,
      },
      url,
    );
    setCtl(c);
    setVisible(false);
    const launch = framed(launchUrl, navigation);
    setLoad((prev) => (prev.url === launch ? prev : { url: launch, seq: prev.seq }));
    return () => {
      detach();
      c.dispose();
    };
    // The element launches once; a new element is a new launch.
  }, []);

  useEffect(() => {
    lastOrigin = originOf(load.url) ?? lastOrigin;
    // After this commit's effects: the screen that holds the element
    // subscribes in its own effect, which runs after this one.
    let live = true;
    queueMicrotask(() => {
      if (live) ctl.emitState({ type: 'startLoad', url: load.url });
    });
    return () => {
      live = false;
    };
  }, [ctl, load]);

  return (
    <View style={styles.area}>
      <View style={[styles.area, !visible && styles.hidden]} pointerEvents={visible ? 'auto' : 'none'}>
        {createElement('iframe', {
          key: load.seq,
          src: load.url,
          title: 'ORVI Web Application',
          sandbox: SANDBOX,
          allow: '',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
          onLoad: () => ctl.emitState({ type: 'finishLoad', url: load.url }),
        })}
      </View>
      {!visible ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size="large" color="#C62828" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const LOGOUT_PATH = '/VantroWebAppl/Logout';
const LOGOUT_WAIT_MS = 5000;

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
      frame.setAttribute('sandbox', SANDBOX);
      frame.setAttribute('aria-hidden', 'true');
      frame.addEventListener('load', done, { once: true });
      frame.src = origin + LOGOUT_PATH;
      document.body.appendChild(frame);
    });
  },
} satisfies WebSessionService;

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
