// One measured run in the browser: a cold start of the app through sign-in,
// a profile visit and a reload with the session kept; and the floor app's start.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { DEMO } from '../e2e/context';
import { marksScript, type PageMarks, type Watch } from './marks';
import { unionLength, type Interval } from './stats';
import { mainThreadTasks, startTrace, stopTrace, threadTimeBetween, type ThreadTime } from './trace';

const TEXT = {
  splash: 'ORVI - Brontel Information System',
  gate: 'Loading... Please wait.',
  login: 'Sign in to ORVI Mobile',
  profile: `My Profile ( ${DEMO.id} )`,
  floor: 'ORVI floor',
  floorThird: 'Floor profile',
};
const ENTRY_PATH = 'VantroWebAppl/Login';

const T = {
  splash: 15000,
  gate: 20000,
  home: 20000,
  step: 15000,
};

/** Quiet time before a heap reading, so that answers still on their way have landed. */
const SETTLE_MS = 500;
const HEAP_READINGS = 4;

export interface Urls {
  app: string;
  floor: string;
  /** Base URLs ("http://host:port/") of the back end's public and local listeners. */
  publicBase: string;
  localBase: string;
}

/** What one app run measured; a figure that failed carries its reason instead. */
export interface AppRun {
  firstPaint?: number;
  /** The renderer main thread's work up to the first paint, and from the press to the page's load. */
  firstPaintThread?: ThreadTime;
  signInThread?: ThreadTime;
  gateNoSession?: number;
  gateNoSessionBackend?: number;
  signIn?: number;
  signInBackend?: number;
  /** The same sign-in done directly, in a fresh context: cold, as the app's own is. */
  direct?: Direct;
  /** The same again in the app's page after its sign-in, with what that left warm (for information). */
  directWarm?: Direct;
  /** The login request's content type as the app sent it; the direct sign-in sends the same. */
  loginContentType?: string;
  /** JS heap of the page's process, the web application's frame included. */
  heapWithFrame?: number;
  /** The same after the web application's frame was detached: the app's own share. */
  heap?: number;
  gateValidSession?: number;
  gateValidSessionBackend?: number;
  failures: Record<string, string>;
  pageErrors: string[];
}

export interface Direct {
  login: number;
  page: number;
  total: number;
  pageFrame: number;
}

export interface FloorRun {
  firstPaint: number;
  firstPaintThread?: ThreadTime;
  signInThread?: ThreadTime;
  /** The floor's own press of "Sign In" until its frame's page has loaded (for information). */
  signIn: number;
  /** JS heap after the same walk as the app's, the web page's frame detached. */
  heap: number;
  heapWithFrame: number;
}

const APP_WATCH: Watch[] = [
  { name: 'splash', text: TEXT.splash, kind: 'appear' },
  { name: 'splashLeft', text: TEXT.splash, kind: 'leave' },
  { name: 'gate', text: TEXT.gate, kind: 'appear' },
  { name: 'login', text: TEXT.login, kind: 'appear' },
];

async function waitMarks(page: Page, names: string[], timeout: number, what: string): Promise<PageMarks> {
  try {
    await page.waitForFunction(
      `${JSON.stringify(names)}.every((n) => window.__benchMarks && window.__benchMarks[n] !== undefined)`,
      undefined,
      { timeout, polling: 100 },
    );
  } catch (err) {
    const got = (await page.evaluate('window.__benchMarks').catch(() => ({}))) as PageMarks;
    const missing = names.filter((n) => got?.[n] === undefined);
    throw new Error(`${what}: no ${missing.join(', ')} within ${timeout} ms (${firstLine(err)})`);
  }
  return (await page.evaluate('window.__benchMarks')) as PageMarks;
}

const firstLine = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0];

/** Client-side request timings to the back end: from sending the request to the first byte of the answer. */
function recordBackendTimes(page: Page, bases: string[]) {
  const seen: Array<Interval & { url: string }> = [];
  page.on('requestfinished', (req) => {
    if (!bases.some((b) => req.url().startsWith(b))) return;
    const t = req.timing();
    if (t.requestStart < 0 || t.responseStart < 0) return;
    seen.push({ url: req.url(), start: t.startTime + t.requestStart, end: t.startTime + t.responseStart });
  });
  return {
    /** Back-end time (union of request-to-first-byte spans) of requests sent between two page marks. */
    between(marks: PageMarks, from: number, to: number): number {
      const lo = marks.origin + from - 20;
      const hi = marks.origin + to;
      return unionLength(seen.filter((s) => s.start >= lo && s.start <= hi));
    },
  };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * The heap once what was let go has been collected: a detached frame's heap
 * is not always gone at the first collection, so the lowest of a few readings,
 * taken alike for the app and the floor.
 */
async function settledHeap(page: Page): Promise<number> {
  let lowest = Infinity;
  for (let i = 0; i < HEAP_READINGS; i++) {
    if (i > 0) await page.waitForTimeout(SETTLE_MS / 2);
    lowest = Math.min(lowest, await heapAfterGc(page));
  }
  return lowest;
}

/**
 * A trace from before the page's navigation until its sign-in is done: the
 * main thread's work up to the first paint and during the sign-in. Stopped
 * before the heap is read, so that tracing leaves nothing in it.
 */
async function traceRun(browser: Browser, page: Page, url: string) {
  await startTrace(browser, page);
  let open = true;
  return {
    async stop(firstPaint: number | undefined, signIn: PageMarks | undefined): Promise<{ firstPaint?: ThreadTime; signIn?: ThreadTime }> {
      if (!open) return {};
      open = false;
      const trace = mainThreadTasks(await stopTrace(browser), url);
      return {
        firstPaint: firstPaint === undefined ? undefined : threadTimeBetween(trace, 0, firstPaint),
        signIn: signIn && threadTimeBetween(trace, signIn.press, signIn.iframeLoad),
      };
    },
  };
}

/*
 * The app is driven with raw input events and plain evaluations only. A
 * locator (getByText, getByRole, fill) installs the driver's own injected
 * script in the page, about 0.7 MiB of heap in two worlds, which the floor
 * run never gets; the heap reading would count the driver, not the app.
 */

/** True while an element whose own text holds `text` is visible. */
const textVisible = (text: string) => `(() => {
  const q = ${JSON.stringify(text)};
  if (!document.body || !document.body.textContent.includes(q)) return false;
  for (const el of document.body.querySelectorAll('*')) {
    if (!el.textContent.includes(q) || [...el.children].some((c) => c.textContent.includes(q))) continue;
    if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
  }
  return false;
})()`;

async function waitText(page: Page, text: string, state: 'visible' | 'hidden', timeout: number): Promise<void> {
  const check = textVisible(text);
  await page.waitForFunction(state === 'visible' ? check : `!${check}`, undefined, { timeout, polling: 50 });
}

/** Clicks the centre of the visible control with this accessible label. */
async function pressLabel(page: Page, label: string, timeout: number): Promise<void> {
  const find = `(() => {
    for (const el of document.querySelectorAll('[aria-label=' + ${JSON.stringify(JSON.stringify(label))} + ']')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
    }
    return null;
  })()`;
  const handle = await page.waitForFunction(find, undefined, { timeout, polling: 50 });
  const at = (await handle.jsonValue()) as { x: number; y: number };
  await handle.dispose();
  await page.mouse.click(at.x, at.y);
}

/** Focuses the field and enters the whole text in one input event, as a paste (or the driver's fill) does. */
async function typeInto(page: Page, label: string, text: string, timeout: number): Promise<void> {
  await pressLabel(page, label, timeout);
  await page.keyboard.insertText(text);
}

async function signInRaw(page: Page): Promise<void> {
  await typeInto(page, 'User ID', DEMO.id, T.step);
  await typeInto(page, 'Password', DEMO.password, T.step);
  await pressLabel(page, 'Sign In', T.step);
}

/**
 * Removes the web application's frames, so that the next reading holds the app
 * alone. Then the pointer moves once: the browser keeps the last frame that was
 * under the pointer, with its whole page, until the pointer next moves, so the
 * reading would hold the page or not depending on where the last tap fell
 * (after the walk the floor's pointer rests over its frame, the app's does not).
 */
async function detachFrames(page: Page): Promise<void> {
  await page.evaluate(`document.querySelectorAll('iframe').forEach((f) => f.remove())`);
  await page.mouse.move(1, 1);
}

function gateStart(m: PageMarks): number | undefined {
  const starts = [m.gate, m.splashLeft].filter((v) => v !== undefined);
  return starts.length ? Math.min(...starts) : undefined;
}

/**
 * The login POST and the entry page, done directly with fetch; the login plus
 * the page in a fresh frame of the app's size, as the app shows it, is the
 * figure the app is held to. The total of the two fetches is timed apart (a
 * fetch of the text builds no document).
 */
function directScript(urls: Urls, contentType: string): string {
  const apiBase = `${urls.publicBase}VantroApi/api/`;
  const entryBase = urls.publicBase;
  return `(async () => {
  // A fresh query string, so that in the app's page the CORS preflight is not
  // served from the cache that the app's own login filled: the app paid for one too.
  const t0 = performance.now();
  const res = await fetch(${JSON.stringify(apiBase + 'Authorize/login?bench=')} + Math.random(), {
    method: 'POST',
    headers: { 'Content-Type': ${JSON.stringify(contentType)} },
    body: JSON.stringify({ UserName: ${JSON.stringify(DEMO.id)}, Password: ${JSON.stringify(DEMO.password)} }),
  });
  const body = await res.json();
  if (res.status !== 200 || typeof body.token !== 'string') throw new Error('direct login answered ' + res.status);
  const t1 = performance.now();
  const url = ${JSON.stringify(entryBase + ENTRY_PATH + '?Token=')} + encodeURIComponent(body.token);
  const page = await fetch(url);
  await page.text();
  if (page.status !== 200) throw new Error('direct entry page answered ' + page.status);
  const t2 = performance.now();
  await new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    const timer = setTimeout(() => { frame.remove(); reject(new Error('direct entry page: no load within 10 s')); }, 10000);
    frame.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none';
    frame.addEventListener('load', () => { clearTimeout(timer); frame.remove(); resolve(); }, { once: true });
    frame.src = url;
    document.body.appendChild(frame);
  });
  const t3 = performance.now();
  return { login: t1 - t0, page: t2 - t1, total: t2 - t0, pageFrame: t3 - t2 };
})()`;
}

/** A page of the app's origin that runs nothing: the direct sign-in's own, written beside the app's build. */
export const DIRECT_PAGE = 'bench-direct.html';
export const DIRECT_PAGE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>direct sign-in</title></head><body></body></html>\n';

/**
 * The direct sign-in in a fresh context, on a page of the app's origin that
 * runs nothing. Done in the app's page after its sign-in, it found the web
 * application's files in the cache, its origin's storage open and a frame
 * made before it, all of which the app's sign-in had to do first.
 */
export async function directRun(browser: Browser, urls: Urls, contentType: string): Promise<Direct> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    await page.goto(urls.app + DIRECT_PAGE, { waitUntil: 'load', timeout: T.step });
    await page.waitForTimeout(SETTLE_MS);
    return (await page.evaluate(directScript(urls, contentType))) as Direct;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Cold start (first paint, gate without a session), sign-in, profile visit and
 * heap, the same sign-in done directly in its page, then a reload (gate with a session).
 */
export async function appRun(browser: Browser, urls: Urls, withMemory: boolean): Promise<AppRun> {
  const run: AppRun = { failures: {}, pageErrors: [] };
  const context = await phoneContext(browser);
  let tracer: Awaited<ReturnType<typeof traceRun>> | undefined;
  let signedIn: PageMarks | undefined;
  const stopTracing = async () => {
    const t = tracer;
    tracer = undefined;
    if (!t) return;
    try {
      ({ firstPaint: run.firstPaintThread, signIn: run.signInThread } = await t.stop(run.firstPaint, signedIn));
    } catch (err) {
      run.failures.trace = firstLine(err);
    }
  };
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    page.on('pageerror', (e) => run.pageErrors.push(e.message));
    const backend = recordBackendTimes(page, [urls.publicBase, urls.localBase]);
    let loginContentType = 'application/json';
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('Authorize/login')) {
        loginContentType = req.headers()['content-type'] ?? loginContentType;
      }
    });
    await page.addInitScript(marksScript(APP_WATCH, 'Sign In', ENTRY_PATH));
    tracer = await traceRun(browser, page, urls.app);

    // First paint and the gate without a session.
    await page.goto(urls.app, { waitUntil: 'commit', timeout: T.step });
    try {
      run.firstPaint = (await waitMarks(page, ['splash'], T.splash, 'first paint')).splash;
    } catch (err) {
      run.failures.firstPaint = firstLine(err);
      return run;
    }
    try {
      const m = await waitMarks(page, ['login'], T.gate, 'gate without a session');
      const start = gateStart(m);
      if (start === undefined) throw new Error('neither the gate\'s loading view nor the splash leaving was seen');
      run.gateNoSession = m.login - start;
      run.gateNoSessionBackend = backend.between(m, start, m.login);
    } catch (err) {
      run.failures.gateNoSession = firstLine(err);
      return run;
    }

    // Sign-in: press of "Sign In" until the web application's page has loaded.
    try {
      await signInRaw(page);
      const m = await waitMarks(page, ['press', 'iframeLoad'], T.home, 'sign-in');
      run.signIn = m.iframeLoad - m.press;
      run.signInBackend = backend.between(m, m.press, m.iframeLoad);
      signedIn = m;
    } catch (err) {
      run.failures.signIn = firstLine(err);
      return run;
    }
    await stopTracing();

    if (withMemory) {
      try {
        await pressLabel(page, 'Profile', T.step);
        await waitText(page, TEXT.profile, 'visible', T.step);
        await pressLabel(page, 'Back', T.step);
        await waitText(page, TEXT.profile, 'hidden', T.step);
        await page.waitForTimeout(SETTLE_MS);
        run.heapWithFrame = await settledHeap(page);
        // In a browser the frame's page shares the app's process and heap; on a
        // phone it lives in the web view's own process.
        const frames = (await page.evaluate(`document.querySelectorAll('iframe').length`)) as number;
        if (frames !== 1) throw new Error(`expected the web application's frame, found ${frames} frames`);
        await detachFrames(page);
        await page.waitForTimeout(SETTLE_MS);
        run.heap = await settledHeap(page);
      } catch (err) {
        run.failures.memory = `profile visit: ${firstLine(err)}`;
      }
    }

    run.loginContentType = loginContentType;
    try {
      run.directWarm = (await page.evaluate(directScript(urls, loginContentType))) as Direct;
    } catch (err) {
      run.failures.signInDirectWarm = firstLine(err);
    }

    // Gate with a valid session: reload; the session is kept in the context.
    try {
      await page.reload({ waitUntil: 'commit', timeout: T.step });
      const m = await waitMarks(page, ['iframeLoad'], T.splash + T.home, 'gate with a session');
      const start = gateStart(m);
      if (start === undefined) throw new Error('neither the gate\'s loading view nor the splash leaving was seen');
      if (m.login !== undefined) throw new Error('the login screen showed although a session was stored');
      run.gateValidSession = m.iframeLoad - start;
      run.gateValidSessionBackend = backend.between(m, start, m.iframeLoad);
    } catch (err) {
      run.failures.gateValidSession = firstLine(err);
    }
    return run;
  } finally {
    await stopTracing();
    await context.close().catch(() => undefined);
  }
}

/**
 * The floor app: first paint of its first text; then the app's walk in its
 * barest form (a login request, a screen with the web page, a third screen and
 * back) and the heap after it, read as the app's is.
 */
export async function floorRun(browser: Browser, urls: Urls): Promise<FloorRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    const { paint, signedIn, thread } = await floorTracedSignIn(browser, page, urls);
    await pressLabel(page, 'Profile', T.step);
    await waitText(page, TEXT.floorThird, 'visible', T.step);
    await pressLabel(page, 'Back', T.step);
    await waitText(page, TEXT.floorThird, 'hidden', T.step);
    await page.waitForTimeout(SETTLE_MS);
    const heapWithFrame = await settledHeap(page);
    const frames = (await page.evaluate(`document.querySelectorAll('iframe').length`)) as number;
    if (frames !== 1) throw new Error(`floor app: expected the web page's frame, found ${frames} frames`);
    await detachFrames(page);
    await page.waitForTimeout(SETTLE_MS);
    return {
      firstPaint: paint.floor,
      signIn: signedIn.iframeLoad - signedIn.press,
      firstPaintThread: thread.firstPaint,
      signInThread: thread.signIn,
      heap: await settledHeap(page),
      heapWithFrame,
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The floor app's cold start up to its own sign-in, traced: its marks and the main thread's figures. */
async function floorTracedSignIn(browser: Browser, page: Page, urls: Urls) {
  await page.addInitScript(marksScript([{ name: 'floor', text: TEXT.floor, kind: 'appear' }], 'Sign In', ENTRY_PATH));
  const tracer = await traceRun(browser, page, urls.floor);
  let paint: PageMarks | undefined;
  let signedIn: PageMarks | undefined;
  let thread: Awaited<ReturnType<typeof tracer.stop>> = {};
  try {
    await page.goto(`${urls.floor}?api=${encodeURIComponent(urls.publicBase)}`, { waitUntil: 'commit', timeout: T.step });
    paint = await waitMarks(page, ['floor'], T.splash, 'floor app');
    await pressLabel(page, 'Sign In', T.step);
    signedIn = await waitMarks(page, ['press', 'iframeLoad'], T.home, 'floor sign-in');
  } finally {
    thread = await tracer.stop(paint?.floor, signedIn);
  }
  return { paint, signedIn, thread };
}

/** The main thread's CPU time up to the first paint and during the sign-in, of one cold start. */
export interface ThreadSample {
  firstPaint: number;
  signIn: number;
}

/**
 * A cold start of the app up to its sign-in and nothing more, traced: a sample
 * of the two traced figures beside the full run's.
 */
export async function appThreadSample(browser: Browser, urls: Urls): Promise<ThreadSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    await page.addInitScript(marksScript(APP_WATCH, 'Sign In', ENTRY_PATH));
    const tracer = await traceRun(browser, page, urls.app);
    let paint: PageMarks | undefined;
    let signedIn: PageMarks | undefined;
    let thread: Awaited<ReturnType<typeof tracer.stop>> = {};
    try {
      await page.goto(urls.app, { waitUntil: 'commit', timeout: T.step });
      paint = await waitMarks(page, ['splash'], T.splash, 'first paint');
      await waitMarks(page, ['login'], T.gate, 'gate without a session');
      await signInRaw(page);
      signedIn = await waitMarks(page, ['press', 'iframeLoad'], T.home, 'sign-in');
    } finally {
      thread = await tracer.stop(paint?.splash, signedIn);
    }
    return { firstPaint: thread.firstPaint!.cpu, signIn: thread.signIn!.cpu };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The same for the floor app: its first text, and its own sign-in. */
export async function floorThreadSample(browser: Browser, urls: Urls): Promise<ThreadSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    const { thread } = await floorTracedSignIn(browser, page, urls);
    return { firstPaint: thread.firstPaint!.cpu, signIn: thread.signIn!.cpu };
  } finally {
    await context.close().catch(() => undefined);
  }
}
