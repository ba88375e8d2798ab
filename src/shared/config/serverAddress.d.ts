export interface ServerAddress {
  host: string;
  /** The probe port; also written into the base URL when it is not the scheme's default. */
  port: number;
  /** "http://host[:port]/" — every request path is appended directly after the slash. */
  baseUrl: string;
}

export function parseServerAddress(setting: string): ServerAddress;

/** Why a host ending in a number is not a plain dotted IPv4 address; null when it is, or is a name. */
export function numericHostProblem(host: string): string | null;
