// The generated native network policy and the build settings behind it.
const { networkSecurityConfig, appTransportSecurity } = require('../plugins/withCleartextFor');
const { resolveBuildSettings } = require('../plugins/settings');
const { appLockConfig, addWindowLines, BIOMETRIC_PERMISSIONS } = require('../plugins/withAppLock');
const { withDevelopmentClient, withoutUnusedSchemes, DEV_CLIENT_PLUGINS } = require('../plugins/withDevelopmentClient');
const { History } = require('expo/config-plugins');

const domainsOf = (xml: string) => [...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);

describe('cleartext exceptions', () => {
  it.each([
    ['no cleartext host', ['https://a.example.com', 'https://b.example.com'], []],
    ['one', ['10.0.0.5:8080', 'https://b.example.com'], ['10.0.0.5']],
    ['two', ['10.0.0.5:8080', 'office.example.com'], ['10.0.0.5', 'office.example.com']],
    ['the same host twice', ['10.0.0.5:80', '10.0.0.5:8080'], ['10.0.0.5']],
    ['a mix, upper case', ['https://Public.Example.com', 'HTTP://Office.LAN:81'], ['office.lan']],
  ])('%s', (_name, servers, hosts) => {
    const s = resolveBuildSettings({
      ORVI_PUBLIC_SERVER: servers[0],
      ORVI_LOCAL_SERVER: servers[1],
      ORVI_LOGO_URL: 'https://cdn.example.com/logo.jpg',
    });
    expect(s.cleartextHosts).toEqual(hosts);

    const xml: string = networkSecurityConfig(s.cleartextHosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domainsOf(xml)).toEqual(hosts);
    // Android refuses a domain-config without domains.
    expect(xml.includes('<domain-config')).toBe(hosts.length > 0);

    const ats = appTransportSecurity(s.cleartextHosts, { development: false });
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSAllowsLocalNetworking).toBeUndefined();
    expect(Object.keys(ats.NSExceptionDomains ?? {})).toEqual(hosts);
  });

  it('lets a debug build speak plain HTTP to any host, such as the bundler on the LAN', () => {
    const xml: string = networkSecurityConfig(['10.0.0.5'], { anyHost: true });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="false"');
    expect(domainsOf(xml)).toEqual([]);
  });

  it('lets only a development build reach the local network on iOS', () => {
    expect(appTransportSecurity([], { development: true }).NSAllowsLocalNetworking).toBe(true);
  });

  it('adds the host of a plain-HTTP logo on another server', () => {
    const s = resolveBuildSettings({
      ORVI_PUBLIC_SERVER: 'https://orvi.example.com',
      ORVI_LOCAL_SERVER: 'https://10.0.0.5',
      ORVI_LOGO_URL: 'http://Cdn.Example.com/logo.jpg',
    });
    expect(s.cleartextHosts).toEqual(['cdn.example.com']);
  });
});

describe('build settings', () => {
  it('keeps the demo defaults for development', () => {
    expect(resolveBuildSettings({})).toMatchObject({
      publicServer: '127.0.0.1:4100',
      localServer: '127.0.0.1:4101',
      release: false,
      cleartextHosts: ['127.0.0.1'],
    });
  });

  it.each([
    ['ORVI_PUBLIC_SERVER', 'https://orvi.example.com/app', /^ORVI_PUBLIC_SERVER: invalid server setting/],
    ['ORVI_LOCAL_SERVER', '10.0.0.5:99999', /^ORVI_LOCAL_SERVER: invalid server port/],
    ['ORVI_LOCAL_SERVER', 'bad<host>', /^ORVI_LOCAL_SERVER: invalid server host/],
    ['ORVI_LOGO_URL', 'logo.jpg', /^ORVI_LOGO_URL: not a URL/],
  ])('refuses %s=%s, naming the variable', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });

  const real = {
    ORVI_PUBLIC_SERVER: 'https://orvi.example.com',
    ORVI_LOCAL_SERVER: 'https://10.20.0.5:8443',
    ORVI_LOGO_URL: 'https://orvi.example.com/assets/network-logo.jpg',
  };
  const build = (profile: string | undefined, env: Record<string, string>) =>
    resolveBuildSettings(profile === undefined ? env : { ...env, EAS_BUILD_PROFILE: profile });

  describe.each(['production', 'preview', 'Production', 'release', 'staging', 'Development', ' preview '])(
    'the profile "%s" is a release',
    (profile) => {
      it('accepts real servers', () => {
        expect(build(profile, real)).toMatchObject({ release: true, cleartextHosts: [] });
      });

      it.each([
        ['nothing set', {}, /needs ORVI_PUBLIC_SERVER, ORVI_LOCAL_SERVER, ORVI_LOGO_URL/],
        ['an empty logo URL', { ...real, ORVI_LOGO_URL: ' ' }, /needs ORVI_LOGO_URL:/],
        ['a loopback public server', { ...real, ORVI_PUBLIC_SERVER: '127.0.0.1:4100' }, /ORVI_PUBLIC_SERVER \(127\.0\.0\.1\)/],
        ['localhost as local server', { ...real, ORVI_LOCAL_SERVER: 'LocalHost:4101' }, /ORVI_LOCAL_SERVER \(localhost\)/],
        ['a loopback logo', { ...real, ORVI_LOGO_URL: 'http://127.0.0.1:4100/logo.jpg' }, /ORVI_LOGO_URL \(127\.0\.0\.1\)/],
      ])('refuses %s', (_name, env, message) => {
        expect(() => build(profile, env)).toThrow(message);
      });
    },
  );

  it.each([undefined, '', 'development'])('the profile %p is no release', (profile) => {
    expect(build(profile, {}).release).toBe(false);
  });

  describe('in a release', () => {
    it.each([
      // Every way to name the phone itself.
      ['ORVI_PUBLIC_SERVER', 'https://127.0.0.1'],
      ['ORVI_PUBLIC_SERVER', 'https://127.45.6.7:8443'],
      ['ORVI_LOCAL_SERVER', 'https://LOCALHOST'],
      ['ORVI_LOCAL_SERVER', 'https://localhost.localdomain'],
      ['ORVI_LOCAL_SERVER', 'https://orvi.localhost:8443'],
      ['ORVI_LOCAL_SERVER', 'https://ip6-localhost'],
      ['ORVI_LOCAL_SERVER', 'https://ip6-loopback'],
      ['ORVI_LOCAL_SERVER', 'https://0.0.0.0'],
      ['ORVI_LOCAL_SERVER', 'https://0.1.2.3'],
      ['ORVI_LOGO_URL', 'https://[::1]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://[0:0:0:0:0:0:0:1]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://[::ffff:127.0.0.1]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://[::ffff:0.0.0.0]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://[::127.0.0.1]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://[::]/logo.jpg'],
      ['ORVI_LOGO_URL', 'https://localhost./logo.jpg'],
      ['ORVI_LOGO_URL', 'https://user@Localhost:8443/logo.jpg'],
    ])('refuses %s=%s as loopback', (name, value) => {
      expect(() => build('production', { ...real, [name]: value })).toThrow(new RegExp(`refuses loopback addresses: ${name} \\(`));
    });

    it.each([
      ['ORVI_PUBLIC_SERVER', 'https://128.0.0.1'],
      ['ORVI_PUBLIC_SERVER', 'https://localhost.brontel.example'],
      ['ORVI_LOCAL_SERVER', 'https://127.brontel.example'],
      ['ORVI_LOGO_URL', 'https://[2001:db8::1]/logo.jpg'],
    ])('accepts %s=%s', (name, value) => {
      expect(build('production', { ...real, [name]: value }).release).toBe(true);
    });
  });

  // The app refuses these too, so no profile builds with them.
  it.each([
    ['ORVI_PUBLIC_SERVER', '0177.0.0.1'],
    ['ORVI_PUBLIC_SERVER', '2130706433'],
    ['ORVI_PUBLIC_SERVER', 'https://0x7f000001'],
    ['ORVI_PUBLIC_SERVER', '0'],
    ['ORVI_LOCAL_SERVER', '127.1:8080'],
    ['ORVI_LOCAL_SERVER', '0x7f.0.0.1'],
    ['ORVI_LOCAL_SERVER', '10.020.0.5'],
    ['ORVI_LOCAL_SERVER', '10.20.0.256'],
    ['ORVI_LOCAL_SERVER', '1.2.3.4.5'],
    ['ORVI_LOCAL_SERVER', 'orvi.example.0x10'],
    ['ORVI_LOGO_URL', 'https://0177.0.0.1/logo.jpg'],
    ['ORVI_LOGO_URL', 'http://2130706433/logo.jpg'],
  ])('refuses the non-canonical IPv4 address %s=%s in every profile', (name, value) => {
    for (const profile of [undefined, 'development', 'production']) {
      expect(() => build(profile, { ...real, [name]: value })).toThrow(new RegExp(`^${name}: invalid server address: .*four decimal numbers`));
    }
  });

  describe('plain HTTP in a release', () => {
    const plainLocal = { ...real, ORVI_LOCAL_SERVER: '10.20.0.5:8080' };

    it('is refused in one sentence that names the servers and the risk', () => {
      let message = '';
      try {
        build('production', { ...plainLocal, ORVI_PUBLIC_SERVER: 'http://orvi.example.com' });
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^The production build refuses the plain-HTTP ORVI_PUBLIC_SERVER \(http:\/\/orvi\.example\.com\) and ORVI_LOCAL_SERVER \(10\.20\.0\.5:8080\), /);
      expect(message).toMatch(/passwords and tokens/);
      expect(message).toMatch(/ORVI_ALLOW_PLAIN_HTTP=1 when the servers are reachable only on a closed network or over a VPN\.$/);
      expect(message).not.toMatch(/\.\s/);
    });

    it.each([undefined, '', '0'])('stays refused with ORVI_ALLOW_PLAIN_HTTP=%p', (optIn) => {
      const env = optIn === undefined ? plainLocal : { ...plainLocal, ORVI_ALLOW_PLAIN_HTTP: optIn };
      expect(() => build('preview', env)).toThrow(/refuses the plain-HTTP ORVI_LOCAL_SERVER \(10\.20\.0\.5:8080\)/);
    });

    it('is built with ORVI_ALLOW_PLAIN_HTTP=1, with an exception for that host only', () => {
      expect(build('production', { ...plainLocal, ORVI_ALLOW_PLAIN_HTTP: '1' })).toMatchObject({ release: true, cleartextHosts: ['10.20.0.5'] });
    });

    it('needs no opt-in outside a release', () => {
      expect(build('development', plainLocal).cleartextHosts).toEqual(['10.20.0.5']);
    });

    describe('of the logo alone', () => {
      const plainLogo = { ...real, ORVI_LOGO_URL: 'http://Cdn.Example.com/logo.jpg' };

      it.each([undefined, '0'])('is refused with ORVI_ALLOW_PLAIN_HTTP=%p, saying what a stranger can do with it', (optIn) => {
        const env = optIn === undefined ? plainLogo : { ...plainLogo, ORVI_ALLOW_PLAIN_HTTP: optIn };
        expect(() => build('production', env)).toThrow(
          /^The production build refuses the plain-HTTP ORVI_LOGO_URL \(http:\/\/Cdn\.Example\.com\/logo\.jpg\), .*replace the drawer’s logo.*ORVI_ALLOW_PLAIN_HTTP=1/,
        );
      });

      it('is named beside plain-HTTP servers, with the servers\' risk', () => {
        expect(() => build('preview', { ...plainLogo, ORVI_LOCAL_SERVER: '10.20.0.5:8080', ORVI_PUBLIC_SERVER: 'http://orvi.example.com' })).toThrow(
          /refuses the plain-HTTP ORVI_PUBLIC_SERVER \(http:\/\/orvi\.example\.com\), ORVI_LOCAL_SERVER \(10\.20\.0\.5:8080\) and ORVI_LOGO_URL \(http:\/\/Cdn\.Example\.com\/logo\.jpg\), .*passwords and tokens/,
        );
      });

      it.each([
        ['a release with ORVI_ALLOW_PLAIN_HTTP=1', 'production', { ...plainLogo, ORVI_ALLOW_PLAIN_HTTP: '1' }],
        ['a development build', 'development', plainLogo],
      ])('is built in %s, with an exception for its host only', (_name, profile, env) => {
        expect(build(profile, env).cleartextHosts).toEqual(['cdn.example.com']);
      });
    });

    it.each(['true', 'yes', '2'])('refuses ORVI_ALLOW_PLAIN_HTTP=%s as unclear', (optIn) => {
      expect(() => build('development', { ...plainLocal, ORVI_ALLOW_PLAIN_HTTP: optIn })).toThrow(/ORVI_ALLOW_PLAIN_HTTP must be 1 or unset, got "/);
    });
  });
});

describe('app lock settings', () => {
  it.each([
    ['the defaults: off, and no preview cover', {}, { appLock: 'off', appLockAfterSeconds: 60, privatePreview: 'off' }],
    ['on: the preview cover comes with it', { ORVI_APP_LOCK: 'device' }, { appLock: 'device', appLockAfterSeconds: 60, privatePreview: 'on' }],
    [
      'on, every return, FLAG_SECURE',
      { ORVI_APP_LOCK: ' Device ', ORVI_APP_LOCK_AFTER_SECONDS: '0', ORVI_PRIVATE_PREVIEW: 'SECURE' },
      { appLock: 'device', appLockAfterSeconds: 0, privatePreview: 'secure' },
    ],
    ['off with a cover of its own', { ORVI_PRIVATE_PREVIEW: 'on' }, { appLock: 'off', privatePreview: 'on' }],
  ])('%s', (_name, env, expected) => {
    expect(resolveBuildSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['ORVI_APP_LOCK', 'biometric', /^ORVI_APP_LOCK: must be one of off, device: biometric/],
    ['ORVI_APP_LOCK_AFTER_SECONDS', '-1', /^ORVI_APP_LOCK_AFTER_SECONDS: not a whole number/],
    ['ORVI_APP_LOCK_AFTER_SECONDS', '1.5', /^ORVI_APP_LOCK_AFTER_SECONDS: not a whole number/],
    ['ORVI_APP_LOCK_AFTER_SECONDS', '60s', /^ORVI_APP_LOCK_AFTER_SECONDS: not a whole number/],
    ['ORVI_PRIVATE_PREVIEW', 'yes', /^ORVI_PRIVATE_PREVIEW: must be one of off, on, secure: yes/],
  ])('refuses %s=%s, naming the variable', (name, value, message) => {
    expect(() => resolveBuildSettings({ ORVI_APP_LOCK: 'device', [name]: value })).toThrow(message);
  });

  it('asks for biometrics and Face ID only with the lock on', () => {
    expect(appLockConfig({ appLock: 'off' })).toEqual({ faceIDPermission: false, plugins: [], blockedPermissions: BIOMETRIC_PERMISSIONS });
    const on = appLockConfig({ appLock: 'device' });
    expect(on.blockedPermissions).toEqual([]);
    expect(on.faceIDPermission).toMatch(/^ORVI Mobile uses Face ID/);
    expect(on.plugins).toEqual([['expo-local-authentication', { faceIDPermission: on.faceIDPermission }]]);
  });

  it.each([
    ['secure', 'FLAG_SECURE'],
    ['on', 'setRecentsScreenshotEnabled(false)'],
    ['on', 'FLAG_SECURE'],
  ])('with the preview %s, puts %s after super.onCreate once, however often prebuild runs', (preview, flag) => {
    const activity = 'class MainActivity : ReactActivity() {\n  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(null)\n  }\n}\n';
    const once = addWindowLines(activity, preview);
    expect(addWindowLines(once, preview)).toBe(once);
    const lines = once.split('\n');
    const at = lines.findIndex((l: string) => l.includes(flag));
    expect(lines.slice(0, at).some((l: string) => l.includes('super.onCreate(null)'))).toBe(true);
    expect(lines.filter((l: string) => l.includes(flag))).toHaveLength(1);
  });
});

describe('the development client', () => {
  const base = { name: 'ORVI Mobile', slug: 'orvi-mobile', plugins: ['expo-font'] };

  it('is a plugin of development builds only', () => {
    expect(withDevelopmentClient({ ...base }, { development: true }).plugins).toEqual(['expo-font', 'expo-dev-client']);
    const release = withDevelopmentClient({ ...base }, { development: false });
    expect(release.plugins).toEqual(['expo-font']);
    // Marked as run, or prebuild applies the installed packages' plugins by itself.
    for (const name of DEV_CLIENT_PLUGINS) expect(History.getHistoryItem(release, name)).not.toBeNull();
    expect(History.getHistoryItem(withDevelopmentClient({ ...base }, { development: true }), 'expo-dev-client')).toBeNull();
  });

  const urlTypes = (...schemes: string[][]) => schemes.map((s) => ({ CFBundleURLSchemes: s }));
  it.each([
    ['the bundle id and the launcher scheme', urlTypes(['com.brontel.orvimobile'], ['exp+orvi-mobile']), undefined],
    ['both in one entry', urlTypes(['exp+orvi-mobile', 'com.brontel.orvimobile']), undefined],
    ['a scheme some plugin handles, kept', urlTypes(['com.brontel.orvimobile', 'orvi-sso']), urlTypes(['orvi-sso'])],
    ['no schemes at all', undefined, undefined],
  ])('a release drops the schemes nothing handles: %s', (_name, given, kept) => {
    const plist = withoutUnusedSchemes({ CFBundleName: 'ORVI Mobile', ...(given ? { CFBundleURLTypes: given } : {}) }, 'com.brontel.orvimobile');
    expect(plist).toEqual({ CFBundleName: 'ORVI Mobile', ...(kept ? { CFBundleURLTypes: kept } : {}) });
  });
});
