// Allows plain HTTP only to the configured servers: an Android network
// security config with per-domain exceptions, and iOS ATS exceptions.
// Everything else keeps the platforms' default of TLS only.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');

// Debug variants of the template; each reads its own resource folder.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** Host names go lower-cased: ATS matches its exception keys only that way. */
function normaliseHosts(hosts) {
  return [...new Set(hosts.map((h) => h.toLowerCase()))];
}

/**
 * The network security config: TLS only, except plain HTTP to `hosts`; with
 * `anyHost`, plain HTTP everywhere.
 * @param {string[]} hosts
 * @param {{ anyHost?: boolean }} [options]
 */
function networkSecurityConfig(hosts, { anyHost = false } = {}) {
  if (anyHost) {
    return '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';
  }
  const domains = normaliseHosts(hosts);
  // Android refuses an empty <domain-config> at the first request.
  const exceptions = domains.length
    ? '  <domain-config cleartextTrafficPermitted="true">\n' +
      domains.map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`).join('') +
      '  </domain-config>\n'
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

/** ATS: TLS only, except plain HTTP to `hosts`; a development build also reaches the local network. */
function appTransportSecurity(hosts, { development }) {
  const domains = {};
  for (const host of normaliseHosts(hosts)) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  const ats = { NSAllowsArbitraryLoads: false };
  if (development) ats.NSAllowsLocalNetworking = true;
  if (Object.keys(domains).length) ats.NSExceptionDomains = domains;
  return ats;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string[]} hosts reached over plain HTTP
 * @param {{ development: boolean }} options a development build also reaches the development server
 */
function withCleartextFor(config, hosts, { development }) {
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = appTransportSecurity(hosts, { development });
    return c;
  });

  config = withDangerousMod(config, [
    'android',
    (c) => {
      const write = (sourceSet, xml) => {
        const dir = join(c.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'network_security_config.xml'), xml);
      };
      write('main', networkSecurityConfig(hosts));
      // The debug manifest's usesCleartextTraffic is ignored once a network
      // security config is named, so debug builds get their own. It allows
      // any host, as React Native's template does: `expo start` hands a phone
      // the machine's LAN address, whatever network it is on.
      for (const set of DEBUG_SOURCE_SETS) write(set, networkSecurityConfig(hosts, { anyHost: true }));
      return c;
    },
  ]);

  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return c;
  });
}

module.exports = { withCleartextFor, networkSecurityConfig, appTransportSecurity };
