// Plain JavaScript, so that app.config.ts can check the build settings with
// the very parser the app reads them with (the config loader runs no
// TypeScript beyond the config file itself).

/**
 * Reads a server setting: an IPv4 address with an optional ":port", or
 * "https://address[:port]" for a server that speaks TLS.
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
  const authority = port === defaultPort ? host : `${host}:${port}`;
  return { host, port, baseUrl: `${scheme}://${authority}/` };
}

module.exports = { parseServerAddress };
