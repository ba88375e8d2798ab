// Allows plain HTTP only to the configured servers: an Android network
// security config with per-domain exceptions, and iOS ATS exceptions.
// Everything else keeps the platforms' default of TLS only.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');

/** The host of a server setting ("10.0.0.5", "10.0.0.5:8080", "https://host:443"). */
function serverHost(setting) {
  return setting.replace(/^https?:\/\//i, '').replace(/\/.*$/, '').replace(/:\d+$/, '');
}

/** Hosts that are reached over plain HTTP. */
function cleartextHosts(servers) {
  return [...new Set(servers.filter((s) => !/^https:/i.test(s)).map(serverHost))];
}

function networkSecurityConfig(hosts) {
  const entries = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    `  <domain-config cleartextTrafficPermitted="true">\n${entries}\n  </domain-config>\n` +
    '</network-security-config>\n'
  );
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string[]} servers
 */
function withCleartextFor(config, servers) {
  const hosts = cleartextHosts(servers);

  config = withInfoPlist(config, (c) => {
    const domains = {};
    for (const host of hosts) {
      domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    c.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSExceptionDomains: domains };
    return c;
  });

  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), networkSecurityConfig(hosts));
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

module.exports = { withCleartextFor, cleartextHosts, networkSecurityConfig, serverHost };
