// The demo's ports and the build settings that go with them, from one port:
//   npm run demo -- --port 5200   (or ORVI_DEMO_PORT=5200)
// serves the web app on 5200, the public API on 5300 and the local one on
// 5301, and builds the app for those two. The defaults are 4000, 4100, 4101.
// The connection monitor's probe goes to the web app's own listener unless
// ORVI_PROBE_HOST names another: the demo reaches nothing off the machine.
import { parseServerAddress } from '@shared/config/serverAddress';

const DEFAULT_DEMO_PORT = 4000;
/** How far the public and local listeners sit above the control port. */
const PUBLIC_OFFSET = 100;
const LOCAL_OFFSET = 101;

export interface DemoSettings {
  control: number;
  public: number;
  local: number;
  /** The environment of the web build: the servers the app will talk to. */
  build: { ORVI_PUBLIC_SERVER: string; ORVI_LOCAL_SERVER: string; ORVI_LOGO_URL: string; ORVI_PROBE_HOST: string };
  /** Each way the build's servers miss the listeners, in words. */
  mismatches: string[];
}

type Env = Record<string, string | undefined>;

function portNumber(what: string, raw: string): number {
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`${what} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return n;
}

/** `--port N`, `--port=N` or ORVI_DEMO_PORT; the control port. */
function controlPort(argv: readonly string[], env: Env): number {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') {
      if (argv[i + 1] === undefined) throw new Error('--port needs a port number');
      return portNumber('--port', argv[i + 1]);
    }
    if (a.startsWith('--port=')) return portNumber('--port', a.slice('--port='.length));
    throw new Error(`unknown argument "${a}" (the demo takes --port N)`);
  }
  const fromEnv = env.ORVI_DEMO_PORT?.trim();
  return fromEnv ? portNumber('ORVI_DEMO_PORT', fromEnv) : DEFAULT_DEMO_PORT;
}

const isLoopback = (host: string) => /^127\.\d+\.\d+\.\d+$/.test(host) || host.toLowerCase() === 'localhost';

/** What is wrong with one build server for a back end listening on 127.0.0.1:port, if anything. */
function serverMismatch(name: string, value: string, listener: string, port: number): string | null {
  let server;
  try {
    server = parseServerAddress(value);
  } catch {
    return `${name}="${value}" is not a server setting`;
  }
  if (server.baseUrl.startsWith('https:')) return `${name}="${value}" asks for TLS; the back end's ${listener} listener speaks plain HTTP on port ${port}`;
  if (!isLoopback(server.host)) return `${name}="${value}" is another machine; the back end listens on 127.0.0.1 only`;
  if (server.port !== port) return `${name}="${value}" has port ${server.port}; the back end's ${listener} listener is on port ${port}`;
  return null;
}

function logoMismatch(value: string, ports: readonly number[]): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `ORVI_LOGO_URL="${value}" is not a URL`;
  }
  if (!isLoopback(url.hostname)) return null; // a logo from elsewhere is fine
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (url.protocol !== 'http:' || !ports.includes(port)) {
    return `ORVI_LOGO_URL="${value}" is on this machine but not on the public or local listener (ports ${ports.join(', ')})`;
  }
  return null;
}

export function demoSettings(argv: readonly string[], env: Env): DemoSettings {
  const control = controlPort(argv, env);
  const listener = (name: string, offset: number) => {
    const raw = env[name]?.trim();
    return raw ? portNumber(name, raw) : control + offset;
  };
  const pub = listener('ORVI_PUBLIC_PORT', PUBLIC_OFFSET);
  const local = listener('ORVI_LOCAL_PORT', LOCAL_OFFSET);
  if (pub > 65535 || local > 65535) throw new Error(`port ${control} leaves no room for the API listeners above it (${pub}, ${local})`);

  const given = (name: string) => env[name]?.trim() || undefined;
  const build = {
    ORVI_PUBLIC_SERVER: given('ORVI_PUBLIC_SERVER') ?? `127.0.0.1:${pub}`,
    ORVI_LOCAL_SERVER: given('ORVI_LOCAL_SERVER') ?? `127.0.0.1:${local}`,
    ORVI_LOGO_URL: given('ORVI_LOGO_URL') ?? `http://127.0.0.1:${pub}/assets/network-logo.jpg`,
    // Another origin than the page's (localhost, not 127.0.0.1), as a public host would be.
    ORVI_PROBE_HOST: given('ORVI_PROBE_HOST') ?? `http://localhost:${control}`,
  };
  const mismatches = [
    serverMismatch('ORVI_PUBLIC_SERVER', build.ORVI_PUBLIC_SERVER, 'public', pub),
    serverMismatch('ORVI_LOCAL_SERVER', build.ORVI_LOCAL_SERVER, 'local', local),
    logoMismatch(build.ORVI_LOGO_URL, [pub, local]),
  ].filter((m): m is string => m !== null);
  return { control, public: pub, local, build, mismatches };
}
