// One measured run in the browser: a cold start of the app through sign-in,
// a profile visit and a reload with the session kept; and the floor app's start.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { DEMO, signIn } from '../e2e/context';
import { marksScript, type PageMarks, type Watch } from './marks';
import { unionLength, type Interval } from './stats';

export const TEXT = {
  splash: 'ORVI - Brontel Information System',
  gate: 'Loading... Please wait.',
  login: 'Sign in to ORVI Mobile',
  profile: `My Profile ( ${DEMO.id} )`,
  floor: 'ORVI floor',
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
  gateNoSession?: number;
  gateNoSessionBackend?: number;
  signIn?: number;
  signInBackend?: number;
  direct?: { login: number; page: number; total: number };
  heap?: number;
  gateValidSession?: number;
  gateValidSessionBackend?: number;
  failures: Record<string, string>;
  pageErrors: string[];
}

export interface FloorRun {
  firstPaint: number;
  heap: number;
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

function gateStart(m: PageMarks): number | undefined {
  const starts = [m.gate, m.splashLeft].filter((v) => v !== undefined);
  return starts.length ? Math.min(...starts) : undefined;
}

/** The login POST and the entry page, done directly with fetch in the app's page. */
function directScript(apiBase: string, entryBase: string, contentType: string): string {
  return `(async () => {
  // A fresh query string, so the CORS preflight is not served from the cache
  // that the app's own login filled a moment ago: the app paid for one too.
  const t0 = performance.now();
  const res = await fetch(${JSON.stringify(apiBase + 'Authorize/login?bench=')} + Math.random(), {
    method: 'POST',
    headers: { 'Content-Type': ${JSON.stringify(contentType)} },
    body: JSON.stringify({ UserName: ${JSON.stringify(DEMO.id)}, Password: ${JSON.stringify(DEMO.password)} }),
  });
  const body = await res.json();
  if (res.status !== 200 || typeof body.token !== 'string') throw new Error('direct login answered ' + res.status);
  const t1 = performance.now();
  const page = await fetch(${JSON.stringify(entryBase + ENTRY_PATH + '?Token=')} + encodeURIComponent(body.token));
  await page.text();
  if (page.status !== 200) throw new Error('direct entry page answered ' + page.status);
  const t2 = performance.now();
  return { login: t1 - t0, page: t2 - t1, total: t2 - t0 };
})()`;
}

/**
 * Cold start (first paint, gate without a session), sign-in, profile visit and
 * heap, the same sign-in done directly, then a reload (gate with a session).
 */
export async function appRun(browser: Browser, urls: Urls, withMemory: boolean): Promise<AppRun> {
  const run: AppRun = { failures: {}, pageErrors: [] };
  const context = await phoneContext(browser);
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
      await signIn(page);
      const m = await waitMarks(page, ['press', 'iframeLoad'], T.home, 'sign-in');
      run.signIn = m.iframeLoad - m.press;
      run.signInBackend = backend.between(m, m.press, m.iframeLoad);
    } catch (err) {
      run.failures.signIn = firstLine(err);
      return run;
    }

    if (withMemory) {
      try {
        await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: T.step });
        await page.getByText(TEXT.profile).waitFor({ timeout: T.step });
        await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click({ timeout: T.step });
        await page.getByText(TEXT.profile).waitFor({ state: 'hidden', timeout: T.step });
        await page.waitForTimeout(SETTLE_MS);
        run.heap = await heapAfterGc(page);
      } catch (err) {
        run.failures.memory = `profile visit: ${firstLine(err)}`;
      }
    }

    try {
      run.direct = (await page.evaluate(
        directScript(`${urls.publicBase}VantroApi/api/`, urls.publicBase, loginContentType),
      )) as AppRun['direct'];
    } catch (err) {
      run.failures.signInDirect = firstLine(err);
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
    await context.close().catch(() => undefined);
  }
}

/** The floor app: first paint of its one text, and its heap after that first render. */
export async function floorRun(browser: Browser, urls: Urls): Promise<FloorRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(T.step);
    await page.addInitScript(marksScript([{ name: 'floor', text: TEXT.floor, kind: 'appear' }], '', ENTRY_PATH));
    await page.goto(urls.floor, { waitUntil: 'commit', timeout: T.step });
    const m = await waitMarks(page, ['floor'], T.splash, 'floor app');
    await page.waitForTimeout(SETTLE_MS);
    return { firstPaint: m.floor, heap: await heapAfterGc(page) };
  } finally {
    await context.close().catch(() => undefined);
  }
}
