const path = require('path');

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

// Shared with the bench's floor app (bench/floor/babel.config.js), so that
// both are built alike.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        // Our own modules export plain properties. The bundler's ES module form
        // gives every export a getter function of its own, which a browser
        // keeps, and compiles once called, for the whole session: about 50 KB
        // of heap and 10 KiB of web bundle (bench/README.md, "The Babel
        // override, measured").
        test: (file) => typeof file === 'string' && !file.includes(NODE_MODULES),
        plugins: [['@babel/plugin-transform-modules-commonjs', { strict: false, strictMode: false, allowTopLevelThis: true }]],
      },
    ],
  };
};
