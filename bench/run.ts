// `npm run bench`: builds the app and a floor app, starts the reference back end
// on loopback, and measures start-up, sign-in, bundle size and heap in headless
// Chromium. Prints a table with the targets and writes bench/results.json.
// Exit code 0 when every figure was measured (targets met or not), 1 when some
// figure could not be measured, 2 when the bench itself could not run.
import { existsSync, readFileSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';
import { findChromium, launchBrowser } from '../e2e/browser';
import { startBackendProcess, type BackendProcess } from '@test/backend';
import { BENCH, bundleSize, expoExport, FLOOR, OUT, packageShares, ROOT, type BundleSize, type PackageShare } from './build';
import { appRun, appThreadSample, DIRECT_PAGE, DIRECT_PAGE_HTML, directRun, floorRun, floorThreadSample, type AppRun, type Direct, type FloorRun, type ThreadSample, type Urls } from './measure';
import { freePort } from '@test/ports';
import { series, spread, type Series, type Spread } from './stats';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 16) || 16);
const WARM_UP = 1;
// Traced cold starts per side in each pair, the full run's included; the
// lowest of them carries the pair: load only ever adds to a thread's time.
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3) || 3);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
const WATCHDOG_MS = 30 * 60 * 1000;
const RESULTS = path.join(BENCH, 'results.json');
const PORTS_FILE = path.join(OUT.appWeb, 'bench-ports.json');

// Ratios against the floor app, each taken within one run; the gate's decision has no floor counterpart.
// First paint and sign-in are held to the renderer main thread's CPU time (bench/trace.ts), which a busy machine disturbs less than wall time.
const TARGET = { firstPaintRatio: 1.1, gateMs: 150, signInRatio: 1.05, sizeRatio: 1.2, heapRatio: 1.2 };

interface Ports {
  pub: number;
  loc: number;
  control: number;
}

// ---- everything that must be shut down, whatever happens ----
let backend: BackendProcess | undefined;
let floorBackend: BackendProcess | undefined;
let browser: Browser | undefined;

async function shutdown(): Promise<void> {
  const b = browser;
  browser = undefined;
  await b?.close().catch(() => undefined);
  const f = floorBackend;
  floorBackend = undefined;
  await f?.stop().catch(() => undefined);
  const s = backend;
  backend = undefined;
  await s?.stop().catch(() => undefined);
}

const notMeasured: Record<string, string> = {};
const say = (line: string) => console.log(line);
const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function builds(ports: Ports): Promise<Record<keyof typeof OUT, Error | null>> {
  const appEnv = {
    ORVI_PUBLIC_SERVER: `127.0.0.1:${ports.pub}`,
    ORVI_LOCAL_SERVER: `127.0.0.1:${ports.loc}`,
    // The connection monitor's probe gets an answer, from another origin than
    // the app's, as a public host gives one; 'localhost' alone meant
    // https://localhost/, refused, so the app ran as if offline.
    ORVI_PROBE_HOST: `http://localhost:${ports.control}`,
    ORVI_LOGO_URL: `http://127.0.0.1:${ports.pub}/assets/network-logo.jpg`,
  };
  const outcome = (p: Promise<void>) => p.then(() => null, (e: Error) => e);
  say('building the app and the floor app (web, then android)…');
  const [appWeb, floorWeb] = await Promise.all([
    outcome(expoExport(ROOT, 'web', OUT.appWeb, appEnv)),
    outcome(expoExport(FLOOR, 'web', OUT.floorWeb)),
  ]);
  if (!appWeb) writeFileSync(PORTS_FILE, JSON.stringify(ports));
  const [appAndroid, floorAndroid] = await Promise.all([
    outcome(expoExport(ROOT, 'android', OUT.appAndroid, appEnv)),
    outcome(expoExport(FLOOR, 'android', OUT.floorAndroid)),
  ]);
  return { appWeb, floorWeb, appAndroid, floorAndroid };
}

interface SizeFigures {
  web?: { app: BundleSize; floor: BundleSize };
  android?: { app: BundleSize; floor: BundleSize };
  packages?: PackageShare[];
}

function sizes(failed: Record<keyof typeof OUT, Error | null>): SizeFigures {
  const out: SizeFigures = {};
  const pair = (platform: 'web' | 'android', app: keyof typeof OUT, floor: keyof typeof OUT) => {
    const err = failed[app] ?? failed[floor];
    if (err) throw err;
    return { app: bundleSize(OUT[app], platform), floor: bundleSize(OUT[floor], platform) };
  };
  try {
    out.web = pair('web', 'appWeb', 'floorWeb');
  } catch (err) {
    notMeasured.sizeWeb = reason(err);
  }
  try {
    out.android = pair('android', 'appAndroid', 'floorAndroid');
  } catch (err) {
    notMeasured.sizeAndroid = reason(err);
  }
  if (out.web) {
    try {
      out.packages = packageShares(OUT.appWeb, OUT.floorWeb);
    } catch (err) {
      say(`(no per-package tally: ${reason(err)})`);
    }
  }
  return out;
}

interface BrowserFigures {
  app: AppRun[];
  floor: FloorRun[];
  /** Per pair, the traced samples of each side. */
  appSamples: ThreadSample[][];
  floorSamples: ThreadSample[][];
  chromium?: string;
}

/**
 * App and floor runs in pairs, one right after the other, so that each ratio
 * compares two runs made under the same load of the machine.
 */
async function browserRuns(urls: Urls, appBuilt: boolean, floorBuilt: boolean): Promise<BrowserFigures> {
  const figures: BrowserFigures = { app: [], floor: [], appSamples: [], floorSamples: [] };
  browser = await launchBrowser();
  figures.chromium = browser.version();
  const total = RUNS + WARM_UP;
  let appStopped = !appBuilt;
  let floorStopped = !floorBuilt;
  for (let i = 0; i < total && !(appStopped && floorStopped); i++) {
    const warm = i < WARM_UP;
    process.stdout.write(`run ${warm ? 'warm-up' : `${i - WARM_UP + 1}/${RUNS}`}: app… `);
    if (!appStopped) {
      const r = await appRun(browser, urls, true);
      if (r.signIn !== undefined) {
        try {
          r.direct = await directRun(browser, urls, r.loginContentType ?? 'application/json');
        } catch (err) {
          r.failures.signInDirect = reason(err).split('\n')[0];
        }
      }
      const fails = Object.entries(r.failures);
      process.stdout.write(fails.length ? `(${fails.map(([k, v]) => `${k}: ${v}`).join('; ')}) ` : 'ok ');
      if (r.pageErrors.length) process.stdout.write(`(page errors: ${[...new Set(r.pageErrors)].join(' | ')}) `);
      if (!warm) figures.app.push(r);
      // Without a first paint or a login screen nothing later can work: stop early.
      if (!warm && (r.failures.firstPaint || r.failures.gateNoSession)) appStopped = true;
    }
    process.stdout.write('floor… ');
    let floorRan: FloorRun | undefined;
    if (!floorStopped) {
      try {
        floorRan = await floorRun(browser, urls);
        if (!warm) figures.floor.push(floorRan);
        process.stdout.write('ok');
      } catch (err) {
        notMeasured.floor = reason(err);
        process.stdout.write(`(${reason(err)})`);
        floorStopped = true;
      }
    }
    if (!warm && !appStopped && !floorStopped) {
      const app = figures.app[figures.app.length - 1];
      const own = (t: { firstPaint?: { cpu: number }; signIn?: { cpu: number } }) =>
        t.firstPaint && t.signIn ? [{ firstPaint: t.firstPaint.cpu, signIn: t.signIn.cpu }] : [];
      const appSamples = own({ firstPaint: app.firstPaintThread, signIn: app.signInThread });
      const floorSamples = floorRan ? own({ firstPaint: floorRan.firstPaintThread, signIn: floorRan.signInThread }) : [];
      process.stdout.write(' samples… ');
      for (let k = 1; k < SAMPLES; k++) {
        try {
          appSamples.push(await appThreadSample(browser, urls));
          floorSamples.push(await floorThreadSample(browser, urls));
        } catch (err) {
          process.stdout.write(`(${reason(err).split('\n')[0]}) `);
        }
      }
      figures.appSamples.push(appSamples);
      figures.floorSamples.push(floorSamples);
      process.stdout.write(`${appSamples.length} + ${floorSamples.length}`);
    }
    say('');
  }
  return figures;
}

/** Per-run ratios of a figure, where both runs of a pair measured it. */
function pairedRatios(app: Array<number | undefined>, floor: Array<number | undefined>): Series | undefined {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, floor.length); i++) {
    const a = app[i];
    const f = floor[i];
    if (a !== undefined && f !== undefined && f > 0) ratios.push(a / f);
  }
  return ratios.length ? series(ratios) : undefined;
}

/** A series from the runs that measured it; else the first reason a run gave. */
function collect(runs: AppRun[], key: keyof AppRun, failureKey: string, figure: string): Series | undefined {
  const values = runs.map((r) => r[key]).filter((v): v is number => typeof v === 'number');
  if (values.length === runs.length && values.length > 0) return series(values);
  const why = runs.map((r) => r.failures[failureKey]).find(Boolean);
  if (!notMeasured[figure]) notMeasured[figure] = why ?? (runs.length ? 'not reached in every run' : 'no app run');
  return undefined;
}

// ---- report ----
const ms = (v: number) => `${v.toFixed(1)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
const trio = (s: Series, f: (v: number) => string) => [f(s.median), f(s.min), f(s.max)];

interface Row {
  figure: string;
  median: string;
  min: string;
  max: string;
  beside: string;
  target: string;
  result: string;
}

function table(rows: Row[]): string {
  const head: Row = { figure: 'Figure', median: 'median', min: 'min', max: 'max', beside: 'beside it (median)', target: 'target', result: 'result' };
  const all = [head, ...rows];
  const keys = Object.keys(head) as Array<keyof Row>;
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...all.map((r) => r[k].length))])) as Record<keyof Row, number>;
  const line = (r: Row) =>
    keys.map((k) => (k === 'median' || k === 'min' || k === 'max' ? r[k].padStart(width[k]) : r[k].padEnd(width[k]))).join('  ').trimEnd();
  return [line(head), keys.map((k) => '-'.repeat(width[k])).join('  '), ...rows.map(line)].join('\n');
}

const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');
const ratioText = (r: Series) => `${r.median.toFixed(2)} (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;

async function main() {
  const watchdog = setTimeout(() => {
    console.error(`bench: no result within ${WATCHDOG_MS / 60000} min; giving up`);
    void shutdown().finally(() => process.exit(2));
  }, WATCHDOG_MS);
  findChromium(); // fail early, with the install hint, when there is no browser
  if (RUNS < 16) say(`note: BENCH_RUNS=${RUNS}; the figures are meant to be taken over at least 16 pairs`);

  // ---- builds ----
  let ports: Ports;
  let failed: Record<keyof typeof OUT, Error | null>;
  if (SKIP_BUILD && existsSync(PORTS_FILE) && existsSync(OUT.floorWeb)) {
    ports = JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as Ports;
    const missing = (dir: string) => (existsSync(dir) ? null : new Error(`${path.relative(ROOT, dir)} is missing; run without BENCH_SKIP_BUILD`));
    failed = { appWeb: null, floorWeb: null, appAndroid: missing(OUT.appAndroid), floorAndroid: missing(OUT.floorAndroid) };
    say(`reusing the builds in ${path.relative(ROOT, BENCH)}/ (BENCH_SKIP_BUILD=1)`);
  } else {
    ports = { pub: await freePort(), loc: await freePort(), control: await freePort() };
    failed = await builds(ports);
  }
  for (const [name, err] of Object.entries(failed)) if (err) say(`build ${name} failed: ${err.message.split('\n')[0]}`);
  const size = sizes(failed);

  // ---- servers ----
  const floorPort = await freePort();
  if (!failed.appWeb) {
    writeFileSync(path.join(OUT.appWeb, DIRECT_PAGE), DIRECT_PAGE_HTML);
    backend = await startBackendProcess({
      ORVI_PUBLIC_PORT: String(ports.pub),
      ORVI_LOCAL_PORT: String(ports.loc),
      ORVI_CONTROL_PORT: String(ports.control),
      ORVI_STATIC_DIR: OUT.appWeb,
      // The floor app signs in from its own origin.
      ORVI_WEB_ORIGINS: `http://127.0.0.1:${floorPort}`,
      // No request journal: it would only add to the back end's handling time.
      ORVI_RECORD_REQUESTS: '0',
    });
  }
  if (!failed.floorWeb) {
    // Served by the same server as the app's build, so that both files arrive alike.
    floorBackend = await startBackendProcess({
      ORVI_PUBLIC_PORT: String(await freePort()),
      ORVI_LOCAL_PORT: String(await freePort()),
      ORVI_CONTROL_PORT: String(floorPort),
      ORVI_STATIC_DIR: OUT.floorWeb,
      ORVI_RECORD_REQUESTS: '0',
    });
  }
  const urls: Urls = {
    app: `http://127.0.0.1:${ports.control}/`,
    floor: floorBackend ? `http://127.0.0.1:${floorPort}/` : '',
    publicBase: `http://127.0.0.1:${ports.pub}/`,
    localBase: `http://127.0.0.1:${ports.loc}/`,
  };

  // ---- browser ----
  const b = await browserRuns(urls, !failed.appWeb, !failed.floorWeb);
  await shutdown();
  clearTimeout(watchdog);

  if (failed.appWeb) {
    for (const k of ['firstPaint', 'gateNoSession', 'gateValidSession', 'signIn', 'memory']) notMeasured[k] = `app web build failed: ${failed.appWeb.message.split('\n')[0]}`;
  }
  if (failed.floorWeb) notMeasured.floor = `floor web build failed: ${failed.floorWeb.message.split('\n')[0]}`;
  const runs = b.app;
  const firstPaint = failed.appWeb ? undefined : collect(runs, 'firstPaint', 'firstPaint', 'firstPaint');
  const gateA = failed.appWeb ? undefined : collect(runs, 'gateNoSession', 'gateNoSession', 'gateNoSession');
  const gateABackend = gateA && collect(runs, 'gateNoSessionBackend', 'gateNoSession', 'gateNoSession');
  const gateB = failed.appWeb ? undefined : collect(runs, 'gateValidSession', 'gateValidSession', 'gateValidSession');
  const gateBBackend = gateB && collect(runs, 'gateValidSessionBackend', 'gateValidSession', 'gateValidSession');
  const signIn = failed.appWeb ? undefined : collect(runs, 'signIn', 'signIn', 'signIn');
  const signInBackend = signIn && collect(runs, 'signInBackend', 'signIn', 'signIn');
  const directSeries = (all: Array<Direct | undefined>) => {
    const done = all.filter((d) => d !== undefined);
    if (done.length !== all.length || !done.length) return undefined;
    const of = (k: keyof Direct) => series(done.map((d) => d[k]));
    return { total: of('total'), login: of('login'), page: of('page'), pageFrame: of('pageFrame') };
  };
  const direct = signIn && directSeries(runs.map((r) => r.direct));
  if (signIn && !direct) notMeasured.signIn = runs.map((r) => r.failures.signInDirect).find(Boolean) ?? 'direct sign-in not measured in every run';
  // For information only: the direct sign-in in the app's page, and the floor app's own.
  const directWarm = signIn && directSeries(runs.map((r) => r.directWarm));
  const floorSignIn = b.floor.length ? series(b.floor.map((f) => f.signIn)) : undefined;
  const heap = failed.appWeb ? undefined : collect(runs, 'heap', 'memory', 'memory');
  const heapWithFrame = heap && collect(runs, 'heapWithFrame', 'memory', 'memory');
  const floorPaint = b.floor.length ? series(b.floor.map((f) => f.firstPaint)) : undefined;
  const floorHeap = b.floor.length ? series(b.floor.map((f) => f.heap)) : undefined;
  const floorHeapWithFrame = b.floor.length ? series(b.floor.map((f) => f.heapWithFrame)) : undefined;
  if (heap && !floorHeap) notMeasured.memory = `floor app: ${notMeasured.floor ?? 'not measured'}`;
  if (firstPaint && !floorPaint) notMeasured.firstPaint = `floor app: ${notMeasured.floor ?? 'not measured'}`;
  // Each ratio is taken within one pair of runs; the figure is their median.
  const firstPaintRatios = firstPaint && floorPaint ? pairedRatios(runs.map((r) => r.firstPaint), b.floor.map((f) => f.firstPaint)) : undefined;
  const signInRatios = signIn && direct ? pairedRatios(runs.map((r) => r.signIn), runs.map((r) => r.direct && r.direct.login + r.direct.pageFrame)) : undefined;
  const signInFetchRatios = signIn && direct ? pairedRatios(runs.map((r) => r.signIn), runs.map((r) => r.direct?.total)) : undefined;
  const signInWarmRatios = signIn && directWarm ? pairedRatios(runs.map((r) => r.signIn), runs.map((r) => r.directWarm && r.directWarm.login + r.directWarm.pageFrame)) : undefined;
  const signInFloorRatios = signIn && floorSignIn ? pairedRatios(runs.map((r) => r.signIn), b.floor.map((f) => f.signIn)) : undefined;
  const heapRatios = heap && floorHeap ? pairedRatios(runs.map((r) => r.heap), b.floor.map((f) => f.heap)) : undefined;
  // The steadier measure: the main thread's CPU time, up to the first paint and from the press to the page's load.
  // Each pair's side is the lowest of its samples.
  const lowest = (samples: ThreadSample[][], k: keyof ThreadSample) => samples.map((s) => (s.length ? Math.min(...s.map((x) => x[k])) : undefined));
  const traced = (values: Array<number | undefined>) => (values.length > 0 && values.every((v) => v !== undefined) ? series(values as number[]) : undefined);
  const firstPaintCpu = traced(lowest(b.appSamples, 'firstPaint'));
  const floorPaintCpu = traced(lowest(b.floorSamples, 'firstPaint'));
  const signInCpu = traced(lowest(b.appSamples, 'signIn'));
  const floorSignInCpu = traced(lowest(b.floorSamples, 'signIn'));
  const firstPaintCpuRatios = firstPaintCpu && floorPaintCpu ? pairedRatios(lowest(b.appSamples, 'firstPaint'), lowest(b.floorSamples, 'firstPaint')) : undefined;
  const signInCpuRatios = signInCpu && floorSignInCpu ? pairedRatios(lowest(b.appSamples, 'signIn'), lowest(b.floorSamples, 'signIn')) : undefined;
  if (firstPaint && !firstPaintCpuRatios) notMeasured.firstPaintThread = runs.map((r) => r.failures.trace).find(Boolean) ?? 'no trace in every run';
  const spreadOf = (s: Series | undefined): Spread | null => (s ? spread(s.runs) : null);
  const one = (v: number): Spread => ({ min: v, max: v, q1: v, q3: v });
  const heapWithFrameRatios = heapWithFrame && floorHeapWithFrame ? pairedRatios(runs.map((r) => r.heapWithFrame), b.floor.map((f) => f.heapWithFrame)) : undefined;

  // ---- figures, targets, table ----
  const rows: Row[] = [];
  const targets: Array<{ figure: string; target: string; value: number | null; pass: boolean | null }> = [];
  const target = (figure: string, text: string, value: number | undefined, ok: (v: number) => boolean) => {
    const pass = value === undefined ? null : ok(value);
    targets.push({ figure, target: text, value: value ?? null, pass });
    return pass === null ? 'not measured' : verdict(pass);
  };
  const missingRow = (figure: string, key: string, tgt: string): Row => ({
    figure, median: '-', min: '-', max: '-', beside: `not measured: ${notMeasured[key] ?? 'unknown'}`, target: tgt, result: target(figure, tgt, undefined, () => false),
  });

  if (firstPaint && floorPaint && firstPaintRatios && firstPaintCpu && floorPaintCpu && firstPaintCpuRatios) {
    const [median, min, max] = trio(firstPaintCpu, ms);
    rows.push({
      figure: 'First paint (splash title), main thread CPU', median, min, max,
      beside: `floor app's text ${ms(floorPaintCpu.median)}; ratio ${ratioText(firstPaintCpuRatios)}; wall ${ms(firstPaint.median)} against ${ms(floorPaint.median)}, ratio ${ratioText(firstPaintRatios)}`,
      target: `ratio ≤ ${TARGET.firstPaintRatio}`, result: target('firstPaintRatio', `≤ ${TARGET.firstPaintRatio}`, firstPaintCpuRatios.median, (v) => v <= TARGET.firstPaintRatio),
    });
  } else rows.push(missingRow('First paint (splash title)', firstPaint ? 'firstPaintThread' : 'firstPaint', `ratio ≤ ${TARGET.firstPaintRatio}`));
  if (gateA) {
    const [median, min, max] = trio(gateA, ms);
    rows.push({ figure: 'Gate decision, no session', median, min, max, beside: gateABackend ? `back end ${ms(gateABackend.median)}` : '', target: `< ${TARGET.gateMs} ms`, result: target('gateNoSession', `< ${TARGET.gateMs} ms`, gateA.median, (v) => v < TARGET.gateMs) });
  } else rows.push(missingRow('Gate decision, no session', 'gateNoSession', `< ${TARGET.gateMs} ms`));
  if (gateB) {
    const [median, min, max] = trio(gateB, ms);
    rows.push({ figure: 'Gate decision, valid session', median, min, max, beside: gateBBackend ? `back end ${ms(gateBBackend.median)}` : '', target: `< ${TARGET.gateMs} ms`, result: target('gateValidSession', `< ${TARGET.gateMs} ms`, gateB.median, (v) => v < TARGET.gateMs) });
  } else rows.push(missingRow('Gate decision, valid session', 'gateValidSession', `< ${TARGET.gateMs} ms`));
  let signInRatio: number | undefined;
  if (signIn && direct && signInRatios && signInFetchRatios && signInCpu && floorSignInCpu && signInCpuRatios) {
    signInRatio = signInCpuRatios.median;
    const [median, min, max] = trio(signInCpu, ms);
    rows.push({
      figure: 'Sign-in ("Sign In" → iframe load), main thread CPU', median, min, max,
      beside: [
        `the floor app's own ${ms(floorSignInCpu.median)}, ratio ${ratioText(signInCpuRatios)}`,
        `wall ${ms(signIn.median)}`,
        `login ${ms(direct.login.median)} + the page in a frame ${ms(direct.pageFrame.median)}, ratio ${ratioText(signInRatios)}`,
        `by fetch alone ${ms(direct.total.median)} (page ${ms(direct.page.median)}), ratio ${signInFetchRatios.median.toFixed(2)}`,
        directWarm && signInWarmRatios ? `in the app's page after its sign-in ${ms(directWarm.login.median)} + ${ms(directWarm.pageFrame.median)}, ratio ${signInWarmRatios.median.toFixed(2)}` : '',
        floorSignIn && signInFloorRatios ? `the floor app's own wall ${ms(floorSignIn.median)}, ratio ${ratioText(signInFloorRatios)}` : '',
        `back end ${ms(signInBackend!.median)}`,
      ].filter(Boolean).join('; '),
      target: `ratio ≤ ${TARGET.signInRatio} × floor`, result: target('signInRatio', `≤ ${TARGET.signInRatio} × the floor's sign-in`, signInRatio, (v) => v <= TARGET.signInRatio),
    });
  } else rows.push(missingRow('Sign-in ("Sign In" → iframe load)', signIn && direct ? 'firstPaintThread' : 'signIn', `ratio ≤ ${TARGET.signInRatio} × floor`));
  const sizeRow = (figure: string, app: number, floor: number, key: string) => {
    const ratio = app / floor;
    rows.push({ figure, median: kib(app), min: '', max: '', beside: `floor ${kib(floor)}, ratio ${ratio.toFixed(2)}`, target: `≤ ${TARGET.sizeRatio} × floor`, result: target(key, `≤ ${TARGET.sizeRatio} × floor`, ratio, (v) => v <= TARGET.sizeRatio) });
    return ratio;
  };
  if (size.web) {
    sizeRow('Web JS bundle, raw', size.web.app.raw, size.web.floor.raw, 'sizeWebRaw');
    sizeRow('Web JS bundle, gzip', size.web.app.gzip, size.web.floor.gzip, 'sizeWebGzip');
  } else rows.push(missingRow('Web JS bundle', 'sizeWeb', `≤ ${TARGET.sizeRatio} × floor`));
  if (size.android) sizeRow('Android bundle (Hermes)', size.android.app.raw, size.android.floor.raw, 'sizeAndroid');
  else rows.push(missingRow('Android bundle (Hermes)', 'sizeAndroid', `≤ ${TARGET.sizeRatio} × floor`));
  let heapRatio: number | undefined;
  if (heap && floorHeap && heapRatios) {
    heapRatio = heapRatios.median;
    const [median, min, max] = trio(heap, mib);
    const withFrame = heapWithFrame && floorHeapWithFrame && heapWithFrameRatios
      ? `; both with the web page's frame ${mib(heapWithFrame.median)} / ${mib(floorHeapWithFrame.median)}, ratio ${heapWithFrameRatios.median.toFixed(2)}`
      : '';
    rows.push({ figure: 'JS heap (sign-in + profile visit)', median, min, max, beside: `floor after the same walk ${mib(floorHeap.median)} (${mib(floorHeap.min)}–${mib(floorHeap.max)}), ratio ${ratioText(heapRatios)}${withFrame}`, target: `≤ ${TARGET.heapRatio} × floor`, result: target('heapRatio', `≤ ${TARGET.heapRatio} × floor`, heapRatio, (v) => v <= TARGET.heapRatio) });
  } else rows.push(missingRow('JS heap (sign-in + profile visit)', 'memory', `≤ ${TARGET.heapRatio} × floor`));

  const machine = {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cores: os.cpus().length,
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium: b.chromium ?? null,
  };
  const results = {
    measuredAt: new Date().toISOString(),
    machine,
    runs: RUNS,
    warmUpRuns: WARM_UP,
    tracedSamplesPerSide: SAMPLES,
    units: { time: 'ms', size: 'bytes', heap: 'bytes' },
    // Ratios of the main thread's CPU time; the wall-time figures beside them.
    measures: { firstPaintRatio: 'main thread CPU time', 'signIn.floorRatios': 'main thread CPU time', memory: 'JS heap', size: 'bytes' },
    firstPaint: firstPaintCpu ?? null,
    floorFirstPaint: floorPaintCpu ?? null,
    firstPaintRatio: firstPaintCpuRatios ?? null,
    firstPaintRatioSpread: spreadOf(firstPaintCpuRatios),
    firstPaintWall: firstPaint ?? null,
    floorFirstPaintWall: floorPaint ?? null,
    firstPaintWallRatio: firstPaintRatios ?? null,
    firstPaintWallRatioSpread: spreadOf(firstPaintRatios),
    firstPaintBusy: traced(runs.map((r) => r.firstPaintThread?.busy)) ?? null,
    floorFirstPaintBusy: traced(b.floor.map((f) => f.firstPaintThread?.busy)) ?? null,
    gateNoSession: gateA ? { decision: gateA, backend: gateABackend } : null,
    gateValidSession: gateB ? { decision: gateB, backend: gateBBackend } : null,
    signIn: signIn && direct
      ? {
          app: signInCpu ?? null, floor: floorSignInCpu ?? null, floorRatios: signInCpuRatios ?? null, floorRatiosSpread: spreadOf(signInCpuRatios),
          appBusy: traced(runs.map((r) => r.signInThread?.busy)) ?? null, floorBusy: traced(b.floor.map((f) => f.signInThread?.busy)) ?? null,
          appWall: signIn, floorWall: floorSignIn ?? null, floorWallRatios: signInFloorRatios ?? null, floorWallRatiosSpread: spreadOf(signInFloorRatios),
          backend: signInBackend, direct, ratio: signInRatio, ratios: signInRatios ?? null, fetchRatios: signInFetchRatios ?? null,
          directInAppPage: directWarm || null, inAppPageRatios: signInWarmRatios ?? null,
        }
      : null,
    size: {
      // One build each: a build gives the same bytes every time, so its spread is none.
      web: size.web
        ? {
            ...size.web,
            ratioRaw: size.web.app.raw / size.web.floor.raw,
            ratioRawSpread: one(size.web.app.raw / size.web.floor.raw),
            ratioGzip: size.web.app.gzip / size.web.floor.gzip,
            ratioGzipSpread: one(size.web.app.gzip / size.web.floor.gzip),
          }
        : null,
      android: size.android ? { ...size.android, ratio: size.android.app.raw / size.android.floor.raw, ratioSpread: one(size.android.app.raw / size.android.floor.raw) } : null,
      webPackages: size.packages?.slice(0, 30) ?? null,
    },
    memory: heap && floorHeap ? { app: heap, appWithFrame: heapWithFrame ?? null, floor: floorHeap, floorWithFrame: floorHeapWithFrame ?? null, ratio: heapRatio, ratioSpread: spreadOf(heapRatios), ratios: heapRatios ?? null, ratiosWithFrame: heapWithFrameRatios ?? null } : null,
    targets,
    notMeasured,
  };
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');

  say('');
  say(`ORVI Mobile bench, ${results.measuredAt}, ${RUNS} runs (+${WARM_UP} warm-up) each`);
  say(`machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, ${machine.os}, node ${machine.node}, Chromium ${machine.chromium ?? '-'}`);
  say('');
  say(table(rows));
  if (size.packages) {
    say('');
    say('Largest packages in the web bundle (bytes of minified code, from the source map):');
    for (const p of size.packages.slice(0, 12)) say(`  ${p.pkg.padEnd(44)} ${kib(p.app).padStart(11)}   floor ${kib(p.floor).padStart(11)}`);
  }
  say('');
  say(`written: ${path.relative(ROOT, RESULTS)}`);
  return Object.keys(notMeasured).length === 0 ? 0 : 1;
}

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    if (stopping) return;
    stopping = true;
    void shutdown().finally(() => process.exit(130));
  });
}

main()
  .then(async (code) => {
    await shutdown();
    process.exit(code);
  })
  .catch(async (err: unknown) => {
    console.error(`bench failed: ${reason(err)}`);
    await shutdown();
    process.exit(2);
  });
