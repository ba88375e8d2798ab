// Builds the web app against a reference back end on free loopback ports,
// starts that back end (which also serves the build), and runs the browser
// suites against it.
import { spawn, spawnSync } from 'child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { startBackendProcess } from '@test/backend';
import { freePort } from '@test/ports';
import { MANAGED_FILE, managedBuildEnv } from '../scripts/demoManaged';
import { findChromium } from './browser';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.resolve(ROOT, process.env.E2E_OUT_DIR ?? 'dist-e2e');

async function main() {
  findChromium(); // fail early, with the install hint, when there is no browser
  // A reused build keeps the ports it was made for.
  const portsFile = path.join(OUT, 'e2e-ports.json');
  const [pub, loc, control]: number[] = process.env.E2E_SKIP_BUILD
    ? JSON.parse(readFileSync(portsFile, 'utf8'))
    : [await freePort(), await freePort(), await freePort()];
  const env = {
    ORVI_PUBLIC_SERVER: `127.0.0.1:${pub}`,
    ORVI_LOCAL_SERVER: `127.0.0.1:${loc}`,
    // Another origin than the app's, on the control listener, which sends no
    // CORS headers: as a public probe host would answer.
    ORVI_PROBE_HOST: `http://localhost:${control}`,
    ORVI_LOGO_URL: `http://127.0.0.1:${pub}/assets/network-logo.jpg`,
    // As the demo's --managed builds it; the suites write the file.
    ...managedBuildEnv(MANAGED_FILE),
  };
  if (!process.env.E2E_SKIP_BUILD) {
    console.log('building the web app for the browser tests…');
    // Metro's cache sits in the temp folder, shared with every other build on
    // the machine; this checkout's browser-test builds keep their own.
    const tmp = path.join(ROOT, 'node_modules', '.cache', 'e2e-build-tmp');
    mkdirSync(tmp, { recursive: true });
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
    });
    if (build.status !== 0) throw new Error('web build failed');
    writeFileSync(portsFile, JSON.stringify([pub, loc, control]));
  }
  // No device management until a suite sets one.
  const managedFile = path.join(OUT, MANAGED_FILE);
  writeFileSync(managedFile, '{}');
  const backend = await startBackendProcess({
    ORVI_PUBLIC_PORT: String(pub),
    ORVI_LOCAL_PORT: String(loc),
    ORVI_CONTROL_PORT: String(control),
    ORVI_STATIC_DIR: OUT,
    // Every browser session signs in from this one address, mistakes included;
    // the default limits are the contract tests' business.
    ORVI_LOGIN_FAILURES_PER_USER_ADDRESS: '1000',
    ORVI_LOGIN_FAILURES_PER_USER: '1000',
    ORVI_LOGIN_FAILURES_PER_ADDRESS: '1000',
    ORVI_WEB_ENTRIES_PER_TOKEN: '1000',
    ORVI_WEB_ENTRIES_PER_ADDRESS: '1000',
  });
  const only = process.argv.slice(2);
  const suites = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...suites], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${control}/`,
        E2E_PUBLIC_PORT: String(pub),
        E2E_LOCAL_PORT: String(loc),
        E2E_CONTROL_PORT: String(control),
        E2E_MANAGED_FILE: managedFile,
      },
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
  await backend.stop();
  process.exit(code);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
