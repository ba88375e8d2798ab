// Exports of the app and of the floor app, and the sizes of their bundles.
import { spawn } from 'child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { gzipSync } from 'zlib';
import { tallyByPackage } from './sourcemap';

export const ROOT = path.resolve(__dirname, '..');
export const BENCH = __dirname;
export const FLOOR = path.join(BENCH, 'floor');
export const OUT = {
  appWeb: path.join(BENCH, 'dist-web'),
  appAndroid: path.join(BENCH, 'dist-android'),
  floorWeb: path.join(BENCH, 'floor-dist-web'),
  floorAndroid: path.join(BENCH, 'floor-dist-android'),
};

const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const BUILD_TIMEOUT_MS = 10 * 60 * 1000;

/** Runs `expo export` for one platform; rejects with the tail of its output on failure. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  // Metro's transform cache lives under the temp directory, shared with every
  // other build on the machine: a private, empty one per build keeps other
  // builds' entries out and measures a cold build every time.
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvi-bench-build-'));
  const cleanUp = () => rmSync(tmp, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(EXPO, ['export', '-p', platform, '--output-dir', outDir, '--dump-sourcemap'], {
      cwd: projectDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Offline and without telemetry: the bench talks to loopback only.
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    });
    let output = '';
    const keep = (d: Buffer) => {
      output = (output + d.toString('utf8')).slice(-6000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, BUILD_TIMEOUT_MS);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else {
        const name = `${path.relative(ROOT, projectDir) || 'app'} ${platform}`;
        const why = signal ? `killed (${signal}) after ${BUILD_TIMEOUT_MS / 1000} s` : `exit code ${code}`;
        // Strip colour codes so the reason reads cleanly in results.json.
        const tail = output.replace(/\x1b\[[0-9;]*m/g, '').trim().split('\n').slice(-12).join('\n');
        reject(new Error(`${name} build failed (${why}):\n${tail}`));
      }
    });
  }).finally(cleanUp);
}

export interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
}

/** The JS (or Hermes bytecode) bundles of an export, raw and gzipped. */
export function bundleSize(outDir: string, platform: 'web' | 'android'): BundleSize {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`no bundle directory ${path.relative(ROOT, dir)}`);
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no bundle in ${path.relative(ROOT, dir)}`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(path.join(dir, f));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { files: files.map((f) => path.relative(ROOT, path.join(dir, f))), raw, gzip };
}

export interface PackageShare {
  pkg: string;
  app: number;
  floor: number;
}

/** Bytes per package of the app's and the floor's web bundles, the app's largest first. */
export function packageShares(appOut: string, floorOut: string): PackageShare[] {
  const tally = (out: string) => {
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    const totals = new Map<string, number>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
      const map = path.join(dir, `${f}.map`);
      if (!existsSync(map)) throw new Error(`no source map beside ${f}`);
      for (const { pkg, bytes } of tallyByPackage(path.join(dir, f), map)) totals.set(pkg, (totals.get(pkg) ?? 0) + bytes);
    }
    return totals;
  };
  const app = tally(appOut);
  const floor = tally(floorOut);
  const names = new Set([...app.keys(), ...floor.keys()]);
  return [...names]
    .map((pkg) => ({ pkg, app: app.get(pkg) ?? 0, floor: floor.get(pkg) ?? 0 }))
    .sort((a, b) => b.app - a.app);
}
