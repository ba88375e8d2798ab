// Transform settings that the app and the bench's floor app share, so that the
// bench compares two builds made alike.
module.exports = function withTransformSettings(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: false },
  });
  return config;
};
