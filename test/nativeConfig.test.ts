// The generated native network policy and the build settings behind it.
const { networkSecurityConfig, appTransportSecurity } = require('../plugins/withCleartextFor');
const { resolveBuildSettings } = require('../plugins/settings');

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
    ORVI_LOCAL_SERVER: '10.20.0.5:8080',
    ORVI_LOGO_URL: 'https://orvi.example.com/assets/network-logo.jpg',
  };

  describe.each(['production', 'preview'])('the %s profile', (profile) => {
    it('accepts real servers', () => {
      expect(resolveBuildSettings({ ...real, EAS_BUILD_PROFILE: profile })).toMatchObject({
        release: true,
        cleartextHosts: ['10.20.0.5'],
      });
    });

    it.each([
      ['nothing set', {}, /needs ORVI_PUBLIC_SERVER, ORVI_LOCAL_SERVER, ORVI_LOGO_URL/],
      ['an empty logo URL', { ...real, ORVI_LOGO_URL: ' ' }, /needs ORVI_LOGO_URL:/],
      ['a loopback public server', { ...real, ORVI_PUBLIC_SERVER: '127.0.0.1:4100' }, /ORVI_PUBLIC_SERVER \(127\.0\.0\.1\)/],
      ['localhost as local server', { ...real, ORVI_LOCAL_SERVER: 'LocalHost:4101' }, /ORVI_LOCAL_SERVER \(localhost\)/],
      ['a loopback logo', { ...real, ORVI_LOGO_URL: 'http://127.0.0.1:4100/logo.jpg' }, /ORVI_LOGO_URL \(127\.0\.0\.1\)/],
    ])('refuses %s', (_name, env, message) => {
      expect(() => resolveBuildSettings({ ...env, EAS_BUILD_PROFILE: profile })).toThrow(message);
    });
  });

  it('lets the development profile use the defaults', () => {
    expect(resolveBuildSettings({ EAS_BUILD_PROFILE: 'development' }).release).toBe(false);
  });
});
