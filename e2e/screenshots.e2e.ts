// Phone-sized pictures of each screen. They go to test-results/screenshots/;
// with UPDATE_SCREENSHOTS=1 they replace the README's copies in docs/screenshots/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, backend, openSession, startApp, signIn, webAppSignedIn, type Session } from './context';

const DIR = process.env.UPDATE_SCREENSHOTS
  ? path.resolve(__dirname, '..', 'docs', 'screenshots')
  : path.resolve(__dirname, '..', 'test-results', 'screenshots');

let s: Session;
before(async () => {
  await backend.reset();
  mkdirSync(DIR, { recursive: true });
  s = await openSession();
});
after(async () => {
  await s.close();
  await backend.reset();
});

/** Waits for running animations and images of the page, then saves it. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const pending = Array.from(document.images)
      .filter((i) => !i.complete)
      .map(
        (i) =>
          new Promise<void>((done) => {
            i.addEventListener('load', () => done(), { once: true });
            i.addEventListener('error', () => done(), { once: true });
          }),
      );
    await Promise.race([Promise.all(pending), new Promise((r) => setTimeout(r, 3000))]);
  });
  await page.waitForTimeout(700); // sheet slide-ins and the bar's 600 ms animation
  await page.screenshot({ path: path.join(DIR, `${name}.png`) });
}

test('screenshots of splash, login, home, drawer, profile, profile edit and logout', async () => {
  const page = s.page;
  await startApp(page);
  await page.waitForTimeout(1500); // the logo grows for 2 s
  await page.screenshot({ path: path.join(DIR, 'splash.png') });

  await page.getByText('Publish Server').waitFor({ timeout: 20000 });
  await shoot(page, 'login');

  await signIn(page);
  await webAppSignedIn(page);
  await shoot(page, 'home');

  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor();
  await shoot(page, 'drawer');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ timeout: 10000 });
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.waitFor({ timeout: 15000 });
  assert.equal(await name.inputValue(), DEMO.name);
  await shoot(page, 'profile');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
  await shoot(page, 'profile-edit');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to exit?').waitFor();
  await shoot(page, 'logout');
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
});
