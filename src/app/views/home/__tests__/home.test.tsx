import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { asyncStorageData } from '@test/fakes/asyncStorage';
import { backHandlerControl, pressBack } from '@test/fakes/backHandler';
import { cookieJar } from '@test/fakes/cookies';
import { secureStoreData } from '@test/fakes/secureStore';
import { linkingFake } from '@test/fakes/linking';
import { webViewFake } from '@test/fakes/webview';
import { appLifecycle } from '@platform/device/appLifecycle';
import { logger } from '@platform/log';
import { getPreferences, loadPreferences, resetPreferencesForTests } from '@platform/storage/preferences';
import { getWebViewController, resetWebViewControllerForTests } from '@platform/webview/webviewController';
import { ClsUDF, DialogHost, INFO_MESSAGE, INFO_TITLE } from '@shared/ui/dialogs';
import { globals, resetGlobalsForTests, VantroGlobal, VantroServer } from '@shared/support/vantroglobal';
import { nav, navigationRef, type RootParams } from '@app/main/navigation';
import { HomePage } from '../homePage';
import { webViewNavigation } from '@shared/webview/navigationPolicy';
import { PRIMARY } from '@shared/ui/theme';
import { continuityIdle } from '@app/session/sessionKeeper';
import { buildSettings, resetBuildSettingsCache } from '@shared/config/buildSettings';
import { closedPort, pointAppAt } from '@test/helpers';
import net from 'node:net';

// The chosen server: the build's local one, so that a page taken from the
// build's public server (127.0.0.1:9) shows.
const SERVER = 'http://127.0.0.1:10/';
const ENTRY = `${SERVER}VantroWebAppl/Login?Token=`;
const SESSION_KEYS = ['token', 'RefreshToken', 'userName', 'UserGroup', 'UserEmail'];
let lines: string[];

const Stack = createNativeStackNavigator<RootParams>();

function LoginStandIn() {
  return <Text>login stand-in</Text>;
}

/** The profile screen's part in this story: its back control closes it and shows the web view. */
function ProfileStandIn() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close profile"
      onPress={() => {
        nav.pop();
        getWebViewController().show();
      }}
    >
      <Text>profile stand-in</Text>
    </Pressable>
  );
}

async function openHome(token: string | null = 'tok') {
  globals.token = token;
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen name="LoginPage" component={LoginStandIn} />
          <Stack.Screen name="ProfilePage" component={ProfileStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The bar follows the web view's first drawing.
  await screen.findByTestId('navigation-bar');
}

/** Taps a bar item and lets what it started settle, the Home item's server selection included. */
const tap = (label: 'Home' | 'Menu' | 'Profile' | 'Logout') =>
  act(async () => {
    const selection = jest.spyOn(VantroServer.prototype, 'init');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    for (const r of selection.mock.results) await (r.value as Promise<void>).catch(() => undefined);
    await continuityIdle();
    selection.mockRestore();
    await new Promise((resolve) => setImmediate(resolve));
  });
const emit = (fn: () => unknown) =>
  act(async () => {
    fn();
  });
// The home screen stays underneath a pushed screen, hidden from queries by default.
const spinnerShown = () => screen.queryByLabelText('Loading', { includeHiddenElements: true }) !== null;
const errorPageShown = () =>
  screen.queryByText('Error Page or Connection Down!', { includeHiddenElements: true }) !== null;

beforeEach(() => {
  resetGlobalsForTests();
  resetWebViewControllerForTests();
  resetPreferencesForTests();
  webViewFake.reset();
  cookieJar.reset();
  asyncStorageData.reset();
  secureStoreData.reset();
  linkingFake.reset();
  pointAppAt('127.0.0.1:9', '127.0.0.1:10');
  VantroGlobal.server = SERVER;
  // Server selection finds no server in these tests, so it keeps this one.
  globals.servername = SERVER;
  lines = [];
  jest.spyOn(logger, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  backHandlerControl.reset();
});

describe('the web view', () => {
  test('opens the entry URL with the token untrimmed and encoded, hidden behind the spinner until the load finishes', async () => {
    await openHome(' tok ');
    expect(webViewFake.url()).toBe(`${ENTRY}%20tok%20`);
    expect(spinnerShown()).toBe(true);
    expect(webViewFake.shouldStart(`${ENTRY}%20tok%20`)).toBe(true);
    await emit(() => webViewFake.loadStart());
    expect(spinnerShown()).toBe(true);
    await emit(() => webViewFake.loadFinish());
    expect(spinnerShown()).toBe(false);
    expect(lines).toEqual(['start loading...', 'loaded...']);
  });

  test('the settings the web view is launched with', async () => {
    await openHome();
    expect(webViewFake.current().props).toMatchObject({
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      cacheEnabled: true,
      incognito: false,
      showsVerticalScrollIndicator: true,
      // On only so that Android reports new windows; none is ever made.
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      thirdPartyCookiesEnabled: false,
      allowFileAccess: false,
      geolocationEnabled: false,
      scalesPageToFit: false,
      webviewDebuggingEnabled: false,
    });
  });

  test('without a token the content area stays empty', async () => {
    await openHome(null);
    expect(webViewFake.launchedCount()).toBe(0);
    expect(errorPageShown()).toBe(false);
  });

  test.each([
    ['Android time-out -8', () => webViewFake.loadError(-8)],
    ['iOS time-out -1001', () => webViewFake.loadError(-1001)],
  ])('%s shows the error page until the next rebuild, which loads the entry URL again', async (_name, fail) => {
    await openHome();
    await emit(fail);
    expect(errorPageShown()).toBe(true);
    expect(webViewFake.launchedCount()).toBe(0);
    await tap('Profile');
    expect(errorPageShown()).toBe(false);
    expect(webViewFake.launchedCount()).toBe(1);
    expect(webViewFake.url()).toBe(`${ENTRY}tok`);
    expect(spinnerShown()).toBe(true);
    expect(lines[0]).toBe(`onHttpError: -8 ${SERVER}VantroWebAppl/Login`);
  });

  test('other load errors are only logged, with no query part', async () => {
    await openHome('secret-token');
    await emit(() => webViewFake.httpError(404, `${SERVER}missing?Token=secret-token`));
    await emit(() => webViewFake.loadError(-2));
    expect(errorPageShown()).toBe(false);
    expect(lines).toEqual([`onHttpError: 404 ${SERVER}missing`, `onHttpError: -2 ${SERVER}VantroWebAppl/Login`]);
    expect(lines.join('\n')).not.toContain('secret');
  });

  test('a 404 that arrives after a -8 but before the rebuild cancels the error page', async () => {
    await openHome();
    await emit(() => {
      webViewFake.loadError(-8);
      webViewFake.httpError(404);
    });
    expect(errorPageShown()).toBe(false);
    expect(lines).toHaveLength(2);
  });

  test('after the error page, events and requests reach the new web view', async () => {
    await openHome();
    await emit(() => webViewFake.loadError(-8));
    await tap('Menu');
    expect(webViewFake.launchedCount()).toBe(1);
    lines = [];
    await emit(() => webViewFake.loadFinish());
    expect(lines).toEqual(['loaded...']);
    expect(spinnerShown()).toBe(false);
    // The open drawer keeps the bar out of reach; its Back row closes it first.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await tap('Profile');
    expect(spinnerShown()).toBe(true);
  });

  test('after the screen is gone, the old controller delivers nothing', async () => {
    await openHome();
    const old = getWebViewController();
    screen.unmount();
    expect(old.disposed).toBe(true);
    old.emitState({ type: 'finishLoad', url: SERVER });
    old.emitHttpError({ code: '-8', url: SERVER });
    expect(lines).toEqual([]);
  });
});

describe('the Home item', () => {
  test('reloads the entry URL with the token trimmed and keeps the web view', async () => {
    await openHome('  tok\n');
    const first = webViewFake.current();
    await tap('Home');
    expect(webViewFake.url()).toBe(`${ENTRY}tok`);
    expect(first.alive).toBe(false); // relaunched in place, so an unchanged URL loads too
    expect(errorPageShown()).toBe(false);
    await tap('Home');
    expect(errorPageShown()).toBe(false);
  });

  test('a failed reload shows the error page at the next rebuild and the web view at the one after', async () => {
    await openHome('secret-token');
    jest
      .spyOn(getWebViewController(), 'reloadUrl')
      .mockRejectedValueOnce(new Error(`net::ERR_FAILED at ${ENTRY}secret-token`));
    await tap('Home');
    expect(lines).toEqual([`Got error: net::ERR_FAILED at ${SERVER}VantroWebAppl/Login`]);
    expect(errorPageShown()).toBe(false);
    await tap('Profile');
    expect(errorPageShown()).toBe(true);
    await act(async () => nav.pop());
    await tap('Profile');
    expect(errorPageShown()).toBe(false);
    expect(webViewFake.launchedCount()).toBe(1);
  });

  test('selects the server again, so a reload after the public server went away goes to the local one', async () => {
    const local = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    try {
      pointAppAt(`127.0.0.1:${await closedPort()}`, `127.0.0.1:${(local.address() as net.AddressInfo).port}`);
      await openHome('tok');
      await tap('Home');
      expect(webViewFake.url()).toBe(`${buildSettings().localServer.baseUrl}VantroWebAppl/Login?Token=tok`);
    } finally {
      local.close();
      resetBuildSettingsCache();
    }
  });

  test('a page load that finishes while the web view is hidden shows it again', async () => {
    await openHome();
    await emit(() => webViewFake.loadFinish());
    await tap('Logout');
    expect(spinnerShown()).toBe(true);
    await emit(() => webViewFake.loadFinish());
    expect(spinnerShown()).toBe(false);
  });
});

describe('the drawer', () => {
  async function openDrawer() {
    await openHome();
    await emit(() => webViewFake.loadFinish());
    await tap('Menu');
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(spinnerShown()).toBe(true);
  }

  test('shows three tiles without captions that do nothing', async () => {
    await openDrawer();
    const tiles = ['Library books', 'Attach money', 'List'];
    for (const name of tiles) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    }
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(nav.stack()).toEqual(['HomePage']);
    expect(ClsUDF.openDialogs()).toEqual([]);
    expect(lines).toEqual(['loaded...']);
  });

  test('its Back row closes it and shows the web view', async () => {
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen();
    expect(spinnerShown()).toBe(false);
  });

  test.each([
    ['the system back key', () => pressBack()],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByRole('button', { name: 'Show information' }))],
  ])('%s is answered by the information box, and the sheet stays', async (_name, request) => {
    await openDrawer();
    await act(async () => {
      request();
    });
    expect(screen.getByText(INFO_TITLE)).toBeTruthy();
    expect(screen.getByText(INFO_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(ClsUDF.openDialogs()).toEqual([]);
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(nav.stack()).toEqual(['HomePage']);
  });

  test('closed by a drag, it shows the loaded page again without reloading it', async () => {
    await openDrawer();
    // The screen-reader close, the same path as a drag down (the sheet's responder refuses plain touches).
    await act(async () =>
      screen.getByTestId('bottom-sheet').props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }),
    );
    expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen();
    expect(spinnerShown()).toBe(false);
    expect(webViewFake.instances).toHaveLength(1);
    expect(webViewFake.url()).toBe(`${ENTRY}tok`);
    expect(webViewFake.current().injected).toEqual([]);
  });
});

describe('the bar', () => {
  const selected = (label: string) => screen.queryByRole('tab', { name: label, selected: true }) !== null;

  test('Profile hides the web view and pushes the profile over the living home screen; the selection stays', async () => {
    await openHome();
    await emit(() => webViewFake.loadFinish());
    expect(selected('Home')).toBe(true);
    await tap('Profile');
    expect(nav.stack()).toEqual(['HomePage', 'ProfilePage']);
    expect(spinnerShown()).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close profile' })));
    expect(nav.stack()).toEqual(['HomePage']);
    expect(spinnerShown()).toBe(false);
    expect(selected('Profile')).toBe(true);
    expect(selected('Home')).toBe(false);
    expect(webViewFake.instances).toHaveLength(1);
  });
});

describe('logout', () => {
  async function seedSession() {
    const prefs = await getPreferences();
    for (const key of SESSION_KEYS) prefs.setString(key, `${key}-value`);
    prefs.setInt('expToken', 2000000000);
    await prefs.flush();
    globals.userID = 'demo';
  }

  async function openLogout() {
    await seedSession();
    await openHome();
    await emit(() => webViewFake.loadFinish());
    await tap('Logout');
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    expect(spinnerShown()).toBe(true);
  }

  test('Cancel closes the dialog and shows the web view', async () => {
    await openLogout();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByText('Are you sure you want to exit?')).not.toBeOnTheScreen();
    expect(spinnerShown()).toBe(false);
    expect(globals.token).toBe('tok');
  });

  test('the system back key closes the dialog and shows the web view, as Cancel does', async () => {
    await openLogout();
    await act(async () => {
      pressBack();
    });
    expect(screen.queryByText('Are you sure you want to exit?')).not.toBeOnTheScreen();
    expect(spinnerShown()).toBe(false);
    expect(nav.stack()).toEqual(['HomePage']);
    expect(globals.token).toBe('tok');
  });

  test('Yes ends on the login screen alone, with the session and the web session gone', async () => {
    await openLogout();
    cookieJar.set('http://127.0.0.1:4100', 'orvi_web_session', 'abc');
    const view = webViewFake.current();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(nav.stack()).toEqual(['LoginPage']));
    expect(screen.getByText('login stand-in')).toBeTruthy();
    expect(globals.userID).toBe('');
    expect(globals.token).toBe('');

    await (await getPreferences()).flush();
    expect(secureStoreData.data.size).toBe(0);
    resetPreferencesForTests();
    const onDevice = await loadPreferences();
    for (const key of SESSION_KEYS) expect(onDevice.getString(key)).toBeNull();
    expect(onDevice.getInt('expToken')).toBeNull();

    await waitFor(() => expect(cookieJar.count()).toBe(0));
    expect(cookieJar.clearAllCalls).toBe(1);
    expect(view.cacheClears).toEqual([true]);
    expect(view.injected.join()).toContain('localStorage.clear()');
    expect(view.injected.join()).toContain('sessionStorage.clear()');
  });

  test('a logout with no web view on display clears the storage at the next launch', async () => {
    await seedSession();
    await openHome(null);
    await tap('Logout');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(nav.stack()).toEqual(['LoginPage']));
    screen.unmount();
    await openHome('next-user');
    expect(webViewFake.current().props.injectedJavaScriptBeforeContentLoaded).toContain('localStorage.clear()');
    await emit(() => webViewFake.loadFinish());
    // Only the clearing goes; the page's file script stays for every page.
    expect(webViewFake.current().props.injectedJavaScriptBeforeContentLoaded).not.toContain('localStorage.clear()');
    expect(webViewFake.current().props.injectedJavaScriptBeforeContentLoaded).toContain("defineProperty(w, '__orviFiles'");
  });

  test('a failing cookie store is logged and the login screen is shown all the same', async () => {
    await openLogout();
    cookieJar.failures.failNext(new Error('cookie store unavailable'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(nav.stack()).toEqual(['LoginPage']));
    await waitFor(() => expect(lines).toContain('web session clear failed: cookie store unavailable'));
  });
});

describe('the browser twin', () => {
  test('frames the entry URL, hidden until the frame reports its load', async () => {
    const web = require('@platform/webview/webview.web') as typeof import('@platform/webview/webview.web');
    const controller = getWebViewController();
    const seen: string[] = [];
    controller.onStateChanged((e) => seen.push(`${e.type} ${e.url}`));
    render(<web.WebViewElement url={`${ENTRY}tok`} controller={controller} navigation={webViewNavigation} indicatorColor={PRIMARY} />);
    await act(async () => undefined);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(`${ENTRY}tok`);
    // Links to elsewhere open a tab of their own; the app's page cannot be moved.
    expect(frame.props.sandbox).toContain('allow-popups allow-popups-to-escape-sandbox');
    expect(frame.props.sandbox).not.toContain('allow-top-navigation');
    expect(spinnerShown()).toBe(true);
    await act(async () => frame.props.onLoad());
    expect(spinnerShown()).toBe(false);
    expect(seen).toEqual([`startLoad ${ENTRY}tok`, `finishLoad ${ENTRY}tok`]);
    screen.unmount();
    expect(controller.disposed).toBe(true);
  });
});

// The two servers of the build: the public one on port 80, the local one on 8080.
const PUBLIC = 'http://203.0.113.10/';
const LOCAL = 'http://10.0.0.5:8080/';

async function openOnServers() {
  pointAppAt('203.0.113.10', '10.0.0.5:8080');
  VantroGlobal.server = PUBLIC;
  await openHome();
}

describe('where the web view may go', () => {
  /** Lets Linking's promise settle. */
  const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

  test.each<[string, string, boolean, 'view' | 'outside' | 'nowhere']>([
    ['a page of the public server', `${PUBLIC}VantroWebAppl/Menu?x=1`, true, 'view'],
    ['the public server with its port written out', 'http://203.0.113.10:80/VantroWebAppl/Menu', true, 'view'],
    ['the public server in capitals', 'HTTP://203.0.113.10/a', true, 'view'],
    ['a page of the local server', `${LOCAL}VantroWebAppl/Login`, true, 'view'],
    ['the empty page', 'about:blank', true, 'view'],
    ['the local server on another port', 'http://10.0.0.5/VantroWebAppl/Login', true, 'outside'],
    ['the public server over another scheme', 'https://203.0.113.10/', true, 'outside'],
    ['the local server over https on its own port', 'https://10.0.0.5:8080/VantroWebAppl/Login', true, 'outside'],
    ['a host that starts like the server', 'http://203.0.113.10.evil.example/', true, 'outside'],
    ['the server as user info of another host', 'http://203.0.113.10:80@evil.example/', true, 'outside'],
    ['the server behind a backslash', 'http://evil.example\\@203.0.113.10/', true, 'outside'],
    ['another web site', 'https://login.example.com/signin', true, 'outside'],
    ['a telephone number', 'tel:+6281255501234', true, 'outside'],
    ['an e-mail address', 'mailto:it@brontel.example', true, 'outside'],
    ['a text message', 'sms:+6281255501234', true, 'outside'],
    ['a map location', 'geo:-6.2,106.8?q=Brontel', true, 'outside'],
    ['Apple Maps, which is iOS only', 'maps:?q=Brontel', true, 'outside'],
    ['an Android intent without a fallback', 'intent://scan/#Intent;scheme=zxing;end', true, 'nowhere'],
    ['the Play store', 'market://details?id=com.example', true, 'nowhere'],
    ['an unknown app scheme', 'whatsapp://send?text=hi', true, 'nowhere'],
    ['a script URL', 'javascript:alert(1)', true, 'nowhere'],
    ['a data URL', 'data:text/html,<h1>Sign in</h1>', true, 'nowhere'],
    ['a file URL', 'file:///data/data/app/secrets', true, 'nowhere'],
    ['another web site in a sub-frame', 'https://maps.example.com/embed', false, 'view'],
    ['a script URL in a sub-frame', 'javascript:void(0)', false, 'view'],
  ])('top-frame %s: %s', async (_case, url, isTopFrame, where) => {
    await openOnServers();
    const allowed = webViewFake.shouldStart(url, { isTopFrame });
    await settle();
    expect(allowed).toBe(where === 'view');
    expect(linkingFake.opened).toEqual(where === 'outside' ? [url] : []);
  });

  test.each<[string, string, 'view' | 'outside' | 'nowhere']>([
    ['a page of the local server', `${LOCAL}VantroWebAppl/Report`, 'view'],
    ['another web site', 'https://example.com/', 'outside'],
    ['a telephone number', 'tel:+6281255501234', 'outside'],
    ['a script URL', 'javascript:alert(1)', 'nowhere'],
  ])('a new window for %s', async (_case, url, where) => {
    await openOnServers();
    await emit(() => webViewFake.openWindow(url));
    await settle();
    // A page of the servers replaces the current one in this view, through the same rule again.
    expect(webViewFake.current().injected).toEqual(where === 'view' ? [`window.location.assign(${JSON.stringify(url)});true;`] : []);
    expect(linkingFake.opened).toEqual(where === 'outside' ? [url] : []);
    expect(webViewFake.launchedCount()).toBe(1);
  });

  test('a link that no app can open is logged without its URL, and the view stays', async () => {
    await openOnServers();
    linkingFake.failures.failNext(new Error('No Activity found to handle Intent'));
    expect(webViewFake.shouldStart('geo:0,0?q=secret')).toBe(false);
    await settle();
    expect(lines).toContain('no app could open the link');
    expect(lines.join('\n')).not.toContain('secret');
    expect(errorPageShown()).toBe(false);
  });

  test('the browser twin frames only the servers and sends another URL to the browser', async () => {
    pointAppAt('203.0.113.10', '10.0.0.5:8080');
    const web = require('@platform/webview/webview.web') as typeof import('@platform/webview/webview.web');
    const controller = getWebViewController();
    render(<web.WebViewElement url={`${PUBLIC}VantroWebAppl/Login?Token=tok`} controller={controller} navigation={webViewNavigation} indicatorColor={PRIMARY} />);
    await act(async () => undefined);
    const src = () => screen.UNSAFE_getByType('iframe' as never).props.src;
    expect(src()).toBe(`${PUBLIC}VantroWebAppl/Login?Token=tok`);
    await act(() => controller.reloadUrl('https://evil.example/VantroWebAppl/Login'));
    await settle();
    expect(src()).toBe(`${PUBLIC}VantroWebAppl/Login?Token=tok`);
    expect(linkingFake.opened).toEqual(['https://evil.example/VantroWebAppl/Login']);
    await act(() => controller.reloadUrl(`${LOCAL}VantroWebAppl/Login?Token=tok`));
    expect(src()).toBe(`${LOCAL}VantroWebAppl/Login?Token=tok`);
  });
});

describe('a web view on a phone', () => {
  const openLoaded = async () => {
    await openOnServers();
    await emit(() => webViewFake.loadFinish());
  };
  /** Lets the keeper's work and Linking's promise settle. */
  const settle = () =>
    act(async () => {
      await continuityIdle();
      await new Promise((resolve) => setImmediate(resolve));
    });

  test.each<[string, () => unknown, string]>([
    ['Android: the renderer crashed', () => webViewFake.renderProcessGone(true), 'the web view renderer crashed'],
    ['Android: the system killed the renderer', () => webViewFake.renderProcessGone(false), 'the web view renderer was killed'],
    ['iOS: the content process ended', () => webViewFake.contentProcessTerminated(), 'the web content process ended'],
  ])('%s: the dead view leaves at once and a new one loads the entry URL', async (_name, die, text) => {
    await openLoaded();
    const dead = webViewFake.current();
    await emit(die);
    expect(dead.alive).toBe(false);
    expect(spinnerShown()).toBe(true);
    await settle();
    expect(webViewFake.current()).not.toBe(dead);
    expect(webViewFake.url()).toBe(`${PUBLIC}VantroWebAppl/Login?Token=tok`);
    expect(lines.filter((l) => l.startsWith(text))).toEqual([`${text} on ${PUBLIC}VantroWebAppl/Login; loading the entry page again`]);
    await emit(() => webViewFake.loadFinish());
    expect(spinnerShown()).toBe(false);
  });

  test('one that dies again right after shows the error page, and the Home item tries again', async () => {
    await openLoaded();
    await emit(() => webViewFake.renderProcessGone(true));
    await settle();
    await emit(() => webViewFake.renderProcessGone(true));
    await settle();
    expect(errorPageShown()).toBe(true);
    expect(webViewFake.launchedCount()).toBe(0);
    expect(lines).toContain(`the web view renderer crashed on ${PUBLIC}VantroWebAppl/Login; showing the error page`);
    await tap('Home');
    expect(errorPageShown()).toBe(false);
    expect(webViewFake.url()).toBe(`${PUBLIC}VantroWebAppl/Login?Token=tok`);
  });

  test('the end of a view that was already replaced is not a death of the one on display', async () => {
    await openLoaded();
    const old = webViewFake.current();
    await tap('Home');
    expect(webViewFake.current()).not.toBe(old);
    // iOS reports a removed view's end as the end of its content process.
    await emit(() => (old.props.onContentProcessDidTerminate as (e: object) => void)({ nativeEvent: { url: PUBLIC } }));
    await settle();
    expect(lines.some((l) => l.includes('content process ended'))).toBe(false);
    expect(webViewFake.launchedCount()).toBe(1);

    // Nor is the late end of a view that died and was relaunched.
    const dead = webViewFake.current();
    await emit(() => webViewFake.contentProcessTerminated());
    await settle();
    const relaunched = webViewFake.current();
    expect(relaunched).not.toBe(dead);
    await emit(() => (dead.props.onContentProcessDidTerminate as (e: object) => void)({ nativeEvent: { url: PUBLIC } }));
    await settle();
    expect(lines.filter((l) => l.includes('content process ended'))).toHaveLength(1);
    expect(webViewFake.current()).toBe(relaunched);
  });

  describe('the ping on return to the foreground', () => {
    let foreground: () => void;
    beforeEach(() => {
      jest.spyOn(appLifecycle, 'onForeground').mockImplementation((listener) => {
        foreground = listener;
        return () => undefined;
      });
    });
    const returnToForeground = () =>
      act(async () => {
        foreground();
        await continuityIdle();
      });

    test.each<[string, number | null, boolean]>([
      ['answered at once: the page is kept', 0, false],
      ['answered within the limit: kept', 1500, false],
      ['answered too late: loaded again', 2500, true],
      ['no answer at all: loaded again', null, true],
    ])('%s', async (_name, delay, reloads) => {
      await openLoaded();
      const before = webViewFake.current();
      webViewFake.page.answers = delay !== null;
      webViewFake.page.delayMs = delay ?? 0;
      await returnToForeground();
      expect(before.injected.some((s) => s.includes('orviPong'))).toBe(true);
      expect(webViewFake.current() !== before).toBe(reloads);
      expect(lines.some((l) => l.includes('did not answer'))).toBe(reloads);
      if (reloads) expect(webViewFake.url()).toBe(`${PUBLIC}VantroWebAppl/Login?Token=tok`);
    });

    test('the error page is not pinged: it has its own way back', async () => {
      await openLoaded();
      await emit(() => webViewFake.loadError(-8));
      expect(errorPageShown()).toBe(true);
      await returnToForeground();
      expect(errorPageShown()).toBe(true);
    });
  });

  test('the page starts with the navigation guard for the two servers', async () => {
    await openLoaded();
    const script = webViewFake.current().props.injectedJavaScriptBeforeContentLoaded as string;
    expect(script).toContain('__orviNavigationGuard');
    expect(script).toContain(JSON.stringify(['http://203.0.113.10', 'http://10.0.0.5:8080']));
  });

  test.each<[string, string, string, 'browser' | 'app' | 'nowhere' | 'view']>([
    ['a form GET to another site goes to the browser, its fields in the query', 'form', 'https://forms.example/s?q=1', 'browser'],
    ['a form POST to another site goes nowhere: the browser could not carry its body', 'form-post', 'https://forms.example/s', 'nowhere'],
    ['a form POST with a script action goes nowhere', 'form-post', 'javascript:alert(1)', 'nowhere'],
    ['a form with a data action goes nowhere', 'form', 'data:text/html,<h1>x</h1>', 'nowhere'],
    ['a link to another site goes to the browser', 'link', 'https://example.com/', 'browser'],
    ['a link to a telephone number goes to the dialler', 'link', 'tel:+6281255501234', 'app'],
    ['a link to our other server stays in the view', 'link', `${LOCAL}VantroWebAppl/Report`, 'view'],
  ])('what the guard took from the page: %s', async (_name, kind, url, where) => {
    await openLoaded();
    const method = kind === 'form-post' ? 'post' : 'get';
    await emit(() =>
      webViewFake.message(JSON.stringify({ orviNavigation: kind.startsWith('form') ? 'form' : 'link', url, method }), PUBLIC),
    );
    await settle();
    expect(linkingFake.opened).toEqual(where === 'browser' || where === 'app' ? [url] : []);
    const assigns = webViewFake.current().injected.filter((s) => s.startsWith('window.location.assign'));
    expect(assigns).toEqual(where === 'view' ? [`window.location.assign(${JSON.stringify(url)});true;`] : []);
    if (where === 'nowhere') expect(lines.some((l) => l.startsWith('navigation blocked:'))).toBe(true);
    expect(lines.join('\n')).not.toContain('forms.example');
  });

  test('a message from a frame of another origin does not speak for the page', async () => {
    await openLoaded();
    await emit(() => webViewFake.message(JSON.stringify({ orviNavigation: 'link', url: 'tel:+62812' }), 'https://ads.example'));
    await settle();
    expect(linkingFake.opened).toEqual([]);
  });

  test.each<[string, string, string[], string[]]>([
    [
      'a web fallback goes to the browser',
      'intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      ['https://example.com/scan'],
      [],
    ],
    [
      'a fallback on our server loads in the view',
      'intent://x/#Intent;scheme=orvi;S.browser_fallback_url=http%3A%2F%2F203.0.113.10%2FVantroWebAppl%2FHelp;end',
      [],
      ['window.location.assign("http://203.0.113.10/VantroWebAppl/Help");true;'],
    ],
    ['a fallback to another scheme goes nowhere', 'intent://x/#Intent;S.browser_fallback_url=market%3A%2F%2Fdetails;end', [], []],
    ['an intent to a scheme with no fallback goes nowhere', 'intent:#Intent;scheme=tel;end', [], []],
  ])('an intent: URL: %s', async (_name, url, opened, assigns) => {
    await openLoaded();
    expect(webViewFake.shouldStart(url)).toBe(false);
    await settle();
    expect(linkingFake.opened).toEqual(opened);
    expect(webViewFake.current().injected.filter((s) => s.startsWith('window.location.assign'))).toEqual(assigns);
    if (opened.length + assigns.length === 0) expect(lines.some((l) => l.startsWith('navigation blocked: intent:'))).toBe(true);
  });
});
