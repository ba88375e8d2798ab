// What the build declares for the device management, and the guards it hands the app.
const { withManagedConfig, restrictionsXml, restrictionsValues } = require('../plugins/withManagedConfig');
const { resolveBuildSettings } = require('../plugins/settings');

const HTTPS = {
  ORVI_PUBLIC_SERVER: 'https://orvi.example.com',
  ORVI_LOCAL_SERVER: '10.20.0.5:8080',
  ORVI_LOGO_URL: 'https://orvi.example.com/logo.jpg',
  ORVI_ALLOW_PLAIN_HTTP: '1',
};
const base = { name: 'ORVI Mobile', slug: 'orvi-mobile', extra: { publicServer: 'x' } };

describe('the restrictions an Android console lists', () => {
  const settings = resolveBuildSettings({ ...HTTPS, ORVI_APP_LOCK: 'device', ORVI_APP_LOCK_AFTER_SECONDS: '120' });
  const xml: string = restrictionsXml(settings);
  const values: string = restrictionsValues(settings);
  const entries = [...xml.matchAll(/<restriction\s([^>]*)\/>/g)].map((m) => Object.fromEntries([...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));

  it('names each key with its type, and a title and description from the resources', () => {
    expect(entries.map((e) => [e.key, e.restrictionType])).toEqual([
      ['publicServer', 'string'],
      ['localServer', 'string'],
      ['logoUrl', 'string'],
      ['appLock', 'choice'],
      ['appLockAfterSeconds', 'integer'],
      ['privatePreview', 'choice'],
      ['userId', 'string'],
    ]);
    for (const e of entries) {
      for (const field of ['title', 'description']) {
        const name = /^@string\/(\w+)$/.exec(e[field])?.[1];
        expect(values).toMatch(new RegExp(`<string name="${name}">[^<]+</string>`));
      }
    }
  });

  it('defaults the lock to the build\u2019s, and leaves the servers and the user without one', () => {
    const byKey = Object.fromEntries(entries.map((e) => [e.key, e]));
    expect([byKey.appLock.defaultValue, byKey.appLockAfterSeconds.defaultValue, byKey.privatePreview.defaultValue]).toEqual(['device', '120', 'on']);
    for (const key of ['publicServer', 'localServer', 'logoUrl', 'userId']) expect(byKey[key].defaultValue).toBeUndefined();
    expect(values).toMatch(/<string-array name="managed_appLock_values">\s*<item>off<\/item>\s*<item>device<\/item>\s*<\/string-array>/);
  });

  it('escapes apostrophes as Android\u2019s resource compiler needs', () => {
    expect(values).toContain("phone\\'s");
    expect(values).not.toMatch(/[^\\]'/);
  });
});

describe('what the app gets to check managed values with', () => {
  it.each([
    ['a development build', {}, false, ['127.0.0.1']],
    ['a release', { ...HTTPS, EAS_BUILD_PROFILE: 'production' }, true, ['10.20.0.5']],
  ])('%s', (_what, env, release, hosts) => {
    const out = withManagedConfig(base, resolveBuildSettings(env), {});
    expect(out.extra).toEqual({ publicServer: 'x', release, cleartextHosts: hosts });
  });

  it('adds nothing to the iOS project: the managed dictionary needs no declaration', () => {
    const out = withManagedConfig(base, resolveBuildSettings({}), {});
    expect(Object.keys(out.mods ?? {})).toEqual(['android']);
  });

  it('hands a demo build its simulated file, and refuses one in a release', () => {
    const demo = withManagedConfig(base, resolveBuildSettings({}), { ORVI_DEMO_MANAGED: 'managed.json' });
    expect(demo.extra.demoManaged).toBe('managed.json');
    expect(() => withManagedConfig(base, resolveBuildSettings({ ...HTTPS, EAS_BUILD_PROFILE: 'production' }), { ORVI_DEMO_MANAGED: 'managed.json' })).toThrow(
      /release build never reads/,
    );
    expect(() => withManagedConfig(base, resolveBuildSettings({}), { ORVI_DEMO_MANAGED: '../etc/passwd' })).toThrow(/not a file name/);
  });
});
