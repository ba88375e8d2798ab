import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { deviceFiles } from '@test/fakes/fileSystem';
import { linkingFake } from '@test/fakes/linking';
import { shareSheet } from '@test/fakes/sharing';
import { webViewFake } from '@test/fakes/webview';
import { FileBridge } from '@shared/files/fileBridge';
import { openOutside } from '../externalLinks';
import { fileShare } from '@platform/device/fileShare';
import type { NavigationRule } from '../types';
import { WebViewElement } from '../webview';
import { resetWebViewControllerForTests } from '../webviewController';

// A download that the web view will not show, over react-native-webview's own
// JavaScript for each platform, its native view faked. Both platforms' native
// sides send it as the view's onFileDownload event (Android's through our patch
// of the library, which needs hasOnFileDownload); the page fetches it again.
// The page is played here; the browser tests run its script in Chromium.
jest.mock('react-native-webview', () => {
  const { Platform: platform } = require('react-native');
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  return {
    __esModule: true,
    get default() {
      return platform.OS === 'android' ? android : ios;
    },
  };
});

const SERVER = 'http://10.20.0.4:8080/';
const rule: NavigationRule = { route: (url) => ({ decision: 'load', url }), origins: ['http://10.20.0.4:8080'] };
const FILES = `${SERVER}VantroWebAppl/Files`;

type Fire = (event: object) => void;

async function launch(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  const alerts: string[] = [];
  const bridge = new FileBridge({
    servers: () => [SERVER],
    files: fileShare,
    alert: async (_title, message) => void alerts.push(message),
    openOutside,
  });
  render(<WebViewElement url={`${SERVER}VantroWebAppl/Login?Token=t`} navigation={rule} files={bridge} indicatorColor="#C62828" />);
  await act(async () => undefined);
  const view = webViewFake.current();
  const fire = (name: string, nativeEvent: object) => (view.props[name] as Fire)({ nativeEvent, persist: () => undefined });
  /** A message of the page, as each platform's native side delivers it. */
  const pageSays = (data: object) => {
    if (os === 'ios') return fire('onMessage', { data: JSON.stringify(data), url: FILES });
    // Android: RNCWebView.java sends messages through the library's callable module; its
    // message listener names the sending frame by its origin, and says whether it is the top one.
    const nativeEvent = { data: JSON.stringify(data), url: SERVER.replace(/\/$/, ''), isMainFrame: true };
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as { onMessage(e: object): void };
    module.onMessage({ nativeEvent, messagingModuleName: view.props.messagingModuleName });
  };
  await act(async () => fire('onLoadingFinish', { url: FILES, loading: false, title: 'Downloads', navigationType: 'other' }));
  return { view, fire, pageSays, alerts };
}

beforeEach(() => {
  webViewFake.reset();
  resetWebViewControllerForTests();
  deviceFiles.reset();
  shareSheet.reset();
  linkingFake.reset();
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  test.each([
    ["a POST form's answer: the page posts the form again", `${FILES}/generate`, 'attachment; filename="report-2026-11.txt"', 'report-2026-11.txt'],
    ['a file behind a cookie of its own folder: the page sends it', `${FILES}/private/statement.txt`, 'attachment; filename="statement-FIN01.txt"', 'statement-FIN01.txt'],
  ])('%s, and the file reaches the share sheet', async (_what, url, disposition, name) => {
    const { view, fire, pageSays, alerts } = await launch(os);
    // Without the flag the Android view gives the download to the DownloadManager.
    expect(view.props.hasOnFileDownload).toBe(true);

    await act(async () => fire('onFileDownload', { downloadUrl: url }));
    const call = /__orviFiles\.fetchUrl\((.*)\);true;$/.exec(view.injected.at(-1) ?? '');
    expect(call).not.toBeNull();
    const [id, asked, key] = JSON.parse(`[${call![1]}]`) as string[];
    expect(asked).toBe(url);

    await act(async () =>
      pageSays({ orviFile: 'done', id, key, base64: Buffer.from('Closing 750\n').toString('base64'), contentDisposition: disposition, contentType: 'text/plain; charset=utf-8', url }),
    );
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(shareSheet.texts()).toEqual({ [name]: 'Closing 750\n' });
    expect(shareSheet.shared.map((s) => s.options.dialogTitle)).toEqual([name]);
    expect(alerts).toEqual([]);
  });

  test("a file's message is parsed once on its way to the bridge", async () => {
    const { view, fire, pageSays } = await launch(os);
    await act(async () => fire('onFileDownload', { downloadUrl: `${FILES}/report.pdf` }));
    const [id, , key] = JSON.parse(`[${/__orviFiles\.fetchUrl\((.*)\);true;$/.exec(view.injected.at(-1)!)![1]}]`) as string[];
    const done = { orviFile: 'done', id, key, base64: Buffer.alloc(3 << 20, 7).toString('base64'), contentType: 'application/pdf', url: `${FILES}/report.pdf` };
    const parse = jest.spyOn(JSON, 'parse');
    await act(async () => pageSays(done));
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(parse.mock.calls.filter(([text]) => text === JSON.stringify(done))).toHaveLength(1);
    expect(shareSheet.shared).toHaveLength(1);
  });

  test('a download from another site goes to the browser, and nothing is fetched', async () => {
    const { view, fire } = await launch(os);
    const before = view.injected.length;
    await act(async () => fire('onFileDownload', { downloadUrl: 'https://example.com/brochure.txt' }));
    expect(linkingFake.opened).toEqual(['https://example.com/brochure.txt']);
    expect(view.injected).toHaveLength(before);
  });
});

test('without a file handler the Android view keeps the system download', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  render(<WebViewElement url={`${SERVER}VantroWebAppl/Login?Token=t`} navigation={rule} indicatorColor="#C62828" />);
  await act(async () => undefined);
  const { props } = webViewFake.current();
  expect(props.hasOnFileDownload).toBeUndefined();
  expect(props.onFileDownload).toBeUndefined();
});
