// The generated native projects carry the network and platform policy.
import { existsSync, readFileSync } from 'fs';
import path from 'path';
import { copyProject, type ProjectCopy } from './project';
const plist = require('@expo/plist').default;

const read = (p: ProjectCopy, rel: string) => readFileSync(path.join(p.dir, rel), 'utf8');
const domains = (xml: string) => [...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
const MAIN_NSC = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
const DEBUG_OPT_NSC = 'android/app/src/debugOptimized/res/xml/network_security_config.xml';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/brontel/orvimobile/MainActivity.kt';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/ORVIMobile/Info.plist';
const anyHost = (xml: string) => xml.includes('<base-config cleartextTrafficPermitted="true" />') && domains(xml).length === 0;
const schemes = (manifest: string) => [...manifest.matchAll(/<data android:scheme="([^"]*)"/g)].map((m) => m[1]);

describe('prebuild for two plain-HTTP servers', () => {
  let p: ProjectCopy;
  beforeAll(async () => {
    p = copyProject();
    await p.run(['prebuild', '--no-install'], {
      ORVI_PUBLIC_SERVER: '10.20.0.4:8080',
      ORVI_LOCAL_SERVER: 'Office-Server.LAN:81',
      ORVI_LOGO_URL: 'http://10.20.0.4:8080/assets/network-logo.jpg',
    });
  });
  afterAll(() => p?.remove());

  it('lets release builds speak plain HTTP to those servers only', () => {
    const manifest = read(p, MANIFEST);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/<application[^>]*usesCleartextTraffic/);
    const xml = read(p, MAIN_NSC);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domains(xml)).toEqual(['10.20.0.4', 'office-server.lan']);
  });

  it('lets debug builds speak plain HTTP to any host, where the bundler is on the LAN', () => {
    for (const file of [DEBUG_NSC, DEBUG_OPT_NSC]) expect(anyHost(read(p, file))).toBe(true);
  });

  it('is a development client, opened through its own scheme', () => {
    // The intent filter's schemes; <queries> names https for the links it opens.
    expect(schemes(read(p, MANIFEST))).toEqual(['https', 'exp+orvi-mobile']);
    const info = plist.parse(read(p, INFO_PLIST));
    expect(info.CFBundleURLTypes.flatMap((t: { CFBundleURLSchemes: string[] }) => t.CFBundleURLSchemes)).toContain('exp+orvi-mobile');
  });

  it('keeps credentials out of backups and drops unused permissions', () => {
    const manifest = read(p, MANIFEST);
    expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/);
    // The file field's camera is the camera app's: declaring CAMERA would make Android refuse it.
    // No storage on any version: expo-file-system's declarations (up to API 32) go when the manifests merge.
    for (const perm of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE', 'CAMERA', 'RECORD_AUDIO']) {
      expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android.permission.${perm}" tools:node="remove"/>`));
    }
    // ...and nothing else declares storage, with or without a maxSdkVersion.
    expect(manifest.match(/android\.permission\.(READ|WRITE)_EXTERNAL_STORAGE"/g)).toHaveLength(2);
  });

  it('with the app lock off, asks for no biometrics and says nothing of Face ID', () => {
    const manifest = read(p, MANIFEST);
    for (const perm of ['USE_BIOMETRIC', 'USE_FINGERPRINT']) {
      expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android.permission.${perm}" tools:node="remove"/>`));
    }
    expect(plist.parse(read(p, INFO_PLIST)).NSFaceIDUsageDescription).toBeUndefined();
    expect(read(p, MAIN_ACTIVITY)).not.toMatch(/FLAG_SECURE|setRecentsScreenshotEnabled/);
  });

  it('says in the app\'s voice why a file field may use the camera, the photo library and the microphone', () => {
    const info = plist.parse(read(p, INFO_PLIST));
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(info[key]).toMatch(/^ORVI Mobile .*your company’s web application/);
    }
    expect(info.NSCameraUsageDescription).toMatch(/photo/);
    expect(info.NSMicrophoneUsageDescription).toMatch(/video/);
  });

  it('writes lower-cased ATS exceptions and says why it uses the local network', () => {
    const info = plist.parse(read(p, INFO_PLIST));
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: Object.fromEntries(
        ['10.20.0.4', 'office-server.lan'].map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      ),
    });
    expect(info.NSLocalNetworkUsageDescription).toMatch(/company’s server on the office network/);
  });
});

describe('prebuild of a production build for two https servers', () => {
  let p: ProjectCopy;
  beforeAll(async () => {
    p = copyProject();
    await p.run(['prebuild', '--no-install'], {
      EAS_BUILD_PROFILE: 'production',
      ORVI_PUBLIC_SERVER: 'https://orvi.example.com',
      ORVI_LOCAL_SERVER: 'https://10.20.0.5:8443',
      ORVI_LOGO_URL: 'https://orvi.example.com/assets/network-logo.jpg',
    });
  });
  afterAll(() => p?.remove());

  it('writes no domain exceptions for release, and plain HTTP to any host for debug', () => {
    const xml = read(p, MAIN_NSC);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
    expect(anyHost(read(p, DEBUG_NSC))).toBe(true);
  });

  it('has no development client and declares no URL scheme that nothing handles', () => {
    const manifest = read(p, MANIFEST);
    expect(manifest).not.toContain('exp+');
    // One intent filter on the exported activity: the launcher's.
    expect(manifest.match(/<intent-filter>/g)).toHaveLength(1);
    expect(manifest).not.toMatch(/<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW/);
    const info = plist.parse(read(p, INFO_PLIST));
    expect(info.CFBundleURLTypes).toBeUndefined();
    expect(info.NSBonjourServices).toBeUndefined();
    expect(read(p, 'ios/ORVIMobile.xcodeproj/project.pbxproj')).not.toMatch(/Dev Launcher/);
  });

  it('keeps one light look whatever the phone\'s setting', () => {
    // Read by expo-system-ui at the activity's start, which fixes AppCompat's DayNight to day.
    expect(read(p, 'android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
    expect(plist.parse(read(p, INFO_PLIST)).UIUserInterfaceStyle).toBe('Light');
  });

  it('makes room for the keyboard once on every Android version', () => {
    // Edge to edge on every version, so the window never shrinks for the
    // keyboard; adjustResize still hands its height to React Native below Android 11.
    expect(read(p, 'android/gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
    expect(read(p, MANIFEST)).toMatch(/<activity android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/);
  });

  it('allows no plain HTTP on iOS at all', () => {
    const info = plist.parse(read(p, INFO_PLIST));
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('is refused with the development defaults', async () => {
    const q = copyProject();
    try {
      await expect(q.run(['prebuild', '--no-install', '--platform', 'android'], { EAS_BUILD_PROFILE: 'production' })).rejects.toThrow(
        /production build needs ORVI_PUBLIC_SERVER, ORVI_LOCAL_SERVER, ORVI_LOGO_URL/,
      );
      expect(existsSync(path.join(q.dir, 'android'))).toBe(false);
    } finally {
      q.remove();
    }
  });

  it.each([
    ['server', { ORVI_LOCAL_SERVER: '10.20.0.5:8080' }, /ORVI_LOCAL_SERVER \(10\.20\.0\.5:8080\)/, ['10.20.0.5']],
    ['logo', { ORVI_LOGO_URL: 'http://cdn.example.com/logo.jpg' }, /ORVI_LOGO_URL \(http:\/\/cdn\.example\.com\/logo\.jpg\)/, ['cdn.example.com']],
  ])('is refused for a plain-HTTP %s under any profile but development, unless opted in', async (_name, given, named, hosts) => {
    const q = copyProject();
    const plain = {
      EAS_BUILD_PROFILE: 'staging',
      ORVI_PUBLIC_SERVER: 'https://orvi.example.com',
      ORVI_LOCAL_SERVER: 'https://10.20.0.5:8443',
      ORVI_LOGO_URL: 'https://orvi.example.com/assets/network-logo.jpg',
      ...given,
    };
    try {
      await expect(q.run(['prebuild', '--no-install', '--platform', 'android'], plain)).rejects.toThrow(
        new RegExp(`staging build refuses the plain-HTTP ${named.source}.*ORVI_ALLOW_PLAIN_HTTP=1`),
      );
      expect(existsSync(path.join(q.dir, 'android'))).toBe(false);
      await q.run(['prebuild', '--no-install', '--platform', 'android'], { ...plain, ORVI_ALLOW_PLAIN_HTTP: '1' });
      expect(domains(read(q, MAIN_NSC))).toEqual(hosts);
    } finally {
      q.remove();
    }
  });
});

describe('prebuild with the app lock on and a secure preview', () => {
  let p: ProjectCopy;
  beforeAll(async () => {
    p = copyProject();
    await p.run(['prebuild', '--no-install'], { ORVI_APP_LOCK: 'device', ORVI_PRIVATE_PREVIEW: 'secure' });
  });
  afterAll(() => p?.remove());

  it('keeps the biometric permissions and explains Face ID in the app\'s words', () => {
    const manifest = read(p, MANIFEST);
    for (const perm of ['USE_BIOMETRIC', 'USE_FINGERPRINT']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${perm}"/>`);
      expect(manifest).not.toMatch(new RegExp(`${perm}" tools:node="remove"`));
    }
    expect(plist.parse(read(p, INFO_PLIST)).NSFaceIDUsageDescription).toBe(
      'ORVI Mobile uses Face ID to unlock your company session, so that only you can open it on this phone.',
    );
  });

  it('sets FLAG_SECURE on the window right after the activity is created', () => {
    const source = read(p, MAIN_ACTIVITY);
    expect(source).toMatch(/super\.onCreate\(null\)\n.*\n\s*window\.setFlags\(android\.view\.WindowManager\.LayoutParams\.FLAG_SECURE,/);
  });
});

describe('prebuild with the app lock on and the default preview', () => {
  let p: ProjectCopy;
  beforeAll(async () => {
    p = copyProject();
    await p.run(['prebuild', '--no-install', '--platform', 'android'], { ORVI_APP_LOCK: 'device' });
  });
  afterAll(() => p?.remove());

  it('keeps the app switcher\'s picture out on every version: Android 13 by its own switch, older ones by FLAG_SECURE', () => {
    const source = read(p, MAIN_ACTIVITY);
    expect(source).toMatch(
      /super\.onCreate\(null\)\n.*\n\s*if \(android\.os\.Build\.VERSION\.SDK_INT >= 33\) \{\n\s*setRecentsScreenshotEnabled\(false\)\n\s*\} else \{\n\s*window\.setFlags\(android\.view\.WindowManager\.LayoutParams\.FLAG_SECURE, android\.view\.WindowManager\.LayoutParams\.FLAG_SECURE\)\n\s*\}/,
    );
    expect(source.match(/FLAG_SECURE,/g)).toHaveLength(1);
  });
});
