// What the app lock needs from the native projects: the Face ID usage string
// and the biometric permissions only in builds with the lock on, and
// FLAG_SECURE on Android's window for ORVI_PRIVATE_PREVIEW=secure.
const { withMainActivity } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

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

// Set before the first frame, so that no screenshot, recording or app
// switcher picture ever holds the app's content.
const SECURE_FLAG =
  '    window.setFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE, android.view.WindowManager.LayoutParams.FLAG_SECURE)';

function addSecureFlag(source) {
  return mergeContents({
    tag: 'orvi-private-preview',
    src: source,
    newSrc: SECURE_FLAG,
    anchor: /super\.onCreate\(/,
    offset: 1,
    comment: '//',
  }).contents;
}

/** @param {import('expo/config').ExpoConfig} config */
function withSecureWindow(config, { privatePreview }) {
  if (privatePreview !== 'secure') return config;
  return withMainActivity(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('ORVI_PRIVATE_PREVIEW=secure: MainActivity is not Kotlin');
    c.modResults.contents = addSecureFlag(c.modResults.contents);
    return c;
  });
}

module.exports = { appLockConfig, withSecureWindow, addSecureFlag, FACE_ID_USAGE, BIOMETRIC_PERMISSIONS };
