import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { linkingFake } from '@test/fakes/linking';
import { webViewFake } from '@test/fakes/webview';
import type { NavigationRoute, NavigationRule, ProcessGoneEvent } from '../types';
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

async function launch() {
  const controller = getWebViewController();
  render(<WebViewElement url={`${OURS}VantroWebAppl/Login?Token=tok`} controller={controller} navigation={rule} indicatorColor="#C62828" />);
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
