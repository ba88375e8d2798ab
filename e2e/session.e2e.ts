import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  DEMO,
  appUrl,
  backend,
  publicBase,
  startApp,
  signIn,
  sessionOnDevice,
  webAppSignedIn,
  signInForToken,
  signInWithExpiredToken,
  sessionPerTest,
  type Session,
} from './context';
import { storedValues } from './storage';

let s: Session;
sessionPerTest((session) => (s = session));

const homeFrame = (page: Page) => page.locator('iframe');

test('a first start reaches the login screen, which finds the public server', async () => {
  await startApp(s.page);
  await s.page.getByText('Sign in to ORVI Mobile').waitFor({ timeout: 15000 });
  await s.page.getByText('Publish Server').waitFor();
});

test('a sign-in reaches home; the credentials are stored only as ciphertext', async () => {
  await startApp(s.page);
  const token = await signInForToken(s.page);
  await homeFrame(s.page).waitFor({ timeout: 15000 });
  const refreshToken = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).RefreshToken as string;
  const stored = await storedValues(s.page);
  assert.ok(stored.length > 0, 'the session is stored');
  assert.ok(!stored.includes(token), 'no plain token in storage');
  assert.ok(!stored.includes(refreshToken), 'no plain refresh token in storage');
  assert.ok(!stored.includes(DEMO.password));
});

test('the reachability probe goes out once at start, counts when answered without CORS headers, and is not repeated', async () => {
  // The probe host is another origin, whose answer carries no CORS headers.
  const probeUrl = `http://localhost:${new URL(appUrl()).port}/`;
  const sent: Request[] = [];
  s.page.on('request', (r) => r.method() === 'HEAD' && r.url() === probeUrl && sent.push(r));
  const reachable = s.page.waitForEvent('console', {
    predicate: (m) => m.text() === 'connection monitor: internet reachable',
    timeout: 20000,
  });
  await startApp(s.page);
  await reachable;
  // A whole journey on one network: sign-in, home, profile and back.
  await signIn(s.page);
  await webAppSignedIn(s.page);
  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ timeout: 10000 });
  await s.page.getByRole('button', { name: 'Back' }).click();
  await webAppSignedIn(s.page);
  assert.equal(sent.length, 1, 'one probe, at start');
});

test('a reload with a valid session goes straight home after the splash', async () => {
  await startApp(s.page);
  await signIn(s.page);
  await homeFrame(s.page).waitFor({ timeout: 15000 });
  await sessionOnDevice(s.page);
  await s.page.reload();
  await homeFrame(s.page).waitFor({ timeout: 15000 });
  assert.equal(await s.page.getByText('Sign in to ORVI Mobile').count(), 0);
});

test('sign in, log out, sign in again, reload: home with the second token', async () => {
  await startApp(s.page);
  const first = await signInForToken(s.page);
  await webAppSignedIn(s.page);
  await s.page.getByRole('tab', { name: 'Logout' }).click();
  await s.page.getByRole('button', { name: 'Yes' }).click();
  await s.page.getByText('Sign in to ORVI Mobile').waitFor({ timeout: 15000 });

  const second = await signInForToken(s.page);
  assert.notEqual(second, first);
  await webAppSignedIn(s.page);
  await sessionOnDevice(s.page);
  await backend.clearRequests();
  await s.page.reload();
  await webAppSignedIn(s.page);
  assert.equal(await homeFrame(s.page).getAttribute('src'), `${publicBase()}VantroWebAppl/Login?Token=${second}`);
  assert.equal(await s.page.getByText('Sign in to ORVI Mobile').count(), 0, 'not sent to sign in again');
  const logins = (await backend.requests()).filter((r) => r.path.endsWith('Authorize/login'));
  assert.equal(logins.length, 0, 'the reload signs nobody in');
});

test('a reload with an expired token renews it once and reaches home', async () => {
  await signInWithExpiredToken(s.page);
  await backend.clearRequests();
  await s.page.reload();
  await homeFrame(s.page).waitFor({ timeout: 15000 });
  await webAppSignedIn(s.page, 10000);
  const refreshes = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith('Authorize/refreshtoken'),
  );
  assert.equal(refreshes.length, 1);
});

test('with the public listener off, the indicator ends on "Local Server"', async () => {
  await backend.listeners({ public: false });
  try {
    await startApp(s.page);
    await s.page.getByText('Sign in to ORVI Mobile').waitFor({ timeout: 15000 });
    await s.page.getByText('Local Server').waitFor({ timeout: 15000 });
  } finally {
    await backend.listeners({ public: true });
  }
});

