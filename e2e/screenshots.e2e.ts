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

/**
 * Waits until the page's images have arrived and nothing on it moves any more
 * (sheet slide-ins, the bar's circle, the splash logo), then saves it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  // Still for ten frames in a row. A string, so that the test's compiler adds no helpers the page lacks.
  await page.waitForFunction(`new Promise((done) => {
    const where = () =>
      Array.from(document.querySelectorAll('img, [data-testid], [role="button"]'))
        .map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); })
        .join(' ');
    let last = where();
    let still = 0;
    const frame = () => {
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 10) done(true);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  await page.screenshot({ path: path.join(DIR, `${name}.png`) });
}

test('screenshots of splash, login, home, drawer, profile, profile edit and logout', async () => {
  const page = s.page;
  await startApp(page);
  await shoot(page, 'splash');

  await page.getByText('Publish Server').waitFor();
  await shoot(page, 'login');

  await signIn(page);
  await webAppSignedIn(page);
  await shoot(page, 'home');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor();
  await shoot(page, 'drawer');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.waitFor();
  assert.equal(await name.inputValue(), DEMO.name);
  await shoot(page, 'profile');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
  await shoot(page, 'profile-edit');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to exit?').waitFor();
  await shoot(page, 'logout');
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
});
