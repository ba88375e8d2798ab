import { readBuildConfig, type RawBuildConfig } from '@platform/build/buildConfig';
import { parseServerAddress, type ServerAddress } from './serverAddress';

export interface LockSettings {
  appLock: 'off' | 'device';
  /** Time in the background after which a return asks again; 0 asks at every return. */
  afterSeconds: number;
  privatePreview: 'off' | 'on' | 'secure';
}

export interface BuildSettings {
  publicServer: ServerAddress;
  localServer: ServerAddress;
  probeHost: string;
  logoUrl: string;
  lock: LockSettings;
  /** A release build; a build that does not say is taken for one. */
  release: boolean;
  /** Hosts the build's network policy lets plain HTTP reach, lower-cased. */
  cleartextHosts: string[];
}

/** What the app takes from the build and the device management together. */
export interface Settings {
  publicServer: ServerAddress;
  localServer: ServerAddress;
  probeHost: string;
  logoUrl: string;
  lock: LockSettings;
  /** Pre-fills the login's user field; null when not managed. */
  userId: string | null;
  /** Some managed value is in force. */
  managed: boolean;
}

/** The build checked these; a value that is none of them here keeps to the safe side. */
function lockSettings(raw: RawBuildConfig): LockSettings {
  const appLock = raw.appLock === undefined || raw.appLock === 'off' ? 'off' : 'device';
  const after = raw.appLockAfterSeconds;
  const preview = raw.privatePreview;
  return {
    appLock,
    afterSeconds: typeof after === 'number' && Number.isInteger(after) && after >= 0 ? after : appLock === 'off' ? 60 : 0,
    privatePreview: preview === 'off' || preview === 'on' || preview === 'secure' ? preview : appLock === 'off' ? 'off' : 'on',
  };
}

let cached: BuildSettings | null = null;

/** The settings fixed in the build, read once. */
export function buildSettings(): BuildSettings {
  if (!cached) {
    const raw = readBuildConfig();
    cached = {
      publicServer: parseServerAddress(raw.publicServer),
      localServer: parseServerAddress(raw.localServer),
      probeHost: raw.probeHost,
      logoUrl: raw.logoUrl,
      lock: lockSettings(raw),
      release: raw.release !== false,
      cleartextHosts: Array.isArray(raw.cleartextHosts) ? raw.cleartextHosts.map((h) => String(h).toLowerCase()) : [],
    };
  }
  return cached;
}

/** The build's settings as they are without device management. */
export function unmanaged(build: BuildSettings): Settings {
  const { publicServer, localServer, probeHost, logoUrl: logo, lock } = build;
  return { publicServer, localServer, probeHost, logoUrl: logo, lock, userId: null, managed: false };
}

/**
 * Tests point the build settings at their own back end.
 * @internal
 */
export function resetBuildSettingsCache(): void {
  cached = null;
}
