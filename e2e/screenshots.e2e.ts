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

// The README's pictures are at 390 × 844; SCREENSHOT_SIZES=360x640,430x932 adds
// other phone sizes, into test-results/screenshots/<size>/.
const PHONE = { width: 390, height: 844 };
const EXTRA = (process.env.SCREENSHOT_SIZES ?? '')
  .split(',')
  .filter(Boolean)
  .map((text) => {
    const [width, height] = text.split('x').map(Number);
    if (!(width > 0 && height > 0)) throw new Error(`SCREENSHOT_SIZES: "${text}" is not WIDTHxHEIGHT`);
    return { width, height };
  });

before(async () => {
  await backend.reset();
});
after(async () => {
  await backend.reset();
});

/**
 * Waits until the page's images have arrived and nothing on it moves any more
 * (sheet slide-ins, the bar's circle, the splash logo), then saves it.
 */
async function shoot(page: Page, dir: string, name: string): Promise<void> {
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
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function walk(s: Session, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const page = s.page;
  await startApp(page);
  await shoot(page, dir, 'splash');

  await page.getByText('Publish Server').waitFor();
  await shoot(page, dir, 'login');

  await backend.fault({ endpoint: 'Authorize/login', delayMs: 3000, times: 1 });
  await signIn(page);
  await page.getByText('Please Wait :)').waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(dir, 'wait.png') });
  await webAppSignedIn(page);
  await shoot(page, dir, 'home');

  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor();
  await shoot(page, dir, 'drawer');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.waitFor();
  assert.equal(await name.inputValue(), DEMO.name);
  await shoot(page, dir, 'profile');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
  await shoot(page, dir, 'profile-edit');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to exit?').waitFor();
  await shoot(page, dir, 'logout');
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
}

for (const size of [PHONE, ...EXTRA]) {
  const label = `${size.width}x${size.height}`;
  test(`screenshots at ${label} of splash, login, wait, home, drawer, profile, profile edit and logout`, async () => {
    const s = await openSession();
    try {
      await s.page.setViewportSize(size);
      await walk(s, size === PHONE ? DIR : path.resolve(__dirname, '..', 'test-results', 'screenshots', label));
    } finally {
      await s.close();
    }
  });
}
