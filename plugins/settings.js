// The build settings: ORVI_* variables at build time, with the demo's
// loopback servers as defaults for development. Each server setting is read
// with the app's own parser, so a value the app would refuse at run time
// fails the build instead, naming its variable.
const { parseServerAddress } = require('../src/shared/support/serverAddress');

const DEFAULTS = {
  ORVI_PUBLIC_SERVER: '127.0.0.1:4100',
  ORVI_LOCAL_SERVER: '127.0.0.1:4101',
  ORVI_PROBE_HOST: 'google.com',
  ORVI_LOGO_URL: 'http://127.0.0.1:4100/assets/network-logo.jpg',
};

// Profiles that make builds for people's phones: a loopback default there
// would point every installed app at the phone itself.
const RELEASE_PROFILES = ['production', 'preview'];
const RELEASE_CHECKED = ['ORVI_PUBLIC_SERVER', 'ORVI_LOCAL_SERVER', 'ORVI_LOGO_URL'];

// Android's <domain> and ATS's exception keys take a bare host name or address.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function isLoopback(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || /^127\./.test(h) || h === '0.0.0.0' || h === '::1';
}

/** Reads one server variable; throws naming it when the app's parser refuses the value. */
function readServer(name, value) {
  let parsed;
  try {
    parsed = parseServerAddress(value);
  } catch (e) {
    throw new Error(`${name}: ${e.message}`);
  }
  const host = parsed.host.toLowerCase();
  if (!HOST_NAME.test(host)) throw new Error(`${name}: invalid server host: ${parsed.host}`);
  return { setting: value, host, tls: parsed.baseUrl.startsWith('https:') };
}

const APP_LOCKS = ['off', 'device'];
const PREVIEWS = ['off', 'on', 'secure'];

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
  try {
    return new URL(value).hostname;
  } catch {
    throw new Error(`${name}: not a URL: ${value}`);
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ publicServer: string, localServer: string, probeHost: string, logoUrl: string, cleartextHosts: string[], release: boolean, appLock: string, appLockAfterSeconds: number, privatePreview: string }}
 */
function resolveBuildSettings(env) {
  const profile = env.EAS_BUILD_PROFILE;
  const release = RELEASE_PROFILES.includes(profile ?? '');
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
