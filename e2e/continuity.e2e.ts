import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  backend,
  localBase,
  publicBase,
  sessionOnDevice,
  signIn,
  signInForToken,
  startApp,
  webAppSignedIn,
  sessionPerTest,
  type Session,
} from './context';

let s: Session;
sessionPerTest((session) => (s = session));

const LOGIN_TITLE = 'Sign in to ORVI Mobile';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const ENTRY_PATH = 'VantroWebAppl/Login?Token=';

const expOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number }).exp;

/**
 * Signs in while the back end issues tokens that live two seconds, then waits
 * until the server's clock has passed the token's expiry. Later tokens live an hour.
 */
async function homeWithExpiredToken(page: Page): Promise<string> {
  await backend.settings({ tokenLifetimeSeconds: 2 });
  await startApp(page);
  const token = await signInForToken(page);
  await page.locator('iframe').waitFor({ timeout: 20000 });
  await sessionOnDevice(page);
  await backend.settings({ tokenLifetimeSeconds: 3600 });
  const exp = expOf(token);
  // The state waited for is the expiry itself, read from the server's clock.
  for (;;) {
    const res = await fetch(`${publicBase()}VantroApi/api/Authorize/GetDateTime`);
    if (Date.parse(await res.text()) / 1000 > exp) break;
    await page.waitForTimeout(200);
  }
  await backend.clearRequests();
  return token;
}

const renewal = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('Authorize/refreshtoken') && r.request().method() === 'POST', {
    timeout: 20000,
  });

/** Waits until the frame's entry URL carries this token. */
async function frameCarries(page: Page, base: string, token: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('iframe')?.getAttribute('src') === want,
    `${base}${ENTRY_PATH}${token}`,
    { timeout: 20000 },
  );
}

/** Hides the page and shows it again, as a phone does when the app goes to the background and back. */
async function backgroundAndBack(page: Page): Promise<void> {
  // A script text: the test runner's transpiler would add helpers to a function that the page lacks.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });` +
        `document.dispatchEvent(new Event('visibilitychange'));`,
    );
  }
}

describe('an expired token while the app stays open', () => {
  test('Home renews it first, and the entry URL carries the renewed token', async () => {
    const old = await homeWithExpiredToken(s.page);
    const answer = renewal(s.page);
    await s.page.getByRole('tab', { name: 'Home' }).click();
    const sent = (await answer).request();
    assert.equal(sent.postData(), JSON.stringify(old));
    const { token } = (await (await answer).json()) as { token: string };
    assert.notEqual(token, old);
    await frameCarries(s.page, publicBase(), token);
    await webAppSignedIn(s.page);
  });

  test('a return to the foreground renews it and reloads with the renewed token', async () => {
    await homeWithExpiredToken(s.page);
    const answer = renewal(s.page);
    await backgroundAndBack(s.page);
    const { token } = (await (await answer).json()) as { token: string };
    await frameCarries(s.page, publicBase(), token);
    await webAppSignedIn(s.page);
  });

  test('a refused renewal ends on the login screen with a message; Ok leaves the login screen usable', async () => {
    await homeWithExpiredToken(s.page);
    await backend.fault({ endpoint: 'Authorize/refreshtoken', status: 401 });
    await s.page.getByRole('tab', { name: 'Home' }).click();
    const alert = s.page.getByRole('alert', { name: 'Sign in Info' });
    await alert.getByText(SESSION_ENDED).waitFor({ timeout: 20000 });
    await s.page.getByText(LOGIN_TITLE).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'hidden' });
    await backend.clearFaults();
    await signIn(s.page);
    await webAppSignedIn(s.page);
  });
});

describe('a renewal that fails on the way', () => {
  const errorPage = (page: Page) => page.getByText('Error Page or Connection Down!');

  test('shows the error page; the next Home tap tries again and loads the renewed token', async () => {
    await homeWithExpiredToken(s.page);
    // Every time: the browser sends a request again by itself when a kept-alive connection drops.
    await backend.fault({ endpoint: 'Authorize/refreshtoken', drop: true });
    await s.page.getByRole('tab', { name: 'Home' }).click();
    await errorPage(s.page).waitFor({ timeout: 20000 });
    await backend.clearFaults();
    const answer = renewal(s.page);
    await s.page.getByRole('tab', { name: 'Home' }).click();
    const { token } = (await (await answer).json()) as { token: string };
    await frameCarries(s.page, publicBase(), token);
    await webAppSignedIn(s.page);
  });

  test('offline, then back on another server: the error page gives way to the entry URL there', async () => {
    await homeWithExpiredToken(s.page);
    await s.context.setOffline(true);
    await s.page.getByRole('tab', { name: 'Home' }).click();
    await errorPage(s.page).waitFor({ timeout: 30000 });
    await backend.listeners({ public: false });
    const answer = renewal(s.page);
    await s.context.setOffline(false);
    const renewed = await answer;
    assert.ok(renewed.url().startsWith(localBase()), 'renewed on the local server');
    const { token } = (await renewed.json()) as { token: string };
    await frameCarries(s.page, localBase(), token);
    await webAppSignedIn(s.page);
  });
});

test('a valid token on return to the foreground reloads nothing', async () => {
  await startApp(s.page);
  await signIn(s.page);
  await webAppSignedIn(s.page);
  await backend.clearRequests();
  await backgroundAndBack(s.page);
  // Home waits for the foreground's check, so a reload of that check would come before Home's time request.
  await s.page.getByRole('tab', { name: 'Home' }).click();
  const entryLoads = async () => (await backend.requests()).filter((r) => r.path.startsWith('/VantroWebAppl/Login'));
  for (let i = 0; i < 200 && (await entryLoads()).length === 0; i++) await s.page.waitForTimeout(100);
  await webAppSignedIn(s.page);
  const paths = (await backend.requests()).map((r) => r.path);
  const times = paths.flatMap((p, i) => (p.endsWith('Authorize/GetDateTime') ? [i] : []));
  const loads = paths.flatMap((p, i) => (p.startsWith('/VantroWebAppl/Login') ? [i] : []));
  assert.equal(times.length, 2, `the foreground and Home each asked the time: ${paths.join(', ')}`);
  assert.equal(loads.length, 1, `one load, Home's: ${paths.join(', ')}`);
  assert.ok(loads[0] > times[1]);
  assert.ok(!paths.some((p) => p.endsWith('Authorize/refreshtoken')));
});

test('on the login screen the indicator follows the network without leaving the screen', async () => {
  await startApp(s.page);
  await s.page.getByText('Publish Server').waitFor({ timeout: 20000 });
  await s.context.setOffline(true);
  await s.page.getByText('Searching Connection').waitFor({ timeout: 20000 });
  await backend.listeners({ public: false });
  await s.context.setOffline(false);
  await s.page.getByText('Local Server').waitFor({ timeout: 20000 });
  await s.page.getByText(LOGIN_TITLE).waitFor();
  await backend.clearRequests();

  await signIn(s.page);
  await webAppSignedIn(s.page);
  const logins = (await backend.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('Authorize/login'));
  assert.deepEqual(
    logins.map((r) => r.listener),
    ['local'],
  );
  assert.ok((await s.page.locator('iframe').getAttribute('src'))?.startsWith(localBase()));
});
