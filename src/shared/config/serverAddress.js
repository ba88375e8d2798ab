// Plain JavaScript, so that app.config.ts can check the build settings with
// the very parser the app reads them with (the config loader runs no
// TypeScript beyond the config file itself).

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const NUMBER = /^(\d+|0x[0-9a-f]*)$/i;

/**
 * Why a host that ends in a number is not an IPv4 address in its one plain
 * form; null when it is, or is no number at all. URL parsers and the
 * system's resolver also read octal, hex and shortened forms ("0177.0.0.1",
 * "0x7f000001" and "2130706433" are all 127.0.0.1), and not all alike.
 * @param {string} host
 * @returns {string | null}
 */
function numericHostProblem(host) {
  const labels = host.replace(/\.$/, '').split('.');
  if (!NUMBER.test(labels[labels.length - 1])) return null;
  return IPV4.test(host) ? null : `invalid server address: ${host} (write an IPv4 address as four decimal numbers, such as 10.20.0.5)`;
}

/**
 * Reads a server setting: an IPv4 address or a host name with an optional
 * ":port", or "https://host[:port]" for a server that speaks TLS.
 * @param {string} setting
 * @returns {{ host: string, port: number, baseUrl: string }}
 */
function parseServerAddress(setting) {
  const m = /^(?:(https?):\/\/)?([^/:\s]+)(?::(\d{1,5}))?\/?$/i.exec(String(setting).trim());
  if (!m) throw new Error(`invalid server setting: ${setting}`);
  const scheme = (m[1] ?? 'http').toLowerCase();
  const defaultPort = scheme === 'https' ? 443 : 80;
  const port = m[3] ? Number(m[3]) : defaultPort;
  if (port < 1 || port > 65535) throw new Error(`invalid server port: ${setting}`);
  const host = m[2];
  const numeric = numericHostProblem(host);
  if (numeric) throw new Error(numeric);
  if (!HOST_NAME.test(host)) throw new Error(`invalid server host: ${host}`);
  const authority = port === defaultPort ? host : `${host}:${port}`;
  return { host, port, baseUrl: `${scheme}://${authority}/` };
}

// Names a phone resolves to itself.
const LOOPBACK_NAMES = ['localhost', 'localhost.localdomain', 'ip6-localhost', 'ip6-loopback'];

/**
 * The phone itself: loopback names, 127.0.0.0/8 and 0.0.0.0/8, and IPv6's
 * ::1, :: and the IPv4-mapped forms of those, as a URL parser writes them.
 * Takes a host already read by the app's parser or by URL.
 */
function isLoopback(host) {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h.startsWith('[')) {
    const v6 = h.slice(1, -1);
    if (v6 === '::1' || v6 === '::') return true;
    const mapped = /^::(?:ffff:)?([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(v6);
    return mapped !== null && [0, 127].includes(parseInt(mapped[1], 16) >> 8);
  }
  if (/^\d+(\.\d+){3}$/.test(h)) return ['0', '127'].includes(h.split('.')[0]);
  return LOOPBACK_NAMES.includes(h) || h.endsWith('.localhost');
}

/** The host as written in a URL's text, before a URL parser rewrites numeric forms. */
function writtenHost(url) {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url)?.[1] ?? '';
}

module.exports = { parseServerAddress, numericHostProblem, isLoopback, writtenHost };
