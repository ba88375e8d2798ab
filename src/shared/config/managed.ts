import { unmanaged, type BuildSettings, type LockSettings, type Settings } from './buildSettings';
import { isLoopback, numericHostProblem, parseServerAddress, writtenHost, type ServerAddress } from './serverAddress';

// The values a device management may set. Each replaces the build's only
// when present and valid, and only in the safe direction: servers and the
// logo as a release build would take them, the lock tighter, never looser.

type ManagedKey =
  | 'publicServer'
  | 'localServer'
  | 'logoUrl'
  | 'appLock'
  | 'appLockAfterSeconds'
  | 'privatePreview'
  | 'userId';

/** One key's outcome, as the administrator's console and the log see it. */
export interface KeyState {
  key: ManagedKey;
  accepted: boolean;
  /** Why it was refused, or what is in force; never the value itself. */
  message: string;
}

// Longer than any address or name; a console's junk stops here.
const MAX_TEXT = 2048;
const MAX_SECONDS = 999_999;
const PREVIEW_ORDER = ['off', 'on', 'secure'] as const;

class Refusal extends Error {}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal('wrong type: expected text');
  if (value.length > MAX_TEXT) throw new Refusal(`longer than ${MAX_TEXT} characters`);
  return value.trim();
}

/** Plain HTTP reaches only the hosts that the build's network policy names. */
function checkReach(host: string, plain: boolean, build: BuildSettings): void {
  if (!build.release) return;
  if (isLoopback(host)) throw new Refusal('a release refuses loopback addresses');
  if (plain && !build.cleartextHosts.includes(host.toLowerCase())) {
    throw new Refusal('plain HTTP to a host that this build does not allow: use https://');
  }
}

function server(value: unknown, build: BuildSettings): ServerAddress {
  let parsed: ServerAddress;
  try {
    parsed = parseServerAddress(text(value));
  } catch (err) {
    if (err instanceof Refusal) throw err;
    // The parser's message repeats the value.
    throw new Refusal('not a server address: write host[:port] or https://host[:port], an IPv4 address as four decimal numbers');
  }
  checkReach(parsed.host, !parsed.baseUrl.startsWith('https:'), build);
  return parsed;
}

function logoUrl(value: unknown, build: BuildSettings): string {
  const url = text(value);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Refusal('not a URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Refusal('not an http:// or https:// URL');
  if (numericHostProblem(writtenHost(url))) throw new Refusal('write an IPv4 address as four decimal numbers');
  checkReach(parsed.hostname, parsed.protocol === 'http:', build);
  return url;
}

function appLock(value: unknown, build: BuildSettings): LockSettings['appLock'] {
  const v = text(value).toLowerCase();
  if (v !== 'off' && v !== 'device') throw new Refusal('must be off or device');
  if (v === 'off' && build.lock.appLock !== 'off') throw new Refusal('may not turn off the lock that the build turns on');
  // Without the build's lock there is no Face ID text and no biometric permission: the prompt would fail.
  if (v === 'device' && build.lock.appLock === 'off') throw new Refusal('this build has no app lock: it needs a build with ORVI_APP_LOCK=device');
  return v;
}

function afterSeconds(value: unknown, build: BuildSettings): number {
  // Android's integer restriction and iOS's plist integer come as numbers; some consoles send text.
  const n = typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_SECONDS) {
    throw new Refusal(`wrong type: expected a whole number of seconds from 0 to ${MAX_SECONDS}`);
  }
  if (build.lock.appLock === 'off') throw new Refusal('this build has no app lock: it needs a build with ORVI_APP_LOCK=device');
  if (n > build.lock.afterSeconds) throw new Refusal(`may not be longer than the build's ${build.lock.afterSeconds} seconds`);
  return n;
}

function privatePreview(value: unknown, build: BuildSettings): LockSettings['privatePreview'] {
  const v = text(value).toLowerCase();
  const rank = PREVIEW_ORDER.indexOf(v as LockSettings['privatePreview']);
  if (rank < 0) throw new Refusal('must be off, on or secure');
  if (rank < PREVIEW_ORDER.indexOf(build.lock.privatePreview)) throw new Refusal('may not loosen what the build sets');
  // The secure window is set before the first frame, at build time.
  if (v === 'secure' && build.lock.privatePreview !== 'secure') throw new Refusal('needs a build with ORVI_PRIVATE_PREVIEW=secure');
  // A build with the lock and its preview both off carries no cover at all.
  if (v !== 'off' && build.lock.appLock === 'off' && build.lock.privatePreview === 'off') {
    throw new Refusal('this build has no app lock and no private preview: it needs a build with ORVI_APP_LOCK=device or ORVI_PRIVATE_PREVIEW=on');
  }
  return v as LockSettings['privatePreview'];
}

function userId(value: unknown): string {
  const v = text(value);
  if (v.length > 256) throw new Refusal('longer than 256 characters');
  if (/[\u0000-\u001f\u007f]/.test(v)) throw new Refusal('contains control characters');
  return v;
}

function isDictionary(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/**
 * The settings once the managed values are applied, and each present key's
 * outcome. An empty text is a key the console left unset. Never throws.
 */
export function resolveManaged(raw: unknown, build: BuildSettings): { settings: Settings; states: KeyState[] } {
  const settings = unmanaged(build);
  const states: KeyState[] = [];
  if (!isDictionary(raw)) return { settings, states };
  const lock = { ...build.lock };
  const take = <T>(key: ManagedKey, read: (value: unknown) => T, apply: (value: T) => void): void => {
    let value: unknown;
    try {
      if (!Object.prototype.hasOwnProperty.call(raw, key)) return;
      value = raw[key];
    } catch {
      value = undefined;
    }
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return;
    try {
      apply(read(value));
      states.push({ key, accepted: true, message: 'in force' });
    } catch (err) {
      const message = err instanceof Refusal ? err.message : 'unreadable value';
      states.push({ key, accepted: false, message: `refused, the build's value is kept: ${message}` });
    }
  };
  take('publicServer', (v) => server(v, build), (v) => (settings.publicServer = v));
  take('localServer', (v) => server(v, build), (v) => (settings.localServer = v));
  take('logoUrl', (v) => logoUrl(v, build), (v) => (settings.logoUrl = v));
  take('appLock', (v) => appLock(v, build), (v) => (lock.appLock = v));
  take('appLockAfterSeconds', (v) => afterSeconds(v, build), (v) => (lock.afterSeconds = v));
  take('privatePreview', (v) => privatePreview(v, build), (v) => (lock.privatePreview = v));
  take('userId', userId, (v) => (settings.userId = v));
  settings.lock = lock;
  settings.managed = states.some((s) => s.accepted);
  return { settings, states };
}
