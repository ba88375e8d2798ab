// The journeys through the home screen's overlays and the login screen's
// alerts: each way of closing one leaves the screen usable, and nothing
// behind an open one can be reached.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, STATE_WAIT, backend, sessionPerTest, signIn, signedInHome, startApp, webAppSignedIn, type Session } from './context';

let s: Session;
sessionPerTest((session) => (s = session));

/** The web view's spinner is gone: the page is on screen. */
const pageShown = (page: Page) => page.getByLabel('Loading', { exact: true }).waitFor({ state: 'detached', timeout: STATE_WAIT });

/** A one-finger drag straight down, as touch events. */
async function fingerDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + (dy * i) / 10);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

const entryPageLoads = async () =>
  (await backend.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/VantroWebAppl/Login')).length;

/** What holds the keyboard focus: its accessible name or text, and whether it sits in an open dialog or sheet. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', inOverlay: false };
    const overlay = el.closest('[data-modal="true"]');
    return { name: el.getAttribute('aria-label') ?? el.innerText, inOverlay: overlay !== null };
  });

test('a drawer dragged closed shows the page again, without reloading it', async () => {
  await signedInHome(s.page);
  const loads = await entryPageLoads();
  await s.page.getByRole('tab', { name: 'Menu' }).click();
  const sheet = s.page.getByTestId('bottom-sheet');
  await s.page.getByText('Back', { exact: true }).waitFor();
  // The sheet has slid all the way up.
  await s.page.waitForFunction(
    () => {
      const r = document.querySelector('[data-testid="bottom-sheet"]')?.getBoundingClientRect();
      return r !== undefined && r.height > 0 && Math.abs(r.bottom - window.innerHeight) < 1;
    },
    null,
    { timeout: STATE_WAIT },
  );
  const box = await sheet.boundingBox();
  assert.ok(box, 'the sheet has a box');
  // A finger grabs the sheet by its top band, away from the logo and the tiles, and pulls it down.
  await fingerDrag(s.page, box.x + 30, box.y + 12, 250);
  await sheet.waitFor({ state: 'detached', timeout: STATE_WAIT });
  await pageShown(s.page);
  await s.page.frameLocator('iframe').getByText(`Signed in as ${DEMO.id}`).waitFor();
  assert.equal(await entryPageLoads(), loads, 'the page was not loaded again');
});

test('the logout dialog closed with back (Escape) shows the page again; focus goes in and comes back', async () => {
  await signedInHome(s.page);
  const logout = s.page.getByRole('tab', { name: 'Logout' });
  await logout.focus();
  await s.page.keyboard.press('Enter');
  await s.page.getByText('Are you sure you want to exit?').waitFor();
  await s.page.waitForFunction(() => document.activeElement?.closest('[data-modal="true"]') != null, null, {
    timeout: STATE_WAIT,
  });
  await s.page.keyboard.press('Escape');
  await s.page.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
  await pageShown(s.page);
  await s.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Logout', null, {
    timeout: STATE_WAIT,
  });
});

test('after Profile and back, the bar draws its circle over the Profile item', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ timeout: STATE_WAIT });
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });
  await pageShown(s.page);
  // The circle comes to rest centred on the Profile slot, and stays there.
  const drawnRight = () =>
    s.page.waitForFunction(
      () => {
        const circle = document.querySelector('[data-testid="bar-selection"]')?.getBoundingClientRect();
        const slot = document.querySelector('[aria-label="Profile"]')?.getBoundingClientRect();
        if (!circle || !slot) return false;
        return Math.abs(circle.x + circle.width / 2 - (slot.x + slot.width / 2)) < 1;
      },
      null,
      { timeout: STATE_WAIT },
    );
  await drawnRight();
  const inSlots = await s.page.evaluate(() =>
    ['Home', 'Menu', 'Profile', 'Logout'].map((name) => document.querySelector(`[aria-label="${name}"]`)?.textContent ?? ''),
  );
  assert.deepEqual(
    inSlots.map((t) => t.length > 0),
    [true, true, false, true],
    'every slot but the selected one draws its icon',
  );
});

test('a tap moves the bar\'s circle to the tapped item in 600 ms, eased in and out: slow at first, halfway at half time', async () => {
  await signedInHome(s.page);
  await pageShown(s.page);
  await s.page.getByRole('tab', { name: 'Menu' }).click();
  // The browser runs the move; held at chosen moments it shows where the circle is at each.
  const at = (await s.page.evaluate(`(() => {
    const circle = document.querySelector('[data-testid="bar-selection"]');
    const centre = (el) => { const r = el.getBoundingClientRect(); return r.x + r.width / 2; };
    const slot = (name) => centre(document.querySelector('[aria-label="' + name + '"]'));
    const [run] = circle.getAnimations();
    if (!run) return null;
    run.pause();
    const seen = [0, 150, 300, 600].map((t) => { run.currentTime = t; return centre(circle); });
    return { seen, home: slot('Home'), menu: slot('Menu') };
  })()`)) as { seen: number[]; home: number; menu: number } | null;
  assert.ok(at, 'the circle did not move');
  const [start, quarter, half, end] = at.seen;
  assert.ok(Math.abs(start - at.home) < 1, `at 0 ms the circle is at ${start}, Home at ${at.home}`);
  // Linear would be a quarter of the way; ease-in-out has not gone a fifth.
  const gone = (quarter - at.home) / (at.menu - at.home);
  assert.ok(gone > 0 && gone < 0.2, `at 150 ms the circle has gone ${gone.toFixed(2)} of the way`);
  assert.ok(Math.abs(half - (at.home + at.menu) / 2) < 1, `at 300 ms the circle is at ${half}`);
  assert.ok(Math.abs(end - at.menu) < 1, `at 600 ms the circle is at ${end}, Menu at ${at.menu}`);
});

test('while an alert is up, Tab, Enter and clicks cannot reach the login screen behind it', async () => {
  await startApp(s.page);
  await signIn(s.page, DEMO.id, 'wrong password');
  const alert = s.page.getByText('Invalid User Id or wrong password');
  await alert.waitFor({ timeout: STATE_WAIT });
  const logins = async () =>
    (await backend.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('Authorize/login')).length;
  assert.equal(await logins(), 1);

  // The alert's one button takes the focus, so Enter would answer it at once.
  await s.page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Ok' && document.activeElement.closest('[data-modal="true"]') != null,
    null,
    { timeout: STATE_WAIT },
  );
  for (let i = 0; i < 6; i++) {
    await s.page.keyboard.press('Tab');
    const f = await focused(s.page);
    assert.ok(f.inOverlay || f.name === '', `Tab ${i + 1} reached "${f.name}" behind the alert`);
  }
  // A click where "Sign In" is drawn lands on the alert's barrier.
  // Found by CSS: out of reach, the controls behind have left the accessibility tree.
  const behind = (label: string) => s.page.locator(`[aria-label="${label}"]`);
  const signInBox = await behind('Sign In').boundingBox({ timeout: STATE_WAIT });
  assert.ok(signInBox);
  await s.page.mouse.click(signInBox.x + signInBox.width / 2, signInBox.y + signInBox.height / 2);
  await behind('User ID').click({ force: true });
  await s.page.keyboard.type('x');
  assert.equal(await behind('User ID').inputValue(), DEMO.id, 'the field behind took no text');
  assert.equal(await s.page.getByText('Invalid User Id or wrong password').count(), 1, 'one alert, not a stack of them');

  // Enter acts in the alert: its one button closes it, and focus goes back to "Sign In".
  await s.page.getByRole('button', { name: 'Ok' }).focus();
  await s.page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached', timeout: STATE_WAIT });
  await s.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Sign In', null, {
    timeout: STATE_WAIT,
  });
  assert.equal(await logins(), 1, 'no further sign-in was sent');
});

test('Enter in the user id moves to the password; Enter there signs in', async () => {
  await startApp(s.page);
  await s.page.getByText('Sign in to ORVI Mobile').waitFor({ timeout: STATE_WAIT });
  await s.page.getByLabel('User ID', { exact: true }).fill(DEMO.id);
  await s.page.keyboard.press('Enter');
  await s.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Password', null, {
    timeout: STATE_WAIT,
  });
  await s.page.keyboard.type(DEMO.password);
  await s.page.keyboard.press('Enter');
  await webAppSignedIn(s.page);
});
