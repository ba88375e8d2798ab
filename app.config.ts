import type { ConfigContext, ExpoConfig } from 'expo/config';
const { withCleartextFor } = require('./plugins/withCleartextFor');
const { resolveBuildSettings } = require('./plugins/settings');
const { appLockConfig, withPrivateWindow } = require('./plugins/withAppLock');
const { withDevelopmentClient } = require('./plugins/withDevelopmentClient');
const { withManagedConfig } = require('./plugins/withManagedConfig');

// Build settings. They are fixed in the bundle; ORVI_* variables override them
// at build time so that a deployment or a test targets its own servers.
// Every EAS profile but development is a release, which refuses loopback
// servers and, unless ORVI_ALLOW_PLAIN_HTTP=1, plain-HTTP ones (see plugins/settings.js).
const settings = resolveBuildSettings(process.env);
const { publicServer, localServer, probeHost, logoUrl } = settings;
const { appLock, appLockAfterSeconds, privatePreview } = settings;
const lock = appLockConfig(settings);

const appConfig = ({ config }: ConfigContext): ExpoConfig =>
  withCleartextFor(
    {
      ...config,
      name: 'ORVI Mobile',
      slug: 'orvi-mobile',
      version: '1.0.0',
      orientation: 'portrait',
      // The design is light: native dialogs, the picker and the web page's
      // prefers-color-scheme stay light on a phone set to dark (Android
      // through expo-system-ui, iOS through UIUserInterfaceStyle).
      userInterfaceStyle: 'light',
      icon: './assets/images/logo.jpg',
      android: {
        package: 'com.brontel.orvimobile',
        // Credentials never travel in backups.
        allowBackup: false,
        // The window draws edge to edge on every version and never shrinks for
        // the keyboard; the screens make room by its height. Below Android 11
        // only this mode hands that height to React Native at all.
        softwareKeyboardLayoutMode: 'resize',
        // Added by the template and libraries; the app uses none of them.
        // Storage on no version: downloads go to the app's cache and the share
        // sheet, never the DownloadManager (patches/react-native-webview*).
        // CAMERA and RECORD_AUDIO stay out: a file field's camera is the camera
        // app's, reached without them, and declaring CAMERA would make Android
        // refuse that camera (and the web view drop it) until it is granted.
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.VIBRATE',
          ...lock.blockedPermissions,
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
        ],
      },
      ios: {
        bundleIdentifier: 'com.brontel.orvimobile',
        infoPlist: {
          NSLocalNetworkUsageDescription:
            'ORVI Mobile uses the local network to reach your company’s server on the office network.',
          // A file field of the company's web application offers these.
          NSCameraUsageDescription:
            'ORVI Mobile uses the camera when your company’s web application asks for a photo, such as a receipt for a form.',
          NSPhotoLibraryUsageDescription:
            'ORVI Mobile opens your photo library when you attach a picture to a form of your company’s web application.',
          NSMicrophoneUsageDescription:
            'ORVI Mobile uses the microphone when you record a video to attach to a form of your company’s web application.',
          // The share sheet's "Save Image" for a downloaded picture.
          NSPhotoLibraryAddUsageDescription:
            'ORVI Mobile saves a picture you downloaded from your company’s web application to your photo library when you choose Save Image.',
        },
      },
      web: { bundler: 'metro', output: 'single' },
      plugins: [
        'expo-font',
        ['expo-secure-store', { faceIDPermission: lock.faceIDPermission }],
        ...lock.plugins,
        'expo-asset',
        'expo-status-bar',
      ],
      // `router.root` only names the folder Expo's CLI would pick anyway: set,
      // it stops the CLI announcing an Expo Router that this app does not have.
      extra: { publicServer, localServer, probeHost, logoUrl, appLock, appLockAfterSeconds, privatePreview, router: { root: 'src/app' } },
    },
    settings.cleartextHosts,
    { development: !settings.release },
  );

export default (context: ConfigContext): ExpoConfig =>
  withDevelopmentClient(withManagedConfig(withPrivateWindow(appConfig(context), settings), settings), { development: !settings.release });
