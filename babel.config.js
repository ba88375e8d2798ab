const path = require('path');

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/**
 * Build-time constants that the bundler's constant folding then drops code
 * by, before it collects the dependencies. Only when Metro bundles (jest-expo's
 * transform calls itself 'metro' too, but names jest as its bundler): the
 * tests turn these features on and off as they run.
 * - `process.env.ORVI_LOCK_IN_BUILD`, 'on' or 'off': with the app lock and its
 *   private preview both off, the build holds none of the lock's code.
 * - `process.env.ORVI_MANAGED_IN_BUILD`, 'on' or 'off': a browser has no device
 *   management, so a web build holds none of its code, save a demo's with a
 *   simulated one (ORVI_DEMO_MANAGED).
 */
function inBuild({ types: t }) {
  let lock;
  const lockValue = () => {
    if (lock === undefined) {
      const { appLock, privatePreview } = require('./plugins/settings').resolveBuildSettings(process.env);
      lock = appLock === 'off' && privatePreview === 'off' ? 'off' : 'on';
    }
    return lock;
  };
  const managedValue = (platform) => (platform === 'web' && !(process.env.ORVI_DEMO_MANAGED ?? '').trim() ? 'off' : 'on');
  return {
    visitor: {
      MemberExpression(path, state) {
        const caller = state.file.opts.caller;
        if (caller?.bundler !== 'metro') return;
        if (path.matchesPattern('process.env.ORVI_LOCK_IN_BUILD')) path.replaceWith(t.stringLiteral(lockValue()));
        else if (path.matchesPattern('process.env.ORVI_MANAGED_IN_BUILD')) path.replaceWith(t.stringLiteral(managedValue(caller.platform)));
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
    plugins: [inBuild],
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
