// What the app lock needs from the native projects: the Face ID usage string
// and the biometric permissions only in builds with the lock on, and the
// private preview's flags on Android's window.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');
const { mergeContents } = CodeGenerator;

const FACE_ID_USAGE = 'ORVI Mobile uses Face ID to unlock your company session, so that only you can open it on this phone.';
// expo-local-authentication's own manifest declares both for every build that links it.
const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

/**
 * @param {{ appLock: string, privatePreview: string }} settings
 * @returns {{ faceIDPermission: string | false, plugins: unknown[], blockedPermissions: string[] }}
 */
function appLockConfig({ appLock }) {
  const on = appLock !== 'off';
  return {
    faceIDPermission: on ? FACE_ID_USAGE : false,
    plugins: on ? [['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }]] : [],
    blockedPermissions: on ? [] : BIOMETRIC_PERMISSIONS,
  };
}

// Set before the first frame, so that no picture of the app's content is
// ever taken: FLAG_SECURE also keeps it out of screenshots and recordings;
// Android 13's setRecentsScreenshotEnabled(false) keeps only the app
// switcher's picture out, where the JavaScript cover may come too late.
// Before 13 nothing but FLAG_SECURE keeps that picture out, and for the whole
// run: the system takes it as the app leaves, which can come before onPause
// or a lost focus could set the flag.
const SECURE_WINDOW =
  'window.setFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE, android.view.WindowManager.LayoutParams.FLAG_SECURE)';
const WINDOW_LINES = {
  secure: `    ${SECURE_WINDOW}`,
  on: [
    '    if (android.os.Build.VERSION.SDK_INT >= 33) {',
    '      setRecentsScreenshotEnabled(false)',
    '    } else {',
    `      ${SECURE_WINDOW}`,
    '    }',
  ].join('\n'),
};

function addWindowLines(source, privatePreview) {
  return mergeContents({
    tag: 'orvi-private-preview',
    src: source,
    newSrc: WINDOW_LINES[privatePreview],
    anchor: /super\.onCreate\(/,
    offset: 1,
    comment: '//',
  }).contents;
}

/** @param {import('expo/config').ExpoConfig} config */
function withPrivateWindow(config, { privatePreview }) {
  if (!WINDOW_LINES[privatePreview]) return config;
  return withMainActivity(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('ORVI_PRIVATE_PREVIEW: MainActivity is not Kotlin');
    c.modResults.contents = addWindowLines(c.modResults.contents, privatePreview);
    return c;
  });
}

module.exports = { appLockConfig, withPrivateWindow, addWindowLines, FACE_ID_USAGE, BIOMETRIC_PERMISSIONS };
