// The floor app has no node_modules of its own: it resolves the repository's,
// so that it is built from exactly the same package versions as the app.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
// Built as the app is, or the comparison would measure the settings.
const withTransformSettings = require('../../metro.transform');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = withTransformSettings(config);
