// The build settings: ORVI_* variables at build time, with the demo's
// loopback servers as defaults for development. Each server setting is read
// with the app's own parser, so a value the app would refuse at run time
// fails the build instead, naming its variable.
const { parseServerAddress, numericHostProblem, isLoopback, writtenHost } = require('../src/shared/config/serverAddress');

const DEFAULTS = {
  ORVI_PUBLIC_SERVER: '127.0.0.1:4100',
  ORVI_LOCAL_SERVER: '127.0.0.1:4101',
  ORVI_PROBE_HOST: 'google.com',
  ORVI_LOGO_URL: 'http://127.0.0.1:4100/assets/network-logo.jpg',
};

// Every EAS profile but this one makes builds for people's phones: a
// loopback default there would point every installed app at the phone itself.
const DEVELOPMENT_PROFILE = 'development';
const RELEASE_CHECKED = ['ORVI_PUBLIC_SERVER', 'ORVI_LOCAL_SERVER', 'ORVI_LOGO_URL'];

// Android's <domain> and ATS's exception keys take a bare host name or address.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** Reads one server variable; throws naming it when the app's parser refuses the value. */
function readServer(name, value) {
  let parsed;
  try {
    parsed = parseServerAddress(value);
  } catch (e) {
    throw new Error(`${name}: ${e.message}`);
  }
  return { setting: value, host: parsed.host.toLowerCase(), tls: parsed.baseUrl.startsWith('https:') };
}

const APP_LOCKS = ['off', 'device'];
const PREVIEWS = ['off', 'on', 'secure'];

/** "a", "a and b", "a, b and c" */
function listed(items) {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function oneOf(name, value, allowed) {
  const v = value.toLowerCase();
  if (!allowed.includes(v)) throw new Error(`${name}: must be one of ${allowed.join(', ')}: ${value}`);
  return v;
}

/** The app lock: off unless a deployment turns it on; the private preview follows it unless set. */
function resolveLockSettings(given) {
  const appLock = oneOf('ORVI_APP_LOCK', given('ORVI_APP_LOCK') ?? 'off', APP_LOCKS);
  const after = given('ORVI_APP_LOCK_AFTER_SECONDS') ?? '60';
  if (!/^\d{1,6}$/.test(after)) throw new Error(`ORVI_APP_LOCK_AFTER_SECONDS: not a whole number of seconds: ${after}`);
  const privatePreview = oneOf('ORVI_PRIVATE_PREVIEW', given('ORVI_PRIVATE_PREVIEW') ?? (appLock === 'off' ? 'off' : 'on'), PREVIEWS);
  return { appLock, appLockAfterSeconds: Number(after), privatePreview };
}

function urlHost(name, value) {
  let hostname;
  try {
    hostname = new URL(value).hostname;
  } catch {
    throw new Error(`${name}: not a URL: ${value}`);
  }
  const numeric = numericHostProblem(writtenHost(value));
  if (numeric) throw new Error(`${name}: ${numeric}`);
  return hostname;
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ publicServer: string, localServer: string, probeHost: string, logoUrl: string, cleartextHosts: string[], release: boolean, appLock: string, appLockAfterSeconds: number, privatePreview: string }}
 */
function resolveBuildSettings(env) {
  const profile = (env.EAS_BUILD_PROFILE ?? '').trim();
  // No profile at all: a build on this machine (expo start, export, prebuild).
  const release = profile !== '' && profile !== DEVELOPMENT_PROFILE;
  const allowPlainHttp = (env.ORVI_ALLOW_PLAIN_HTTP ?? '').trim();
  if (!['', '0', '1'].includes(allowPlainHttp)) {
    throw new Error(`ORVI_ALLOW_PLAIN_HTTP must be 1 or unset, got "${env.ORVI_ALLOW_PLAIN_HTTP}".`);
  }
  const given = (name) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  if (release) {
    const unset = RELEASE_CHECKED.filter((n) => given(n) === undefined);
    if (unset.length) {
      throw new Error(`The ${profile} build needs ${unset.join(', ')}: the development defaults point at this machine.`);
    }
  }
  const value = (name) => given(name) ?? DEFAULTS[name];
  const servers = ['ORVI_PUBLIC_SERVER', 'ORVI_LOCAL_SERVER'].map((n) => [n, readServer(n, value(n))]);
  const logoUrl = value('ORVI_LOGO_URL');
  const logoHost = urlHost('ORVI_LOGO_URL', logoUrl);
  // A plain-HTTP logo needs its own exception, or the image is refused.
  const logoCleartext = logoUrl.toLowerCase().startsWith('http:');
  if (logoCleartext && !HOST_NAME.test(logoHost)) throw new Error(`ORVI_LOGO_URL: invalid host: ${logoHost}`);
  if (release) {
    const loopback = [...servers.map(([n, s]) => [n, s.host]), ['ORVI_LOGO_URL', logoHost]].filter(([, h]) => isLoopback(h));
    if (loopback.length) {
      throw new Error(
        `The ${profile} build refuses loopback addresses: ${loopback.map(([n, h]) => `${n} (${h})`).join(', ')}.`,
      );
    }
    // Sign-in falls back to the local server whenever the public one cannot
    // be reached, so on someone else's network a plain-HTTP server is where
    // a stranger's device collects the password. A plain-HTTP logo is a
    // picture that a stranger swaps.
    const plainServers = servers.filter(([, s]) => !s.tls).map(([n, s]) => [n, s.setting]);
    const plain = [...plainServers, ...(logoCleartext ? [['ORVI_LOGO_URL', logoUrl]] : [])];
    if (plain.length && allowPlainHttp !== '1') {
      const risk = plainServers.length
        ? 'read what the app sends, passwords and tokens included, or pose as the server'
        : 'replace the drawer’s logo with a picture of their own';
      throw new Error(
        `The ${profile} build refuses the plain-HTTP ${listed(plain.map(([n, v]) => `${n} (${v})`))}, ` +
          `because on any network but the company’s, such as a hotel or café Wi-Fi, anyone there can ${risk}: ` +
          'use https://, or set ORVI_ALLOW_PLAIN_HTTP=1 when the servers are reachable only on a closed network or over a VPN.',
      );
    }
  }
  const cleartextHosts = [
    ...new Set([...servers.filter(([, s]) => !s.tls).map(([, s]) => s.host), ...(logoCleartext ? [logoHost] : [])]),
  ];
  return {
    publicServer: servers[0][1].setting,
    localServer: servers[1][1].setting,
    probeHost: value('ORVI_PROBE_HOST'),
    logoUrl,
    cleartextHosts,
    release,
    ...resolveLockSettings(given),
  };
}

module.exports = { resolveBuildSettings, isLoopback, DEFAULTS };
