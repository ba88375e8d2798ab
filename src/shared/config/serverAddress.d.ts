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

/** The phone itself: loopback names and addresses, as a parser writes them. */
export function isLoopback(host: string): boolean;

/** The host as written in a URL's text, before a URL parser rewrites numeric forms. */
export function writtenHost(url: string): string;
