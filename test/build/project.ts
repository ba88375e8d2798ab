// A throw-away copy of the project for the build tools: they write android/,
// ios/ and dist folders, and the checkout must stay untouched.
import { spawn } from 'child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'fs';
import os from 'os';
import path from 'path';

export const ROOT = path.resolve(__dirname, '..', '..');
const SKIP = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'test-results']);

export interface ProjectCopy {
  dir: string;
  /** A private temp folder, and so a private Metro cache, for the copy's builds. */
  tmp: string;
  run(args: string[], env?: Record<string, string>): Promise<string>;
  remove(): void;
}

export function copyProject(): ProjectCopy {
  const base = mkdtempSync(path.join(os.tmpdir(), 'orvi-build-'));
  const dir = path.join(base, 'app');
  const tmp = path.join(base, 'tmp');
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      const top = rel.split(path.sep)[0];
      return !SKIP.has(top) && !top.startsWith('dist-') && !/^bench[\\/](floor-)?dist-/.test(rel);
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(tmp);
  return {
    dir,
    tmp,
    run: (args, env = {}) => expo(dir, tmp, args, env),
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}

/** The JavaScript of an export for one platform, as one text. */
export function bundleText(dir: string, platform: 'web' | 'android'): string {
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

/** Runs the Expo CLI offline; resolves with its output, rejects with it on failure. */
function expo(cwd: string, tmp: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...cleanEnv(), ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${out.slice(-3000)}`)),
    );
  });
}

/**
 * The caller's environment without build settings, so each test names its
 * own, and without jest's NODE_ENV=test, which would reach Metro and babel.
 */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('ORVI_') && k !== 'EAS_BUILD_PROFILE' && k !== 'NODE_ENV'),
  ) as NodeJS.ProcessEnv;
}
