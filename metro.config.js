// The app config's build settings (servers, logo) are inlined into the bundle
// at transform time, and Metro's transform cache does not see them change.
// Keying the cache on the resolved public config keeps one build's settings
// out of the next.
const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');
const withTransformSettings = require('./metro.transform');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', exp]))
  .digest('hex')
  .slice(0, 16);

module.exports = withTransformSettings(config);
