export interface ServerAddress {
  host: string;
  /** The probe port; also written into the base URL when it is not the scheme's default. */
  port: number;
  /** "http://host[:port]/" — every request path is appended directly after the slash. */
  baseUrl: string;
}

export function parseServerAddress(setting: string): ServerAddress;
