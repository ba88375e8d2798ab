import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { linkingFake } from '@test/fakes/linking';
import { logger } from '@platform/log';
import { webViewFake } from '@test/fakes/webview';
import type { NavigationRoute, NavigationRule, ProcessGoneEvent, WebViewFileHandler } from '../types';
import { WebViewElement } from '../webview';
import { getWebViewController, resetWebViewControllerForTests } from '../webviewController';

// The element over react-native-webview's Android JavaScript (jest runs the
// iOS files otherwise): on Android the navigation question and the page's
// messages come through the library's callable module, not the view's events.
jest.mock('react-native-webview', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

const OURS = 'http://203.0.113.10/';
// A stand-in for the screen's rule. Android names a message's sender by its origin, without a path.
const rule: NavigationRule = {
  origins: ['http://203.0.113.10'],
  route: (url): NavigationRoute =>
    /^http:\/\/203\.0\.113\.10(\/|$)/.test(url)
      ? { decision: 'load', url }
      : url.startsWith('tel:')
        ? { decision: 'system', url }
        : { decision: 'browser', url },
};

interface Messaging {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}
const messaging = () => BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Messaging;
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  resetWebViewControllerForTests();
  webViewFake.reset();
  linkingFake.reset();
});

afterEach(() => jest.restoreAllMocks());

async function launch(files?: WebViewFileHandler) {
  const controller = getWebViewController();
  render(
    <WebViewElement url={`${OURS}VantroWebAppl/Login?Token=tok`} controller={controller} navigation={rule} files={files} indicatorColor="#C62828" />,
  );
  await act(async () => undefined);
  const view = webViewFake.current();
  return { controller, view, module: view.props.messagingModuleName as string };
}

test.each<[string, string, boolean, string[]]>([
  ['a page of ours loads', `${OURS}VantroWebAppl/Menu`, true, []],
  ['another site goes to the browser', 'https://example.com/', false, ['https://example.com/']],
  ['a telephone number goes to the dialler', 'tel:+62812', false, ['tel:+62812']],
])('the lock of shouldOverrideUrlLoading is answered through the module: %s', async (_name, url, allowed, opened) => {
  const { module } = await launch();
  const answers = jest.spyOn(require('@test/fakes/webview').nativeWebViewModule, 'shouldStartLoadWithLockIdentifier');
  await act(async () =>
    // As RNCWebView.java sends it: no isTopFrame, the lock's number, the view's module name.
    messaging().onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 41, loading: true }, messagingModuleName: module }),
  );
  await settle();
  expect(answers).toHaveBeenCalledWith(allowed, 41);
  expect(linkingFake.opened).toEqual(opened);
});

test('the renderer gone through the library takes the view off the screen and tells the controller', async () => {
  const { controller, view } = await launch();
  const gone: ProcessGoneEvent[] = [];
  controller.onProcessGone((e) => gone.push(e));
  await act(async () => webViewFake.renderProcessGone(true));
  expect(gone).toEqual([{ reason: 'crashed', url: `${OURS}VantroWebAppl/Login?Token=tok` }]);
  expect(view.alive).toBe(false);
  // The screen's reload launches a new view.
  await act(() => controller.reloadUrl(`${OURS}VantroWebAppl/Login?Token=tok`));
  expect(webViewFake.current()).not.toBe(view);
});

test("the page's answer to a ping and its guard's messages come through the module", async () => {
  const { controller, module } = await launch();
  const view = webViewFake.current();
  webViewFake.page.answers = false;
  const ping = controller.ping(2000);
  const id = Number(/\)\((\d+)\);true;$/.exec(view.injected.find((s) => s.includes('orviPong'))!)![1]);
  await act(async () =>
    messaging().onMessage({ nativeEvent: { data: JSON.stringify({ orviPong: id }), url: 'http://203.0.113.10', isMainFrame: true }, messagingModuleName: module }),
  );
  await expect(ping).resolves.toBe(true);

  await act(async () =>
    messaging().onMessage({
      nativeEvent: { data: JSON.stringify({ orviNavigation: 'link', url: 'https://example.com/x', method: 'get' }), url: 'http://203.0.113.10', isMainFrame: true },
      messagingModuleName: module,
    }),
  );
  await settle();
  expect(linkingFake.opened).toEqual(['https://example.com/x']);
});

test('the native view is given our origins, and the download flag with a file handler', async () => {
  const files: WebViewFileHandler = { script: '', onMessage: jest.fn(), onFileDownload: jest.fn() };
  const { view } = await launch(files);
  expect(view.props.topFrameOrigins).toEqual(['http://203.0.113.10']);
  expect(view.props.hasOnFileDownload).toBe(true);
});

// As RNCWebView.java hands messages over: the message listener names the
// sending frame's origin and says whether it is the top frame; the fallback
// bridge of a web view without the listener gives the top page's URL and no flag.
const LISTENER_TOP = { url: 'http://203.0.113.10', isMainFrame: true };
const LISTENER_SUB = { url: 'https://ads.example', isMainFrame: false };
const FALLBACK = { url: `${OURS}VantroWebAppl/Menu` };
const GUARD_LINK = { orviNavigation: 'link', url: 'https://example.com/x', method: 'get' };
const FILE_REQUEST = { orviFile: 'request', id: 'f1', url: `${OURS}VantroWebAppl/Files/a.txt`, download: 'a.txt' };

test.each<[string, object, object, string[], number]>([
  // [case, sender, message, opened outside, file messages handed on]
  ["the top frame's guard: its link opens", LISTENER_TOP, GUARD_LINK, ['https://example.com/x'], 0],
  ["a frame of another origin posing as the guard: nothing opens", LISTENER_SUB, GUARD_LINK, [], 0],
  ['the guard through the fallback bridge: refused, nothing opens', FALLBACK, GUARD_LINK, [], 0],
  ["the top frame's download request reaches the file handler", LISTENER_TOP, FILE_REQUEST, [], 1],
  ['a download request through the fallback bridge: refused', FALLBACK, FILE_REQUEST, [], 0],
])('a message of %s', async (_case, sender, posted, opened, handed) => {
  const lines: string[] = [];
  jest.spyOn(logger, 'log').mockImplementation((line: string) => void lines.push(line));
  const files: WebViewFileHandler = { script: '', onMessage: jest.fn(), onFileDownload: jest.fn() };
  const { module } = await launch(files);
  await act(async () => messaging().onMessage({ nativeEvent: { data: JSON.stringify(posted), ...sender }, messagingModuleName: module }));
  await settle();
  expect(linkingFake.opened).toEqual(opened);
  expect(files.onMessage).toHaveBeenCalledTimes(handed);
  if (sender === FALLBACK) expect(lines.some((l) => l.includes('message was refused'))).toBe(true);
});

test("a pong through the fallback bridge still answers the ping: it opens nothing", async () => {
  const { controller, view, module } = await launch();
  webViewFake.page.answers = false;
  const ping = controller.ping(2000);
  const id = Number(/\)\((\d+)\);true;$/.exec(view.injected.find((s) => s.includes('orviPong'))!)![1]);
  await act(async () => messaging().onMessage({ nativeEvent: { data: JSON.stringify({ orviPong: id }), ...FALLBACK }, messagingModuleName: module }));
  await expect(ping).resolves.toBe(true);
});
