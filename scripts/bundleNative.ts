// Bundles the Android JavaScript, so that native-only import errors fail the
// tests. Metro's cache sits in the temp folder, shared with every other build
// on the machine; this check keeps its own.
import { spawnSync } from 'child_process';
import { mkdirSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
const tmp = path.join(ROOT, 'node_modules', '.cache', 'native-bundle-tmp');
mkdirSync(tmp, { recursive: true });
const build = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, TMPDIR: tmp },
});
process.exit(build.status ?? 1);
