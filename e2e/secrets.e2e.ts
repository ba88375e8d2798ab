// A whole session, watched from outside: the credentials must never reach a
// console line or a URL (the web application's entry URL excepted, which
// takes the token by design), and logout must leave nothing stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Response } from 'playwright-core';
import {
  appUrl,
  publicBase,
  localBase,
  DEMO,
  backend,
  openSession,
  webAppSignedIn,
  signInWithExpiredToken,
  until,
  type Session,
} from './context';
import { storedValues } from './storage';

let s: Session;
const urls: string[] = [];
const tokens = new Set<string>();
const refreshTokens = new Set<string>();
const pending: Promise<void>[] = [];

before(async () => {
  await backend.reset();
  s = await openSession();
  s.page.on('request', (r) => urls.push(r.url()));
  s.page.on('response', (r) => {
    if (r.request().method() === 'POST' && /Authorize\/(login|refreshtoken)$/.test(r.url())) pending.push(collect(r));
  });
});
after(async () => {
  await s.close();
  await backend.reset();
});

/** The token of a login answer, or the pair of a renewal answer. */
async function collect(r: Response): Promise<void> {
  if (r.status() !== 200) return;
  const body = (await r.json()) as { token?: string; refreshToken?: string };
  if (body.token) {
    tokens.add(body.token);
    const claims = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString('utf8')) as {
      RefreshToken?: string;
    };
    if (claims.RefreshToken) refreshTokens.add(claims.RefreshToken);
  }
  if (body.refreshToken) refreshTokens.add(body.refreshToken);
}

test('sign-in, renewal, home, profile and logout leak no secret, and logout leaves nothing stored', async () => {
  await signInWithExpiredToken(s.page);
  await s.page.reload();
  await webAppSignedIn(s.page, 25000);

  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  await s.page.getByLabel('Name', { exact: true }).waitFor();
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });

  await s.page.getByRole('tab', { name: 'Logout' }).click();
  await s.page.getByText('Are you sure you want to exit?').waitFor();
  await s.page.getByRole('button', { name: 'Yes' }).click();
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
  await Promise.all(pending);

  assert.ok(tokens.size >= 2, `the login and the renewal tokens were seen (${tokens.size})`);
  assert.ok(refreshTokens.size >= 2, `both refresh tokens were seen (${refreshTokens.size})`);
  const secrets: Array<[string, string]> = [
    ...[...tokens].map((t): [string, string] => ['a token', t]),
    // The signature alone would do as much harm as the whole token.
    ...[...tokens].map((t): [string, string] => ['a token signature', t.split('.')[2]]),
    ...[...refreshTokens].map((t): [string, string] => ['a refresh token', t]),
    ['the password', DEMO.password],
  ];

  const entryUrls = [publicBase(), localBase()].map((b) => `${b}VantroWebAppl/Login?Token=`);
  const leaks: string[] = [];
  for (const [what, secret] of secrets) {
    for (const line of s.consoleLines) if (line.includes(secret)) leaks.push(`${what} in the console: ${line}`);
    for (const url of urls) {
      if (!url.includes(secret)) continue;
      if (what === 'a token' || what === 'a token signature') {
        if (entryUrls.some((e) => url === e + secret || url.startsWith(e))) continue;
      }
      leaks.push(`${what} in a URL: ${url}`);
    }
  }
  assert.deepEqual(leaks, []);

  // Store writes are started, not awaited: wait for them to land.
  await until('no value is stored after logout', async () => (await storedValues(s.page)) === '').catch(() => undefined);
  assert.equal(await storedValues(s.page), '', 'no stored value after logout');
  // Cookies are kept per host, not per port: this also covers the web application's own session.
  const cookies = await s.context.cookies(appUrl());
  assert.deepEqual(cookies.map((c) => `${c.name}=${c.value}`), [], "no cookie of the app's origin");
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
});
