// The demo's simulated device management: `npm run demo -- --managed FILE`
// copies a JSON dictionary of managed values next to the web build, which
// reads it at start and on every return to the page. A release never reads one.
import { copyFileSync, readFileSync } from 'fs';
import path from 'path';

/** The name the web build asks for, beside its own files. */
export const MANAGED_FILE = 'managed.json';

/** Takes `--managed FILE` (or `--managed=FILE`) out of the arguments; the rest go on unchanged. */
export function managedOption(argv: readonly string[]): { file: string | null; rest: string[] } {
  const rest: string[] = [];
  let file: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--managed') {
      if (argv[i + 1] === undefined || argv[i + 1].startsWith('--')) throw new Error('--managed needs a JSON file');
      file = argv[++i];
    } else if (a.startsWith('--managed=')) file = a.slice('--managed='.length);
    else rest.push(a);
  }
  if (file !== null) checkManagedFile(file);
  return { file, rest };
}

/** A managed configuration is one JSON dictionary; said before a build is made for it. */
function checkManagedFile(file: string): void {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`--managed ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`--managed ${file}: not a JSON dictionary`);
}

/** The build's setting that makes it read the file. */
export const managedBuildEnv = (file: string | null): Record<string, string> => (file ? { ORVI_DEMO_MANAGED: MANAGED_FILE } : {});

/** Puts the file where the served build finds it. */
export function serveManaged(file: string | null, outDir: string): void {
  if (file) copyFileSync(file, path.join(outDir, MANAGED_FILE));
}
