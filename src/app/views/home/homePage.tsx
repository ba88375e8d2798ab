import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '@platform/ui/safeArea';
import { StatusBar } from '@platform/ui/statusBar';
import { WebViewElement } from '@platform/webview/webview';
import { settings } from '@shared/config/settings';
import { useScreenState } from '@shared/state/screenState';
import { useKeyboardHeight } from '@shared/ui/keyboard';
import { useScreenFocus } from '@shared/ui/screenFocus';
import { ERROR_PAGE, PRIMARY, SURFACE, bold } from '@shared/ui/theme';
import { webViewNavigation } from '@shared/webview/navigationPolicy';
import { BAR_COLOR, BAR_ITEMS } from './bar/barItems';
import { BAR_SPACE, CurvedNavigationBar } from './bar/curvedNavigationBar';
import { DownloadProgress, homeFiles } from './downloadProgress';
import { BottomDrawer } from './drawer/bottomDrawer';
import { _showMenu } from './drawer/menuGrid';
import { _HomePageState } from './homePageState';
import { LogoutDialog } from './logoutDialog';
import { ERROR_PAGE_TEXT } from './texts';

export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const dressed = useDressedAfterFirstLoad(state);
  // After a sign-in the login screen has taken the focus with it: the page's frame, or else the bar.
  const screen = useRef<View>(null);
  useScreenFocus(screen);

  const content = state.content();

  return (
    // The web page ends at the keyboard, which Android no longer makes room for.
    <View
      ref={screen}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + keyboardHeight }]}
      testID="home-screen"
    >
      <StatusBar style="dark" />
      <View style={styles.content}>
        {content === 'errorPage' ? (
          <ErrorPage />
        ) : content === 'webView' ? (
          webviewPlugin(state)
        ) : null}
        <DownloadProgress />
      </View>
      {/* Hidden while typing, as Android's bars are; kept mounted, so that it keeps its selection. */}
      {dressed ? (
        <View style={keyboardHeight > 0 ? styles.hiddenBar : undefined} testID="bar-holder">
          {curvedNavigationBar(state)}
        </View>
      ) : (
        <View style={keyboardHeight > 0 ? styles.hiddenBar : styles.barSpace} />
      )}
      {/* Mounted only while open: a closed drawer holds nothing worth keeping. */}
      {dressed && state.drawerOpen ? (
        <BottomDrawer
          visible={state.drawerOpen}
          logoUrl={settings().logoUrl}
          onBackRequest={state.onDrawerBackRequest}
          onDismissed={state.onDrawerDismissed}
          onBack={() => state._action('Back')}
        >
          {_showMenu(state)}
        </BottomDrawer>
      ) : null}
      {state.logoutOpen ? <LogoutDialog state={state} /> : null}
    </View>
  );
}

// Where the page is slow to come, the bar does not wait for it longer than this.
const DRESS_AT_MOST_MS = 300;

/**
 * The first drawing holds the web view alone, in the space that the bar will
 * take, so that nothing is drawn beside the page while it loads; the bar and
 * the drawer follow its first load (or, without a page, the first frame).
 */
function useDressedAfterFirstLoad(state: _HomePageState): boolean {
  const [dressed, setDressed] = useState(false);
  useEffect(() => {
    if (state.content() !== 'webView') {
      const frame = requestAnimationFrame(() => setDressed(true));
      return () => cancelAnimationFrame(frame);
    }
    // Once dressed, later loads have nothing to do here.
    const dress = () => {
      loaded.cancel();
      clearTimeout(timer);
      setDressed(true);
    };
    const loaded = state.controller().onStateChanged((e) => {
      if (e.type === 'finishLoad') dress();
    });
    const timer = setTimeout(dress, DRESS_AT_MOST_MS);
    return () => {
      loaded.cancel();
      clearTimeout(timer);
    };
  }, [state]);
  return dressed;
}

function ErrorPage() {
  return (
    <View style={styles.errorPage}>
      <Text style={styles.errorText}>{ERROR_PAGE_TEXT}</Text>
    </View>
  );
}

/** The web view element for the content area. */
function webviewPlugin(state: _HomePageState) {
  return (
    <WebViewElement
      url={state.entryUrl()}
      controller={state.controller()}
      navigation={webViewNavigation}
      files={homeFiles()}
      indicatorColor={PRIMARY}
    />
  );
}

/** The bottom bar; its taps act on the home screen's state. */
function curvedNavigationBar(state: _HomePageState) {
  return (
    <CurvedNavigationBar
      key={state.bottomNavigationKey}
      items={BAR_ITEMS}
      index={0}
      onTap={state.onTap}
      color={BAR_COLOR}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  content: { flex: 1 },
  hiddenBar: { display: 'none' },
  barSpace: { height: BAR_SPACE },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { ...bold, color: ERROR_PAGE },
});
