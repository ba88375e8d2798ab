// The patch of react-native-webview (patches/, applied by patch-package after
// every install): without it Android's downloads go to the DownloadManager,
// which repeats a form's POST as a GET and drops a folder's cookies; a
// top-frame load elsewhere waits 250 ms for JavaScript, then goes ahead; and
// a message does not say whether its frame is known. No Android build runs
// here, so these read the patched sources.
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

  it('decides top-frame loads natively once the view has our origins, before any question to JavaScript', () => {
    const client = read('main/java/com/reactnativecommunity/webview/RNCWebViewClient.java');
    const decision = client.slice(client.indexOf('public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'));
    const own = decision.slice(0, decision.indexOf('return this.shouldOverrideUrlLoading(view, url);'));
    // A sub-frame, the empty page and our origins load; anything else is refused and handed back as a new-window event.
    expect(own).toMatch(/if \(origins != null\) \{/);
    expect(own).toMatch(/if \(!request\.isForMainFrame\(\) \|\| "about:blank"\.equals\(url\) \|\| origins\.contains\(originOf\(request\.getUrl\(\)\)\)\) \{\s*return false;\s*\}/);
    expect(own).toMatch(/putString\("targetUrl", url\);[\s\S]*dispatchEvent\(new TopOpenWindowEvent\(reactTag, event\)\);\s*return true;\s*\}/);
    // The wait with its default-allow is never reached on that path.
    expect(own).not.toContain('lockObject');
    expect(read('main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt')).toContain(
      'view.topFrameOrigins = value?.toArrayList()?.filterIsInstance<String>()?.toSet()',
    );
  });

  it.each(['newarch', 'oldarch'])('lets the %s view manager set the origins', (arch) => {
    const manager = read(`${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(manager).toMatch(
      /@ReactProp\(name = "topFrameOrigins"\)\s*public void setTopFrameOrigins\(RNCWebViewWrapper view, @Nullable ReadableArray value\) \{\s*mRNCWebViewManagerImpl\.setTopFrameOrigins\(view, value\);/,
    );
  });

  it('declares the origins in the component spec that codegen and the bundled view config are made from', () => {
    expect(readFileSync(path.join(LIB, 'src', 'RNCWebViewNativeComponent.ts'), 'utf8')).toMatch(/\n\s*topFrameOrigins\?: ReadonlyArray<string>;/);
  });

  it('says whether a message came from the top frame only where the message listener knows it', () => {
    const view = read('main/java/com/reactnativecommunity/webview/RNCWebView.java');
    expect(view).toContain('RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);');
    // The fallback bridge keeps the two-argument call, which sends no flag.
    expect(view).toContain('mWebView.post(() -> mWebView.onMessage(message, mWebView.getUrl()));');
    expect(view).toMatch(/public void onMessage\(String message, String sourceUrl\) \{\s*onMessage\(message, sourceUrl, null\);/);
    expect(view).toContain('if (isMainFrame != null) data.putBoolean("isMainFrame", isMainFrame);');
  });
});
