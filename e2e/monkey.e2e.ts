// A minute of random taps and back requests across the screens. The seed is
// printed; set E2E_MONKEY_SEED to replay a run's choices.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { backend, openSession, startApp, signIn, webAppSignedIn, type Session } from './context';

const SEED = Number(process.env.E2E_MONKEY_SEED ?? 0x0c0ffee);
const RUN_MS = 60000;
const VIEWPORT = { width: 390, height: 844 };
const CONTROLS = '[role="button"], [role="tab"], [role="link"], [role="textbox"], [role="combobox"], button, a[href], input, textarea, select';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let s: Session;
const consoleErrors: string[] = [];

before(async () => {
  await backend.reset();
  s = await openSession();
  s.page.on('console', (m) => {
    if (m.type() === 'error' && /Uncaught|Unhandled/i.test(m.text())) consoleErrors.push(m.text());
  });
});
after(async () => {
  await s.close();
  await backend.reset();
});

const onLogin = (page: Page) => page.getByText('Sign in to ORVI Mobile').isVisible();

async function nameOf(el: Locator): Promise<string> {
  return (
    (await el.getAttribute('aria-label', { timeout: 500 }).catch(() => null)) ??
    (await el.innerText({ timeout: 500 }).catch(() => ''))
  ).trim();
}

test(`a minute of random taps and back requests (seed ${SEED})`, async () => {
  console.log(`monkey seed: ${SEED} (E2E_MONKEY_SEED=${SEED} replays it)`);
  const rnd = random(SEED);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const page = s.page;

  await startApp(page);
  await signIn(page);
  await webAppSignedIn(page);

  const counts = { control: 0, point: 0, back: 0, pause: 0, signIns: 0, yes: 0 };
  const end = Date.now() + RUN_MS;
  for (let step = 0; Date.now() < end; step++) {
    if (step % 10 === 0 && (await onLogin(page))) {
      counts.signIns++;
      await signIn(page).catch(() => undefined);
      await page.waitForTimeout(1500);
      continue;
    }
    const r = rnd();
    if (r < 0.5) {
      const all = page.locator(CONTROLS);
      const n = await all.count();
      if (n === 0) continue;
      const el = all.nth(Math.floor(rnd() * n));
      const name = await nameOf(el);
      // Logging out ends the tour: only now and then.
      if (name === 'Yes') {
        if (rnd() > 0.1) continue;
        counts.yes++;
      }
      counts.control++;
      await el.tap({ timeout: 1000 }).catch(() => undefined);
    } else if (r < 0.75) {
      counts.point++;
      await page.touchscreen
        .tap(Math.floor(rnd() * VIEWPORT.width), Math.floor(rnd() * VIEWPORT.height))
        .catch(() => undefined);
    } else if (r < 0.92) {
      counts.back++;
      await page.keyboard.press('Escape');
    } else {
      counts.pause++;
      await page.waitForTimeout(200 + Math.floor(rnd() * 800));
    }
    await page.waitForTimeout(pick([0, 50, 150]));
  }
  console.log(`monkey actions: ${JSON.stringify(counts)}`);

  // Let late answers land, then nothing may be left waiting on screen.
  await page.getByText('Please Wait :)').waitFor({ state: 'hidden' });
  const text = (await page.locator('body').innerText()).trim();
  assert.ok(text.length > 0 || (await page.locator('iframe').count()) > 0, 'the screen is not blank');
  assert.deepEqual(s.pageErrors, [], 'no uncaught error');
  assert.deepEqual(consoleErrors, [], 'no uncaught error or unhandled rejection in the console');
});
