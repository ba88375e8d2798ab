import type { BuildSettings, LockSettings } from '@shared/config/buildSettings';
import { resolveManaged } from '@shared/config/managed';
import { parseServerAddress } from '@shared/config/serverAddress';

function build(over: Partial<BuildSettings> = {}, lock: Partial<LockSettings> = {}): BuildSettings {
  return {
    publicServer: parseServerAddress('https://orvi.example.com'),
    localServer: parseServerAddress('10.20.0.5:8080'),
    probeHost: 'google.com',
    logoUrl: 'https://orvi.example.com/logo.jpg',
    lock: { appLock: 'device', afterSeconds: 60, privatePreview: 'on', ...lock },
    release: true,
    cleartextHosts: ['10.20.0.5'],
    ...over,
  };
}

const release = build();
const unlocked = build({}, { appLock: 'off', afterSeconds: 60, privatePreview: 'off' });
const development = build({ release: false, cleartextHosts: [] });

/** What one key came to: its value in the settings, or the refusal's reason. */
function outcome(key: string, value: unknown, b: BuildSettings = release) {
  const { settings, states } = resolveManaged({ [key]: value }, b);
  return { settings, state: states.find((s) => s.key === key) };
}

describe('each key, valid', () => {
  test.each([
    ['publicServer', 'https://orvi.acme.example', (s) => s.publicServer.baseUrl, 'https://orvi.acme.example/'],
    ['localServer', 'https://orvi.office.acme:8443', (s) => s.localServer.baseUrl, 'https://orvi.office.acme:8443/'],
    // Plain HTTP where the build already allows it.
    ['localServer', '10.20.0.5:9090', (s) => s.localServer.baseUrl, 'http://10.20.0.5:9090/'],
    ['logoUrl', 'https://cdn.acme.example/logo.png', (s) => s.logoUrl, 'https://cdn.acme.example/logo.png'],
    ['appLock', 'device', (s) => s.lock.appLock, 'device'],
    ['appLockAfterSeconds', 0, (s) => s.lock.afterSeconds, 0],
    ['appLockAfterSeconds', '30', (s) => s.lock.afterSeconds, 30],
    ['privatePreview', 'ON', (s) => s.lock.privatePreview, 'on'],
    ['userId', '  d.anggraini ', (s) => s.userId, 'd.anggraini'],
  ] as [string, unknown, (s: ReturnType<typeof resolveManaged>['settings']) => unknown, unknown][])(
    '%s = %j',
    (key, value, read, expected) => {
      const { settings, state } = outcome(key, value);
      expect(state).toEqual({ key, accepted: true, message: 'in force' });
      expect(read(settings)).toEqual(expected);
      expect(settings.managed).toBe(true);
    },
  );
});

describe('refused: the build keeps its value', () => {
  test.each([
    // Wrong types, as a console or a hand-written plist may send them.
    ['publicServer', 443, release, 'wrong type'],
    ['publicServer', { host: 'x' }, release, 'wrong type'],
    ['localServer', ['10.0.0.1'], release, 'wrong type'],
    ['appLock', true, release, 'wrong type'],
    ['appLockAfterSeconds', 'soon', release, 'whole number'],
    ['appLockAfterSeconds', 12.5, release, 'whole number'],
    ['appLockAfterSeconds', -1, release, 'whole number'],
    ['privatePreview', 1, release, 'wrong type'],
    ['userId', false, release, 'wrong type'],
    ['publicServer', 'https://orvi.example.com/path', release, 'not a server address'],
    ['logoUrl', 'ftp://orvi.example.com/logo.png', release, 'not an http'],
    ['logoUrl', 'not a url', release, 'not a URL'],
    ['appLock', 'biometric', release, 'off or device'],
    // What a release build refuses.
    ['publicServer', '127.0.0.1:4100', release, 'loopback'],
    ['localServer', 'https://localhost', release, 'loopback'],
    ['logoUrl', 'https://127.0.0.2/logo.png', release, 'loopback'],
    ['publicServer', '0177.0.0.1', release, 'not a server address'],
    ['localServer', '10.1', release, 'not a server address'],
    ['logoUrl', 'https://0x7f000001/logo.png', release, 'four decimal numbers'],
    ['publicServer', 'orvi.acme.example', release, 'plain HTTP'],
    ['localServer', 'http://10.20.0.6', release, 'plain HTTP'],
    ['logoUrl', 'http://cdn.acme.example/logo.png', release, 'plain HTTP'],
    // Tighter only.
    ['appLock', 'off', release, 'may not turn off'],
    ['appLock', 'device', unlocked, 'no app lock'],
    ['appLockAfterSeconds', 61, release, 'longer than'],
    ['appLockAfterSeconds', 30, unlocked, 'no app lock'],
    ['privatePreview', 'off', release, 'loosen'],
    ['privatePreview', 'secure', release, 'needs a build'],
    ['privatePreview', 'on', unlocked, 'no private preview'],
    ['userId', 'a\u0000b', release, 'control characters'],
  ] as [string, unknown, BuildSettings, string][])('%s = %j', (key, value, b, reason) => {
    const { settings, state } = outcome(key, value, b);
    expect(state?.accepted).toBe(false);
    expect(state?.message).toContain(reason);
    expect(settings).toEqual({ ...resolveManaged({}, b).settings });
    expect(settings.managed).toBe(false);
  });

  test('a refusal never repeats the value', () => {
    const { state } = outcome('publicServer', 'https://user:s3cret@orvi.example.com');
    expect(state?.accepted).toBe(false);
    expect(state?.message).not.toContain('s3cret');
  });
});

test('a development build takes loopback and plain HTTP servers', () => {
  const { settings, states } = resolveManaged({ publicServer: '127.0.0.1:4200', localServer: 'localhost:4201' }, development);
  expect(states.every((s) => s.accepted)).toBe(true);
  expect([settings.publicServer.baseUrl, settings.localServer.baseUrl]).toEqual(['http://127.0.0.1:4200/', 'http://localhost:4201/']);
});

describe('precedence over the build', () => {
  test('only the keys given replace the build; the rest stay', () => {
    const { settings } = resolveManaged({ publicServer: 'https://orvi.acme.example', appLockAfterSeconds: 10 }, release);
    expect(settings.publicServer.baseUrl).toBe('https://orvi.acme.example/');
    expect(settings.localServer).toEqual(release.localServer);
    expect(settings.logoUrl).toBe(release.logoUrl);
    expect(settings.lock).toEqual({ appLock: 'device', afterSeconds: 10, privatePreview: 'on' });
    expect(settings.userId).toBeNull();
  });

  test.each([
    ['not a dictionary', 'publicServer=x'],
    ['null', null],
    ['a list', [{ publicServer: 'https://orvi.acme.example' }]],
    ['empty texts, as a console sends unset keys', { publicServer: '', localServer: '   ', userId: '' }],
    ['unknown keys only', { serverUrl: 'https://orvi.acme.example', PublicServer: 'https://x.example' }],
  ])('%s: the build as it is, nothing reported', (_what, raw) => {
    const { settings, states } = resolveManaged(raw, release);
    expect(states).toEqual([]);
    expect(settings.managed).toBe(false);
    expect(settings.publicServer).toEqual(release.publicServer);
  });

  test('a bundle of a megabyte: a long value is refused, the rest taken', () => {
    const raw: Record<string, unknown> = { userId: 'x'.repeat(1024 * 1024), localServer: 'https://orvi.office.acme' };
    for (let i = 0; i < 5000; i++) raw[`junk${i}`] = { nested: [i, 'y'.repeat(20)] };
    const { settings, states } = resolveManaged(raw, release);
    expect(states).toEqual([
      { key: 'localServer', accepted: true, message: 'in force' },
      { key: 'userId', accepted: false, message: expect.stringContaining('longer than') },
    ]);
    expect(settings.userId).toBeNull();
  });

  test('a value whose read throws is refused, not a crash', () => {
    const raw = Object.defineProperty({}, 'userId', { enumerable: true, get: () => { throw new Error('bad bundle'); } });
    expect(() => resolveManaged(raw, release)).not.toThrow();
  });
});
