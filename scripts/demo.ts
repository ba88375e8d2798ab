// Builds the web app and serves it from the reference back end on this machine.
import { spawn, spawnSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist');

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ORVI_STATIC_DIR: OUT },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
