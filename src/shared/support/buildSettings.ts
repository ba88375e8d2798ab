import { readBuildConfig } from '../../platform/buildConfig';
import { parseServerAddress, type ServerAddress } from './serverAddress';

export { parseServerAddress, type ServerAddress };

export interface BuildSettings {
  publicServer: ServerAddress;
  localServer: ServerAddress;
  probeHost: string;
  logoUrl: string;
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
    };
  }
  return cached;
}

/** Tests point the build settings at their own back end. */
export function resetBuildSettingsCache(): void {
  cached = null;
}
