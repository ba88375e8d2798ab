// Android 9 and older need WRITE_EXTERNAL_STORAGE for the web view's system
// downloads (react-native-webview hands attachments to the DownloadManager,
// which writes to the public Downloads folder). Later versions never ask.
// expo-file-system declares it up to API 32; this declaration replaces that one.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

function withDownloadStorage(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': WRITE, 'android:maxSdkVersion': MAX_SDK, 'tools:node': 'replace' } },
    ];
    return c;
  });
}

module.exports = withDownloadStorage;
module.exports.WRITE_MAX_SDK = MAX_SDK;
