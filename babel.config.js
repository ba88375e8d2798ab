const path = require('path');

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/**
 * `process.env.ORVI_LOCK_IN_BUILD` as the bundle's constant, 'on' or 'off':
 * with the app lock and its private preview both off, the bundler's constant
 * folding drops the lock's code before it collects the dependencies. Only
 * when Metro bundles (jest-expo's transform calls itself 'metro' too, but
 * names jest as its bundler): the tests turn the lock on and off as they run.
 */
function lockInBuild({ types: t }) {
  let value;
  const resolve = () => {
    if (value === undefined) {
      const { appLock, privatePreview } = require('./plugins/settings').resolveBuildSettings(process.env);
      value = appLock === 'off' && privatePreview === 'off' ? 'off' : 'on';
    }
    return value;
  };
  return {
    visitor: {
      MemberExpression(path, state) {
        if (state.file.opts.caller?.bundler !== 'metro' || !path.matchesPattern('process.env.ORVI_LOCK_IN_BUILD')) return;
        path.replaceWith(t.stringLiteral(resolve()));
      },
    },
  };
}

// Shared with the bench's floor app (bench/floor/babel.config.js), so that
// both are built alike.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [lockInBuild],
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
