import { appExtra } from './appExtra';

/** The build settings as app.config.ts put them into `extra`. */
export interface RawBuildConfig {
  publicServer: string;
  localServer: string;
  probeHost: string;
  logoUrl: string;
  /** The app lock's settings; absent in builds from before it. */
  appLock?: string;
  appLockAfterSeconds?: number;
  privatePreview?: string;
  /** What a managed value is checked against: whether this is a release, and the hosts its network policy lets plain HTTP reach. */
  release?: boolean;
  cleartextHosts?: string[];
}

export function readBuildConfig(): RawBuildConfig {
  const extra = appExtra as Partial<RawBuildConfig>;
  return {
    publicServer: extra.publicServer ?? '127.0.0.1:4100',
    localServer: extra.localServer ?? '127.0.0.1:4101',
    probeHost: extra.probeHost ?? 'google.com',
    logoUrl: extra.logoUrl ?? '',
    appLock: extra.appLock,
    appLockAfterSeconds: extra.appLockAfterSeconds,
    privatePreview: extra.privatePreview,
    release: extra.release,
    cleartextHosts: extra.cleartextHosts,
  };
}
