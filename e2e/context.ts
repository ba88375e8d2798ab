import assert from 'node:assert/strict';
import { afterEach, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Fault, RecordedRequest } from '@test/backend';
import { launchBrowser, phoneContext } from './browser';

const env = (name: string): string => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests through "npm run test:e2e"`);
  return v;
};

export const appUrl = () => env('E2E_APP_URL');
export const publicBase = () => `http://127.0.0.1:${env('E2E_PUBLIC_PORT')}/`;
export const localBase = () => `http://127.0.0.1:${env('E2E_LOCAL_PORT')}/`;
export const DEMO = { id: 'demo', password: 'orvi-demo', name: 'Dewi Anggraini' };

/**
 * How long a test waits for a state to show: beyond the app's own longest
 * time-out, so that a busy machine slows a test down but does not fail it.
 */
export const STATE_WAIT = 60000;

async function control(method: string, what: string, body?: unknown): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${env('E2E_CONTROL_PORT')}/__control/${what}`, {
    method,
    // The control API takes JSON only, also on a DELETE without a body.
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`control ${method} ${what}: ${res.status} ${text}`);
  return text;
}

/** The fault switches of the running reference back end. */
export const backend = {
  fault: (f: Fault) => control('POST', 'faults', f),
  clearFaults: () => control('DELETE', 'faults'),
  listeners: (l: { public?: boolean; local?: boolean }) => control('POST', 'listeners', l),
  settings: (s: { tokenLifetimeSeconds?: number; clockOffsetMs?: number; fixedNowMs?: number | null }) =>
    control('POST', 'settings', s),
  requests: async () => JSON.parse(await control('GET', 'requests')) as RecordedRequest[],
  clearRequests: () => control('DELETE', 'requests'),
  reset: () => control('POST', 'reset', {}),
};

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen by the page. */
  pageErrors: string[];
  consoleLines: string[];
  close(): Promise<void>;
}

/** A fresh browser with one phone-sized page, collecting errors and console lines. */
export async function openSession(): Promise<Session> {
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  // Waits and actions without a time-out of their own wait as long as a state may take.
  context.setDefaultTimeout(STATE_WAIT);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => consoleLines.push(m.text()));
  return {
    browser,
    context,
    page,
    pageErrors,
    consoleLines,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Opens the app (the browser tests' build unless told another address) and waits for the splash screen. */
export async function startApp(page: Page, url = appUrl()): Promise<void> {
  await page.goto(url);
  await page.getByText('ORVI - Brontel Information System').waitFor({ timeout: STATE_WAIT });
}

export async function signIn(page: Page, id = DEMO.id, password = DEMO.password): Promise<void> {
  await page.getByText('Sign in to ORVI Mobile').waitFor({ timeout: STATE_WAIT });
  await page.getByLabel('User ID').fill(id);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Starts the app, signs in as the demo user and waits for the web application. */
export async function signedInHome(page: Page): Promise<void> {
  await startApp(page);
  await signIn(page);
  await webAppSignedIn(page);
}

/** Polls a condition outside the page (the back end's records, say) until it holds. */
export async function until(what: string, holds: () => Promise<boolean>, timeout = STATE_WAIT): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Session writes are not awaited by the app; a reload right after sign-in may
 * come before they reach the device. Waits until the last entry of the session is there.
 */
export async function sessionOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('expToken')), null, {
    timeout: STATE_WAIT,
  });
}

/** Waits until the web application's page on the home screen shows the signed-in demo user. */
export async function webAppSignedIn(page: Page, timeout = STATE_WAIT): Promise<void> {
  await page.frameLocator('iframe').getByText(`Signed in as ${DEMO.id}`).waitFor({ timeout });
}

/** Signs in as the demo user and returns the token of the login answer. */
export async function signInForToken(page: Page): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('Authorize/login') && r.request().method() === 'POST');
  await signIn(page);
  return ((await (await login).json()) as { token: string }).token;
}

/**
 * Gives each test of a file a reset back end and a browser of its own, and
 * fails a test whose page threw an uncaught error.
 */
export function sessionPerTest(use: (session: Session) => void): void {
  let session: Session;
  beforeEach(async () => {
    await backend.reset();
    await backend.clearRequests();
    session = await openSession();
    use(session);
  });
  afterEach(async () => {
    const errors = [...session.pageErrors];
    await session.close();
    assert.deepEqual(errors, [], 'no uncaught error in the page');
  });
}

/**
 * Signs in with a token that has already expired, so that the next start
 * renews it; waits until the session is on the device, then lets the back end
 * issue normal tokens again.
 */
export async function signInWithExpiredToken(page: Page): Promise<void> {
  await backend.settings({ tokenLifetimeSeconds: -60 });
  await startApp(page);
  await signIn(page);
  // The web application itself turns the expired token away; the frame is enough.
  await page.locator('iframe').waitFor({ timeout: STATE_WAIT });
  await sessionOnDevice(page);
  await backend.settings({ tokenLifetimeSeconds: 3600 });
}
