import { readBuildConfig } from '../../platform/buildConfig';

export interface ServerAddress {
  host: string;
  /** The probe port; also written into the base URL when it is not the scheme's default. */
  port: number;
  /** "http://host[:port]/" — every request path is appended directly after the slash. */
  baseUrl: string;
}

/**
 * Reads a server setting: an IPv4 address with an optional ":port", or
 * "https://address[:port]" for a server that speaks TLS.
 */
export function parseServerAddress(setting: string): ServerAddress {
  const m = /^(?:(https?):\/\/)?([^/:\s]+)(?::(\d{1,5}))?\/?$/i.exec(setting.trim());
  if (!m) throw new Error(`invalid server setting: ${setting}`);
  const scheme = (m[1] ?? 'http').toLowerCase();
  const defaultPort = scheme === 'https' ? 443 : 80;
  const port = m[3] ? Number(m[3]) : defaultPort;
  if (port < 1 || port > 65535) throw new Error(`invalid server port: ${setting}`);
  const host = m[2];
  const authority = port === defaultPort ? host : `${host}:${port}`;
  return { host, port, baseUrl: `${scheme}://${authority}/` };
}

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
