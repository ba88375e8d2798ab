// The app against a back end that is down, refuses, is slow, stalls or loses
// a listener: it must always show something, tell the user, recover, and keep
// a stored session that is still good.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  publicBase,
  localBase,
  DEMO,
  backend,
  startApp,
  signIn,
  sessionOnDevice,
  webAppSignedIn,
  signInWithExpiredToken,
  sessionPerTest,
  type Session,
} from './context';
import { storedValues } from './storage';

let s: Session;
sessionPerTest((session) => (s = session));

const FAILURE_TITLE = "Can't continue";
const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
const NO_ANSWER = 'The server is not answering. Check your connection and try again.';
const LOGIN_TITLE = 'Sign in to ORVI Mobile';
const SERVER_PROBLEM = 'The server has a problem right now. Try again later.';
const LOGIN_UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
const LOGIN_NO_ANSWER = 'The server did not answer in time. Check your connection and try again.';
// The sign-in gives up after 20 s; the rest is room for a busy machine.
const LOGIN_GIVES_UP_WITHIN = 45000;
// Splash (4 s) and the gate's 15 s, with room for a busy machine.
const GATE_GIVES_UP_WITHIN = 60000;

const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });
const loginScreen = (page: Page, timeout = 20000) => page.getByText(LOGIN_TITLE).waitFor({ timeout });

/** Something is drawn: text of the app, or the web application's frame. */
async function assertNotBlank(page: Page, where: string): Promise<void> {
  const text = (await page.locator('body').innerText()).trim();
  const frames = await page.locator('iframe').count();
  assert.ok(text.length > 0 || frames > 0, `the screen is blank ${where}`);
}

async function assertNoWaitDialog(page: Page): Promise<void> {
  await page.getByText('Please Wait :)').waitFor({ state: 'hidden', timeout: 10000 });
}

async function signedInHome(page: Page): Promise<void> {
  await startApp(page);
  await signIn(page);
  await webAppSignedIn(page);
  await sessionOnDevice(page);
}

/**
 * The sign-in alert with this text, no wait indicator behind it, and after "Ok"
 * the login screen as it was.
 */
async function signInAlert(page: Page, text: string, timeout: number): Promise<void> {
  await page.getByText(text).waitFor({ timeout });
  await page.getByText('Sign in Info').waitFor({ timeout: 1000 });
  await assertNoWaitDialog(page);
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText(text).waitFor({ state: 'hidden' });
  assert.equal(await page.getByLabel('User ID').inputValue(), DEMO.id, 'the fields keep their texts');
}

/** The gate's message with its cause, and a "Retry" that is there to press. */
async function gateFailure(page: Page, text: string, timeout: number): Promise<void> {
  await page.getByText(FAILURE_TITLE).waitFor({ timeout });
  await page.getByText(text).waitFor({ timeout: 1000 });
  await retry(page).waitFor({ timeout: 1000 });
  await assertNotBlank(page, 'under the failure message');
}

describe('the back end down at start', () => {
  test('without a stored session, "Retry" reaches the login screen once it is back', async () => {
    await backend.listeners({ public: false, local: false });
    await startApp(s.page);
    await gateFailure(s.page, UNREACHABLE, 20000);
    await backend.listeners({ public: true, local: true });
    await retry(s.page).click();
    await loginScreen(s.page);
    await s.page.getByText('Publish Server').waitFor({ timeout: 15000 });
  });

  test('with a stored session, "Retry" goes home with that session once it is back', async () => {
    await signedInHome(s.page);
    await backend.listeners({ public: false, local: false });
    await s.page.reload();
    await gateFailure(s.page, UNREACHABLE, 20000);
    await backend.listeners({ public: true, local: true });
    await retry(s.page).click();
    await webAppSignedIn(s.page);
    assert.equal(await s.page.getByText(LOGIN_TITLE).count(), 0, 'not sent to sign in again');
  });
});

describe('every endpoint answering 500', () => {
  test('the gate decides with the device clock; a refused sign-in says the server has a problem', async () => {
    await backend.fault({ endpoint: '*', status: 500 });
    await startApp(s.page);
    await loginScreen(s.page);
    await signIn(s.page);
    await signInAlert(s.page, SERVER_PROBLEM, 15000);
    assert.equal(await s.page.getByText('Invalid User Id or wrong password').count(), 0, 'no word of a wrong password');
    await assertNotBlank(s.page, 'after the alert');
  });

  test('a valid stored session still goes home; the profile says "Data not found"; the session survives', async () => {
    await signedInHome(s.page);
    await backend.fault({ endpoint: '*', status: 500 });
    await s.page.reload();
    await s.page.locator('iframe').waitFor({ timeout: 20000 });
    await s.page.getByRole('tab', { name: 'Profile' }).click();
    await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ timeout: 10000 });
    await s.page.getByText('Data not found').waitFor({ timeout: 15000 });
    await s.page.getByRole('button', { name: 'Back' }).click();
    await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });
    await assertNotBlank(s.page, 'back on home');

    await backend.clearFaults();
    await s.page.reload();
    await webAppSignedIn(s.page);
  });

  test('a refused renewal leads to sign-in and keeps the stored session for a later start', async () => {
    await signInWithExpiredToken(s.page);
    await backend.fault({ endpoint: '*', status: 500 });
    await s.page.reload();
    await loginScreen(s.page, 25000);
    assert.ok((await storedValues(s.page)).length > 0, 'the stored session is still there');

    await backend.clearFaults();
    await s.page.reload();
    await webAppSignedIn(s.page, 25000);
  });
});

describe('slow answers', () => {
  test('with every answer 3 s late, sign-in, home and profile all get there', async () => {
    await backend.fault({ endpoint: '*', delayMs: 3000 });
    await startApp(s.page);
    await loginScreen(s.page, 25000);
    await signIn(s.page);
    await s.page.getByText('Please Wait :)').waitFor({ timeout: 5000 });
    await webAppSignedIn(s.page, 30000);
    await assertNoWaitDialog(s.page);
    await s.page.getByRole('tab', { name: 'Profile' }).click();
    await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ timeout: 10000 });
    const name = s.page.getByLabel('Name', { exact: true });
    await name.waitFor({ timeout: 30000 });
    assert.equal(await name.inputValue(), DEMO.name);
  });
});

describe('a sign-in that gets no usable answer', () => {
  for (const [name, fault, text, within] of [
    ['hangs: an alert once its time-out is over', { hang: true }, LOGIN_NO_ANSWER, LOGIN_GIVES_UP_WITHIN],
    ['loses its connection: an alert that the server could not be reached', { drop: true }, LOGIN_UNREACHABLE, 15000],
  ] as const) {
    test(`a sign-in that ${name}`, async () => {
      await startApp(s.page);
      await loginScreen(s.page);
      await backend.fault({ endpoint: 'Authorize/login', ...fault });
      await signIn(s.page);
      await signInAlert(s.page, text, within);
      // Once the server answers again, the same screen signs in.
      await backend.clearFaults();
      await s.page.getByRole('button', { name: 'Sign In' }).click();
      await webAppSignedIn(s.page);
    });
  }
});

describe('a server-time request that hangs', () => {
  test('the gate says so after 15 s, and "Retry" gets through once the server answers again', async () => {
    // Only the first request stalls: the retry's own request is answered.
    await backend.fault({ endpoint: 'Authorize/GetDateTime', hang: true, times: 1 });
    await startApp(s.page);
    // No wait for the loading view itself: on a busy machine its 15 s may be over first.
    await gateFailure(s.page, NO_ANSWER, GATE_GIVES_UP_WITHIN);
    await retry(s.page).click();
    await loginScreen(s.page);
  });

  test('with a stored session, clearing the fault takes the gate home, session kept', async () => {
    await signedInHome(s.page);
    await backend.fault({ endpoint: 'Authorize/GetDateTime', hang: true });
    await s.page.reload();
    await gateFailure(s.page, NO_ANSWER, GATE_GIVES_UP_WITHIN);
    await backend.clearFaults();
    // The stalled request is answered now and may take the gate on by itself;
    // if the message is still up, "Retry" asks again.
    await retry(s.page)
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await webAppSignedIn(s.page);
    assert.equal(await s.page.getByText(LOGIN_TITLE).count(), 0, 'not sent to sign in again');
  });
});

describe('the public listener going away mid-session', () => {
  test('the next reload from the bar uses the server that selection finds now', async () => {
    await signedInHome(s.page);
    const frame = s.page.locator('iframe');
    assert.ok((await frame.getAttribute('src'))?.startsWith(publicBase()), 'home starts on the public server');
    await backend.listeners({ public: false });
    await s.page.getByRole('tab', { name: 'Home' }).click();
    await s.page.waitForFunction(
      (base) => document.querySelector('iframe')?.getAttribute('src')?.startsWith(base) === true,
      localBase(),
      { timeout: 15000 },
    );
    await webAppSignedIn(s.page);
  });

  test('a restart goes home on the local server with the stored session', async () => {
    await signedInHome(s.page);
    await backend.listeners({ public: false });
    await s.page.reload();
    await webAppSignedIn(s.page, 30000);
    assert.ok((await s.page.locator('iframe').getAttribute('src'))?.startsWith(localBase()));
  });
});
