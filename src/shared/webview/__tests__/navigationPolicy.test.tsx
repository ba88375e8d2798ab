import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { linkingFake } from '@test/fakes/linking';
import { webViewFake } from '@test/fakes/webview';
import { pointAppAt } from '@test/helpers';
import { WebViewElement } from '@platform/webview/webview';
import { resetWebViewControllerForTests } from '@platform/webview/webviewController';
import { webViewNavigation } from '../navigationPolicy';

// The element over react-native-webview's Android JavaScript (jest runs the iOS files otherwise).
jest.mock('react-native-webview', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

// The rule itself, for servers given by host name (the screens' tests use IP
// addresses), on each platform's column of the scheme allow-list.

beforeEach(() => pointAppAt('ORVI.Brontel.example:8080', 'https://Intranet.Brontel.Example'));
afterEach(() => jest.restoreAllMocks());

test('the origins handed to the web view are written as a browser and the native check write them: lower case, no default port', () => {
  expect(webViewNavigation.origins).toEqual(['http://orvi.brontel.example:8080', 'https://intranet.brontel.example']);
});

type Where = 'load' | 'browser' | 'system' | 'block';

test.each<[string, string, Where, Where]>([
  // [case, URL, Android, iOS]
  ['the public server as written in the build', 'http://ORVI.Brontel.example:8080/VantroWebAppl/Menu', 'load', 'load'],
  ['the public server in lower case', 'http://orvi.brontel.example:8080/VantroWebAppl/Menu', 'load', 'load'],
  ['the public server in capitals', 'HTTP://ORVI.BRONTEL.EXAMPLE:8080/a', 'load', 'load'],
  ['the local server in another mix of cases', 'https://intranet.BRONTEL.example/VantroWebAppl/Login', 'load', 'load'],
  ['the public server on another port', 'http://orvi.brontel.example/VantroWebAppl/Menu', 'browser', 'browser'],
  ['a host that ends like the server', 'http://evil-orvi.brontel.example:8080/', 'browser', 'browser'],
  ['the empty page, in capitals', 'ABOUT:BLANK', 'load', 'load'],
  ["another about: page, which is the web view's own", 'about:version', 'block', 'block'],
  ['a telephone number', 'tel:+6281255501234', 'system', 'system'],
  ['an e-mail address', 'mailto:it@brontel.example', 'system', 'system'],
  ['a text message', 'sms:+6281255501234', 'system', 'system'],
  ['a map location', 'geo:-6.2,106.8?q=Brontel', 'system', 'system'],
  ['Apple Maps, which Android has no app for', 'maps:?q=Brontel', 'block', 'system'],
  ['the Play store', 'market://details?id=com.example', 'block', 'block'],
])('%s: %s', (_case, url, android, ios) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  expect(webViewNavigation.route(url, true)).toMatchObject({ decision: android, url });
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(webViewNavigation.route(url, true)).toMatchObject({ decision: ios, url });
});

describe('on Android, where the patched view decides about top-frame loads itself', () => {
  const ENTRY = 'http://orvi.brontel.example:8080/VantroWebAppl/Login?Token=tok';
  const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    resetWebViewControllerForTests();
    webViewFake.reset();
    linkingFake.reset();
  });

  async function launch() {
    render(<WebViewElement url={ENTRY} navigation={webViewNavigation} indicatorColor="#C62828" />);
    await act(async () => undefined);
    return webViewFake.current();
  }

  test('the native view is given the origins it lets load without asking, and no download flag without a file handler', async () => {
    const view = await launch();
    expect(view.props.topFrameOrigins).toEqual(['http://orvi.brontel.example:8080', 'https://intranet.brontel.example']);
    expect(view.props.hasOnFileDownload).toBeUndefined();
  });

  test.each<[string, string, string[], string[]]>([
    // [case, the refused URL, opened outside, loaded in the view]
    ['a redirect to another site goes to the browser', 'https://login.example.com/signin', ['https://login.example.com/signin'], []],
    ['a telephone number goes to the dialler', 'tel:+6281255501234', ['tel:+6281255501234'], []],
    ['a map location goes to the maps app', 'geo:-6.2,106.8', ['geo:-6.2,106.8'], []],
    ['Apple Maps goes nowhere', 'maps:?q=Brontel', [], []],
    ['the Play store goes nowhere', 'market://details?id=com.example', [], []],
    ['a script URL goes nowhere', 'javascript:alert(1)', [], []],
    [
      "an intent's web fallback goes to the browser",
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      ['https://example.com/scan'],
      [],
    ],
    [
      "an intent's fallback on our server, in its own case, loads in the view",
      'intent://x/#Intent;scheme=orvi;S.browser_fallback_url=http%3A%2F%2FORVI.brontel.example%3A8080%2FVantroWebAppl%2FHelp;end',
      [],
      ['http://ORVI.brontel.example:8080/VantroWebAppl/Help'],
    ],
  ])('a top-frame load the view refused comes back as a new-window event: %s', async (_case, url, opened, loaded) => {
    const view = await launch();
    // As the patched RNCWebViewClient sends it: the refused URL as the event's targetUrl.
    await act(async () => webViewFake.openWindow(url));
    await settle();
    expect(linkingFake.opened).toEqual(opened);
    const assigns = view.injected.filter((s) => s.startsWith('window.location.assign'));
    expect(assigns).toEqual(loaded.map((u) => `window.location.assign(${JSON.stringify(u)});true;`));
    expect(webViewFake.launchedCount()).toBe(1);
  });
});
