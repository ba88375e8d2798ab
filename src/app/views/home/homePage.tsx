import { Icon } from '@platform/ui/icon';
import { type ComponentProps, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from '@platform/ui/statusBar';
import { backButton } from '@platform/device/backButton';
import { WebViewElement } from '@platform/webview/webview';
import type { ApplMenu } from '@shared/models/vantromodel';
import { buildSettings } from '@shared/config/buildSettings';
import { useKeyboardHeight } from '@shared/ui/keyboard';
import { webViewNavigation } from '@shared/webview/navigationPolicy';
import { useModal } from '@shared/ui/modal';
import { useScreenState } from '@shared/state/screenState';
import { PRIMARY, RADIUS, TEXT, TEXT_SECONDARY, bold, regular } from '@shared/ui/theme';
import { BAR_SPACE, CurvedNavigationBar } from './bar/curvedNavigationBar';
import { DownloadProgress, homeFiles } from './downloadProgress';
import { _HomePageState, BAR_COLOR, BAR_ITEMS } from './homePageState';

/** An accessible name for a tile whose caption is empty. */
const tileLabel = (entry: ApplMenu) => {
  if (entry.name) return entry.name;
  const words = entry.icon.replace(/-/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const dressed = useDressedAfterFirstLoad(state);

  const content = state.content();

  return (
    // The web page ends at the keyboard, which Android no longer makes room for.
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + keyboardHeight }]} testID="home-screen">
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
          logoUrl={buildSettings().logoUrl}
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

/** The drawer's code and styles are read in when it first opens: the way to the web page needs none of them. */
function BottomDrawer(props: ComponentProps<typeof import('./drawer/bottomDrawer').BottomDrawer>) {
  const { BottomDrawer: Sheet } = require('./drawer/bottomDrawer') as typeof import('./drawer/bottomDrawer');
  return <Sheet {...props} />;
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
      <Text style={styles.errorText}>Error Page or Connection Down!</Text>
    </View>
  );
}

/** The web view element for the content area. */
function webviewPlugin(state: _HomePageState) {
  return <WebViewElement url={state.entryUrl()} controller={state.controller()} navigation={webViewNavigation} files={homeFiles()} />;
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

/** The menu grid that the drawer shows. */
function _showMenu(state: _HomePageState) {
  return <MenuGrid state={state} />;
}

/** Three columns of square cells, one per menu entry; it reads the screen's height. */
function MenuGrid({ state }: { state: _HomePageState }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ maxHeight: height }} bounces={false} overScrollMode="never" testID="menu-grid">
      <View style={styles.grid}>
        {state.menuItems.map((entry, i) => (
          <View key={i} style={styles.cell}>
            {_rowapplMenu(entry, state)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** One menu tile: the icon box is the tap target; the caption is not. */
function _rowapplMenu(entry: ApplMenu, state: _HomePageState) {
  return (
    <>
      <Pressable
        style={styles.tileBox}
        onPress={() => void state.runMenu(entry.name)}
        accessibilityRole="button"
        accessibilityLabel={tileLabel(entry)}
      >
        <Icon name={entry.icon} size={48} color={entry.color} />
      </Pressable>
      <Text style={styles.tileName}>{entry.name}</Text>
    </>
  );
}

/** Only its buttons and the system back key close it; the dimmed area does not. */
function LogoutDialog({ state }: { state: _HomePageState }) {
  useEffect(() => backButton.addHandler(state.onLogoutBack), [state]);
  const modal = useModal<View>();
  return (
    <View ref={modal} style={[StyleSheet.absoluteFill, styles.barrier]} onStartShouldSetResponder={() => true}>
      <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel="Logout" accessibilityViewIsModal>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Logout
        </Text>
        <Text style={styles.dialogText}>Are you sure you want to exit?</Text>
        <View style={styles.dialogButtons}>
          <Pressable style={styles.dialogButton} onPress={state.onLogoutYes} accessibilityRole="button" accessibilityLabel="Yes">
            <Text style={styles.dialogButtonText}>Yes</Text>
          </Pressable>
          <Pressable
            style={styles.dialogButton}
            onPress={state.onLogoutCancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
          >
            <Text style={styles.dialogButtonText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
  hiddenBar: { display: 'none' },
  barSpace: { height: BAR_SPACE },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { ...bold, color: 'red' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  cell: { width: '33.333%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  tileBox: {
    minWidth: 72,
    minHeight: 72,
    padding: 8,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: { ...bold, marginTop: 4, fontSize: 12, color: TEXT, textAlign: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 400, backgroundColor: '#FFFFFF', borderRadius: RADIUS, padding: 24, paddingBottom: 16 },
  dialogTitle: { ...bold, fontSize: 20, color: TEXT, marginBottom: 12 },
  dialogText: { ...regular, fontSize: 16, color: TEXT_SECONDARY, marginBottom: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: {
    backgroundColor: PRIMARY,
    borderRadius: RADIUS,
    minHeight: 48,
    minWidth: 88,
    paddingHorizontal: 20,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { ...bold, color: '#FFFFFF', fontSize: 16 },
});
