import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { freePort } from '@test/ports';
import { DEMO, publicBase, sessionPerTest, signIn, startApp, STATE_WAIT, webAppSignedIn, type Session } from './context';

// The demo's simulated device management: the file that `npm run demo -- --managed FILE` serves.

let s: Session;
sessionPerTest((session) => (s = session));

const managedFile = () => {
  const f = process.env.E2E_MANAGED_FILE;
  if (!f) throw new Error('E2E_MANAGED_FILE is not set: run the browser tests through "npm run test:e2e"');
  return f;
};
const manage = (values: Record<string, unknown>) => writeFileSync(managedFile(), JSON.stringify(values));
afterEach(() => manage({}));

const port = (base: string) => new URL(base).port;
const LOGIN_TITLE = 'Sign in to ORVI Mobile';

/** Hides the page and shows it again, as a phone does when the app goes to the background and back. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });` +
        `document.dispatchEvent(new Event('visibilitychange'));`,
    );
  }
}

describe('a managed configuration', () => {
  test('moves the servers: the login finds the managed one, says so, and signs in there', async () => {
    const nothing = await freePort();
    manage({ publicServer: `127.0.0.1:${nothing}`, localServer: `127.0.0.1:${port(publicBase())}` });
    await startApp(s.page);
    await s.page.getByText(LOGIN_TITLE).waitFor();
    await s.page.getByText('Local Server').waitFor();
    await signIn(s.page);
    await webAppSignedIn(s.page);
  });

  test('pre-fills the user, which stays editable', async () => {
    manage({ userId: DEMO.id });
    await startApp(s.page);
    const field = s.page.getByLabel('User ID');
    await s.page.getByText(LOGIN_TITLE).waitFor();
    assert.equal(await field.inputValue(), DEMO.id);
    await field.fill('someone');
    assert.equal(await field.inputValue(), 'someone');
  });

  test('ignores a bad value with one log line, and keeps the build\u2019s server', async () => {
    manage({ publicServer: 'https://user:s3cret@orvi.example.com', userId: DEMO.id });
    await startApp(s.page);
    await s.page.getByText(LOGIN_TITLE).waitFor();
    await s.page.getByText('Publish Server').waitFor();
    const lines = s.consoleLines.filter((l) => l.startsWith('managed configuration: publicServer refused'));
    assert.equal(lines.length, 1);
    assert.ok(!s.consoleLines.some((l) => l.includes('s3cret')));
    assert.equal(await s.page.getByLabel('User ID').inputValue(), DEMO.id);
  });

  test('a change that drops the session\u2019s server ends the session, and the login says why', async () => {
    await startApp(s.page);
    await signIn(s.page);
    await webAppSignedIn(s.page);
    const nothing = await freePort();
    manage({ publicServer: `127.0.0.1:${nothing}`, localServer: `127.0.0.1:${nothing + 1}` });
    await backgroundAndBack(s.page);
    const alert = s.page.getByRole('alert', { name: 'Sign in again' });
    await alert.getByText('Your organisation has moved ORVI Mobile to other servers. Sign in again with your password.').waitFor({ timeout: STATE_WAIT });
    await s.page.getByText(LOGIN_TITLE).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await s.page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('token'))), false);
  });
});
