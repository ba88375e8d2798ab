import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { followRoute } from './externalLinks';
import { FRAME_SANDBOX } from './frameSandbox';
import type { NavigationRule, SessionHold, WebViewElementProps } from './types';
import { getWebViewController } from './webviewController';
import { webSession } from './webSession';

/**
 * The browser decides most of these for a frame: scripts, storage, zoom,
 * scroll bars, certificates and caching are the browser's own. Geolocation
 * is off because the frame is granted no permissions; file URLs cannot be
 * framed from a web page.
 */

/** Only the company's servers are framed. */
function framed(url: string, navigation: NavigationRule): string {
  return navigation.route(url, true).decision === 'load' ? url : 'about:blank';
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
// `files` is not used here: the frame downloads and uploads as the browser does (allow-downloads).
export function WebViewElement({ url, controller, navigation, indicatorColor }: WebViewElementProps) {
  // The frame is in the first render: waiting for an effect and a second
  // render would only delay the page's request. Binding to the controller
  // stays in the effect, where a launch can be undone.
  const [ctl, setCtl] = useState(() => (controller && !controller.disposed ? controller : getWebViewController()));
  const [visible, setVisible] = useState(false);
  const session = useRef<SessionHold | null>(null);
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
    // A frame of another origin cannot be cleared from here: its logout page does it.
    const hold = webSession.hold({ clearStorage: () => undefined });
    session.current = hold;
    const launch = framed(launchUrl, navigation);
    setLoad((prev) => (prev.url === launch ? prev : { url: launch, seq: prev.seq }));
    return () => {
      hold.release();
      detach();
      c.dispose();
    };
    // The element launches once; a new element is a new launch.
  }, []);

  useEffect(() => {
    session.current?.shows(load.url);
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
          sandbox: FRAME_SANDBOX,
          allow: '',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
          onLoad: () => ctl.emitState({ type: 'finishLoad', url: load.url }),
        })}
      </View>
      {!visible ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size="large" color={indicatorColor} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
