import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { asyncStorageData } from '../../../../test/fakes/asyncStorage';
import { backHandlerControl, pressBack } from '../../../../test/fakes/backHandler';
import { cookieJar } from '../../../../test/fakes/cookies';
import { secureStoreData } from '../../../../test/fakes/secureStore';
import { linkingFake } from '../../../../test/fakes/linking';
import { webViewFake } from '../../../../test/fakes/webview';
import { logger } from '../../../platform/log';
import { getPreferences, loadPreferences, resetPreferencesForTests } from '../../../platform/preferences';
import { getWebViewController, resetWebViewControllerForTests } from '../../../platform/webview';
import { ClsUDF, DialogHost, INFO_MESSAGE, INFO_TITLE } from '../../../shared/support/dialogs';
import { globals, resetGlobalsForTests, VantroGlobal, VantroServer } from '../../../shared/support/vantroglobal';
import { nav, navigationRef, type RootParams } from '../../navigation';
import { HomePage } from '../home';
import { continuityIdle } from '../../sessionKeeper';
import { buildSettings, resetBuildSettingsCache } from '../../../shared/support/buildSettings';
import { closedPort, pointAppAt } from '../../../shared/__tests__/helpers';
import net from 'node:net';

// The build's public server (the fake build settings' default).
const SERVER = 'http://127.0.0.1:9/';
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
  pointAppAt('127.0.0.1:9', '127.0.0.1:9');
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
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(spinnerShown()).toBe(false);
  });

  test.each([
    ['the system back key', () => pressBack()],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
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
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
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
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(spinnerShown()).toBe(false);
    expect(globals.token).toBe('tok');
  });

  test('the system back key closes the dialog and shows the web view, as Cancel does', async () => {
    await openLogout();
    await act(async () => {
      pressBack();
    });
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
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
    expect(webViewFake.current().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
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
    const web = require('../../../platform/webview.web') as typeof import('../../../platform/webview.web');
    const controller = web.getWebViewController();
    const seen: string[] = [];
    controller.onStateChanged((e) => seen.push(`${e.type} ${e.url}`));
    render(<web.WebViewElement url={`${ENTRY}tok`} controller={controller} />);
    await act(async () => undefined);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(`${ENTRY}tok`);
    expect(frame.props.sandbox).not.toContain('allow-popups');
    expect(spinnerShown()).toBe(true);
    await act(async () => frame.props.onLoad());
    expect(spinnerShown()).toBe(false);
    expect(seen).toEqual([`startLoad ${ENTRY}tok`, `finishLoad ${ENTRY}tok`]);
    screen.unmount();
    expect(controller.disposed).toBe(true);
  });
});

describe('where the web view may go', () => {
  // The two servers of the build: the public one on port 80, the local one on 8080.
  const PUBLIC = 'http://203.0.113.10/';
  const LOCAL = 'http://10.0.0.5:8080/';

  async function openOnServers() {
    pointAppAt('203.0.113.10', '10.0.0.5:8080');
    VantroGlobal.server = PUBLIC;
    await openHome();
  }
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
    ['a host that starts like the server', 'http://203.0.113.10.evil.example/', true, 'outside'],
    ['the server as user info of another host', 'http://203.0.113.10:80@evil.example/', true, 'outside'],
    ['the server behind a backslash', 'http://evil.example\\@203.0.113.10/', true, 'outside'],
    ['another web site', 'https://login.example.com/signin', true, 'outside'],
    ['a telephone number', 'tel:+6281255501234', true, 'outside'],
    ['an e-mail address', 'mailto:it@brontel.example', true, 'outside'],
    ['a text message', 'sms:+6281255501234', true, 'outside'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, 'outside'],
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
    expect(webViewFake.shouldStart('intent://pay?secret=1#Intent;end')).toBe(false);
    await settle();
    expect(lines).toContain('no app could open the link');
    expect(lines.join('\n')).not.toContain('secret');
    expect(errorPageShown()).toBe(false);
  });

  test('the browser twin frames only the servers and sends another URL to the browser', async () => {
    pointAppAt('203.0.113.10', '10.0.0.5:8080');
    const web = require('../../../platform/webview.web') as typeof import('../../../platform/webview.web');
    const controller = web.getWebViewController();
    render(<web.WebViewElement url={`${PUBLIC}VantroWebAppl/Login?Token=tok`} controller={controller} />);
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
