// `npm run bench:startup`: the modules of the app's web build (the
// bench's, in bench/dist-web) whose code ran before the splash's first frame,
// from the browser's precise coverage and the bundle's source map, with the
// bytes of each. Run `npm run bench` once first, for the build.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startBackendProcess } from '@test/backend';
import { OUT, ROOT } from './build';
import { marksScript } from './marks';
import { sourceAt } from './sourcemap';

async function main() {
  const ports = JSON.parse(readFileSync(path.join(OUT.appWeb, 'bench-ports.json'), 'utf8')) as { pub: number; loc: number; control: number };
  const dir = path.join(OUT.appWeb, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'))!;
  const code = readFileSync(path.join(dir, file), 'utf8');
  const lookup = sourceAt(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  const backend = await startBackendProcess({
    ORVI_PUBLIC_PORT: String(ports.pub),
    ORVI_LOCAL_PORT: String(ports.loc),
    ORVI_CONTROL_PORT: String(ports.control),
    ORVI_STATIC_DIR: OUT.appWeb,
    ORVI_RECORD_REQUESTS: '0',
  });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.addInitScript(marksScript([{ name: 'splash', text: 'ORVI - Brontel Information System', kind: 'appear' }], '-', '-'));
    await page.goto(`http://127.0.0.1:${ports.control}/`, { waitUntil: 'commit' });
    // The coverage is taken at the first frame: the mark's own task follows it at once.
    await page.waitForFunction('window.__benchMarks && window.__benchMarks.splashDom !== undefined', undefined, { polling: 'raf' });
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    const script = result.find((s) => s.url.endsWith(file));
    if (!script) throw new Error('the bundle is not in the coverage');
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
    const position = (offset: number) => {
      let lo = 0;
      let hi = lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineStarts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return { line: lo, column: offset - lineStarts[lo] };
    };
    const ran = new Map<string, number>();
    for (const fn of script.functions) {
      const top = fn.ranges[0];
      if (!top || top.count === 0) continue;
      const { line, column } = position(top.startOffset);
      const src = lookup(line, column);
      if (src) ran.set(src, (ran.get(src) ?? 0) + 1);
    }
    const rel = (s: string) => path.relative(ROOT, path.resolve(ROOT, s));
    const own = [...ran.keys()].map(rel).filter((s) => !s.includes('node_modules')).sort();
    const pkgs = new Map<string, number>();
    for (const s of ran.keys()) {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
      if (m) pkgs.set(m[1], (pkgs.get(m[1]) ?? 0) + 1);
    }
    console.log(`${ran.size} source files ran code before the first frame; the app's own (${own.length}):`);
    for (const s of own) console.log(`  ${s}`);
    console.log('packages (files):');
    for (const [p, n] of [...pkgs.entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${p} ${n}`);
    if (process.argv.includes('--all')) for (const s of [...ran.keys()].map(rel).sort()) console.log(`  ${s}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
