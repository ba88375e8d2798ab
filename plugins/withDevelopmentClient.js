// The development client (its launcher and its `exp+` scheme) only in
// development builds. A release opens from its launcher icon alone: it
// declares no URL scheme, since nothing in the app handles one.
const { withInfoPlist, withRunOnce } = require('expo/config-plugins');

const DEV_CLIENT = 'expo-dev-client';
// Prebuild applies these by itself to every project that has them installed,
// unless a plugin of the same name has already run.
const DEV_CLIENT_PLUGINS = [DEV_CLIENT, 'expo-dev-launcher', 'expo-dev-menu'];

/** Drops the schemes that nothing handles: the development client's, and the bundle id that Expo adds to every app. */
function withoutUnusedSchemes(infoPlist, bundleIdentifier) {
  const unused = (s) => s.startsWith('exp+') || s === bundleIdentifier;
  const types = (infoPlist.CFBundleURLTypes ?? [])
    .map((t) => ({ ...t, CFBundleURLSchemes: (t.CFBundleURLSchemes ?? []).filter((s) => !unused(s)) }))
    .filter((t) => t.CFBundleURLSchemes.length > 0);
  const { CFBundleURLTypes: _dropped, ...rest } = infoPlist;
  return types.length ? { ...rest, CFBundleURLTypes: types } : rest;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ development: boolean }} options
 */
function withDevelopmentClient(config, { development }) {
  if (development) return { ...config, plugins: [...(config.plugins ?? []), DEV_CLIENT] };
  // Marked as run, so that prebuild does not apply them after all.
  for (const name of DEV_CLIENT_PLUGINS) config = withRunOnce(config, { plugin: (c) => c, name, version: 'release' });
  return withInfoPlist(config, (c) => {
    c.modResults = withoutUnusedSchemes(c.modResults, c.ios?.bundleIdentifier);
    return c;
  });
}

module.exports = { withDevelopmentClient, withoutUnusedSchemes, DEV_CLIENT_PLUGINS };
