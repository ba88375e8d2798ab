import { normalOrigin, startBackend } from './app';
import { secretProblem } from './tokens';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

/** A whole number of at least 1 (seconds or a count), or undefined when unset. */
function positive(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return n;
}

async function main() {
  const lifetime = process.env.ORVI_TOKEN_LIFETIME ? Number(process.env.ORVI_TOKEN_LIFETIME) : 3600;
  if (!Number.isFinite(lifetime)) throw new Error('ORVI_TOKEN_LIFETIME must be a number of seconds');
  const staticDir = process.env.ORVI_STATIC_DIR || undefined;
  const jwtSecret = process.env.ORVI_JWT_SECRET || undefined;
  const weak = jwtSecret === undefined ? null : secretProblem(jwtSecret);
  if (weak) throw new Error(`ORVI_JWT_SECRET is refused: ${weak} (leave it unset for a random key per start)`);
  const webOrigins = (process.env.ORVI_WEB_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  for (const o of webOrigins) {
    if (!normalOrigin(o)) throw new Error(`ORVI_WEB_ORIGINS: "${o}" is not an http(s) origin such as http://localhost:8081`);
  }

  const backend = await startBackend({
    publicPort: port('ORVI_PUBLIC_PORT', 4100),
    localPort: port('ORVI_LOCAL_PORT', 4101),
    controlPort: port('ORVI_CONTROL_PORT', 4000),
    jwtSecret,
    tokenLifetimeSeconds: lifetime,
    refreshIdleSeconds: positive('ORVI_REFRESH_IDLE_SECONDS'),
    refreshMaxSeconds: positive('ORVI_REFRESH_MAX_SECONDS'),
    loginThrottle: {
      perUserAddress: positive('ORVI_LOGIN_FAILURES_PER_USER_ADDRESS'),
      perUser: positive('ORVI_LOGIN_FAILURES_PER_USER'),
      perAddress: positive('ORVI_LOGIN_FAILURES_PER_ADDRESS'),
      windowSeconds: positive('ORVI_LOGIN_WINDOW_SECONDS'),
      maxKeys: positive('ORVI_LOGIN_MAX_KEYS'),
      slowSeconds: positive('ORVI_LOGIN_SLOW_SECONDS'),
    },
    webSessions: {
      lifetimeSeconds: positive('ORVI_WEB_SESSION_SECONDS'),
      perUser: positive('ORVI_WEB_SESSIONS_PER_USER'),
      entriesPerToken: positive('ORVI_WEB_ENTRIES_PER_TOKEN'),
      entriesPerAddress: positive('ORVI_WEB_ENTRIES_PER_ADDRESS'),
      entryWindowSeconds: positive('ORVI_WEB_ENTRY_WINDOW_SECONDS'),
    },
    webOrigins,
    recordRequests: process.env.ORVI_RECORD_REQUESTS === '1',
    staticDir,
  });

  // Machine-readable first line: the harness waits for it.
  process.stdout.write(
    JSON.stringify({ ready: true, public: backend.publicPort, local: backend.localPort, control: backend.controlPort }) + '\n',
  );
  const lines = [
    'ORVI reference back end',
    `  public API: http://127.0.0.1:${backend.publicPort}/VantroApi/api/`,
    `  local API:  http://127.0.0.1:${backend.localPort}/VantroApi/api/`,
    `  control:    http://127.0.0.1:${backend.controlPort}/__control/health`,
    staticDir ? `  web app:    http://127.0.0.1:${backend.controlPort}/` : '',
    '  demo sign-in: user "demo", password "orvi-demo"',
  ];
  process.stdout.write(lines.filter(Boolean).join('\n') + '\n');

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  console.error(`back end failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
