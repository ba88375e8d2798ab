// The patch of react-native-webview (patches/, applied by patch-package after
// every install): without it Android's downloads go to the DownloadManager,
// which repeats a form's POST as a GET and drops a folder's cookies.
import { readFileSync } from 'fs';
import path from 'path';
import { ROOT } from './project';

const LIB = path.join(ROOT, 'node_modules', 'react-native-webview');
const SRC = path.join(LIB, 'android', 'src');
const read = (rel: string) => readFileSync(path.join(SRC, rel), 'utf8');
const pkg = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));

describe('the react-native-webview patch', () => {
  it('is applied by every install, to the version it was made for', () => {
    const app = pkg(ROOT);
    expect(app.scripts.postinstall).toBe('patch-package');
    expect(app.devDependencies['patch-package']).toBeDefined();
    expect(readFileSync(path.join(ROOT, 'patches', `react-native-webview+${pkg(LIB).version}.patch`), 'utf8')).toContain('TopFileDownloadEvent');
  });

  it('hands a download to JavaScript when the view has a handler, and sends the file path\'s cookies otherwise', () => {
    const impl = read('main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');
    const listener = impl.slice(impl.indexOf('setDownloadListener'), impl.indexOf('DownloadManager.Request(Uri.parse(url))'));
    expect(listener).toMatch(/if \(webView\.hasOnFileDownload\) \{[^}]*putString\("downloadUrl", url\)[^}]*dispatchEvent\(webView, TopFileDownloadEvent\([^}]*return@DownloadListener/);
    expect(impl).toContain('CookieManager.getInstance().getCookie(url)');
    expect(impl).not.toContain('getCookie(baseUrl)');
    expect(read('main/java/com/reactnativecommunity/webview/events/TopFileDownloadEvent.kt')).toContain('const val EVENT_NAME = "topFileDownload"');
  });

  it.each(['newarch', 'oldarch'])('lets the %s view manager set the flag', (arch) => {
    const manager = read(`${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(manager).toMatch(/public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);/);
  });

  it('names the same event and flag as the library\'s view config', () => {
    const config = readFileSync(path.join(LIB, 'lib', 'RNCWebViewNativeComponent.js'), 'utf8');
    expect(config).toContain("topFileDownload:{registrationName:'onFileDownload'}");
    expect(config).toContain('hasOnFileDownload:true');
  });
});
