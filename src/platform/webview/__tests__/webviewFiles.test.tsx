import { act, render } from '@testing-library/react-native';
import { webViewFake } from '@test/fakes/webview';
import type { NavigationRule, WebViewFileHandler } from '../types';
import { WebViewElement } from '../webview';
import { resetWebViewControllerForTests } from '../webviewController';

// The element carries a file handler: its script at document start, the page's
// file messages (parsed) and iOS's downloads go to it, and it reaches the page on display.

beforeEach(() => {
  webViewFake.reset();
  resetWebViewControllerForTests();
});

const rule: NavigationRule = { route: (url) => ({ decision: 'load', url }), origins: ['http://10.20.0.4:8080'] };

function handler() {
  const seen: string[] = [];
  const files: WebViewFileHandler = {
    script: 'window.__files=1;true;',
    onMessage: (message, pageUrl, page) => {
      seen.push(`message ${JSON.stringify(message)} from ${pageUrl}`);
      page.inject('reply();');
    },
    onFileDownload: (url, pageUrl) => void seen.push(`download ${url} from ${pageUrl}`),
  };
  return { files, seen };
}

test('the script, the file messages and the downloads reach the handler; the page gets its answers', async () => {
  const { files, seen } = handler();
  render(<WebViewElement url="http://10.20.0.4:8080/VantroWebAppl/Login?Token=t" navigation={rule} files={files} indicatorColor="#C62828" />);
  await act(async () => undefined);
  const view = webViewFake.current();
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('window.__files=1;true;');
  await act(async () => void webViewFake.loadFinish('http://10.20.0.4:8080/VantroWebAppl/Files'));
  const says = (data: string) =>
    (view.props.onMessage as (e: object) => void)({ nativeEvent: { data, url: 'http://10.20.0.4:8080/VantroWebAppl/Files' } });
  await act(async () => {
    // Only the file messages are the handler's: not another script's post, nor a pong.
    says('{"a":1}');
    says('{"orviFile":"progress","id":"f1","key":"k1","received":512,"total":2048}');
    says('{"orviPong":99}');
    (view.props.onFileDownload as (e: object) => void)({ nativeEvent: { downloadUrl: 'http://10.20.0.4:8080/x.pdf' } });
  });
  expect(seen).toEqual([
    'message {"kind":"progress","id":"f1","key":"k1","received":512,"total":2048} from http://10.20.0.4:8080/VantroWebAppl/Files',
    // The download leaves the page in place: it is the last page that finished loading.
    'download http://10.20.0.4:8080/x.pdf from http://10.20.0.4:8080/VantroWebAppl/Files',
  ]);
  expect(view.injected).toEqual(['reply();']);
});

test('without a handler the page gets no file bridge', async () => {
  render(<WebViewElement url="http://10.20.0.4:8080/VantroWebAppl/Login?Token=t" navigation={rule} indicatorColor="#C62828" />);
  await act(async () => undefined);
  const { props } = webViewFake.current();
  expect(props.onFileDownload).toBeUndefined();
  expect(props.injectedJavaScriptBeforeContentLoaded).not.toContain('__files');
});
