// Builds the web app and serves it from the reference back end on this machine.
//   npm run demo                  web app on 4000, public API on 4100, local on 4101
//   npm run demo -- --port 5200   web app on 5200, public API on 5300, local on 5301
// (or ORVI_DEMO_PORT=5200); the build is made for the ports the back end listens on.
//   npm run demo -- --managed managed.json   with a simulated device management (scripts/demoManaged.ts)
import { spawn, spawnSync } from 'child_process';
import path from 'path';
import { busyPortsSync } from './demoPorts';
import { managedBuildEnv, managedOption, serveManaged } from './demoManaged';
import { demoSettings } from './demoSettings';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.resolve(ROOT, process.env.ORVI_DEMO_OUT_DIR ?? 'dist');

let settings;
let managed;
try {
  managed = managedOption(process.argv.slice(2));
  settings = demoSettings(managed.rest, process.env);
} catch (err) {
  console.error(`demo: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(2);
}
const { mismatches } = settings;
// Said before the build and again once the back end starts, where the build's output does not bury it.
const reportMismatches = () => {
  if (mismatches.length === 0) return;
  console.error(['demo: the build will not reach the back end started here:', ...mismatches.map((m) => `  - ${m}`)].join('\n'));
};
reportMismatches();
refuseBusyPorts(settings);

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...settings.build, ...managedBuildEnv(managed.file), CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
serveManaged(managed.file, OUT);

const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    ORVI_STATIC_DIR: OUT,
    ORVI_CONTROL_PORT: String(settings.control),
    ORVI_PUBLIC_PORT: String(settings.public),
    ORVI_LOCAL_PORT: String(settings.local),
  },
});
reportMismatches();
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));

/** Stops before the build when a port the back end needs is taken, saying by what. */
function refuseBusyPorts(ports: { control: number; public: number; local: number }): void {
  const busy = busyPortsSync([
    { port: ports.control, role: 'the web app and the control API' },
    { port: ports.public, role: 'the public API' },
    { port: ports.local, role: 'the local API' },
  ]);
  if (busy.length === 0) return;
  console.error(
    ['demo: the back end cannot listen here:', ...busy.map((b) => `  - ${b}`), 'Stop that, or start the demo on other ports: npm run demo -- --port N'].join('\n'),
  );
  process.exit(3);
}
