// Where the keyboard focus goes after each step a keyboard user takes, and
// the bar as a tab list: one tab stop, arrows between the tabs, Enter and
// Space to choose.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, STATE_WAIT, sessionPerTest, signedInHome, startApp, type Session } from './context';

let s: Session;
sessionPerTest((session) => (s = session));

/** Waits until the control with this accessible name holds the focus. */
async function focusOn(page: Page, name: string): Promise<void> {
  try {
    await page.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name, { timeout: STATE_WAIT });
  } catch {
    const at = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
    assert.fail(`the focus is on "${at}", not on "${name}"`);
  }
}

/** The bar's tabs that Tab reaches: those with tabindex 0. */
const tabStops = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]'))
      .filter((t) => t.getAttribute('tabindex') === '0')
      .map((t) => t.getAttribute('aria-label')),
  );

test('a sign-in with empty fields puts the focus on the first field in error', async () => {
  await startApp(s.page);
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
  await s.page.getByRole('button', { name: 'Sign In' }).click();
  await focusOn(s.page, 'User ID');
  await s.page.keyboard.type(DEMO.id);
  await s.page.getByRole('button', { name: 'Sign In' }).click();
  await focusOn(s.page, 'Password');
});

test('profile: the focus goes to Back on opening, stays on a drop-down after a choice, goes to Edit after Save and to the Profile tab after Back', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  await focusOn(s.page, 'Back');

  await s.page.getByRole('button', { name: 'Edit', exact: true }).click();
  await focusOn(s.page, 'Name');
  const group = s.page.getByRole('combobox', { name: 'User Group' });
  await group.focus();
  const other = await group.evaluate((el) => {
    const select = el as HTMLSelectElement;
    return Array.from(select.options).find((o) => !o.disabled && o.value !== select.value)?.value;
  });
  assert.ok(other, 'the demo user can choose another group');
  await group.selectOption(other);
  // The choice redraws the form; the new drop-down shows the choice and has the focus.
  await s.page.waitForFunction(
    (v) => (document.querySelector('select[aria-label="User Group"]') as HTMLSelectElement | null)?.value === v,
    other,
    { timeout: STATE_WAIT },
  );
  await focusOn(s.page, 'User Group');

  await s.page.getByRole('button', { name: 'Save', exact: true }).click();
  await focusOn(s.page, 'Edit');

  await s.page.getByRole('button', { name: 'Back', exact: true }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });
  await focusOn(s.page, 'Profile');
});

test('the bar is one tab stop; arrows, Home and End move between tabs without choosing; Space and Enter choose', async () => {
  await signedInHome(s.page);
  assert.deepEqual(await tabStops(s.page), ['Home'], 'only the selected tab is a tab stop');
  await s.page.getByRole('tab', { name: 'Home' }).focus();

  await s.page.keyboard.press('ArrowRight');
  await focusOn(s.page, 'Menu');
  await s.page.keyboard.press('ArrowLeft');
  await s.page.keyboard.press('ArrowLeft');
  await focusOn(s.page, 'Logout');
  await s.page.keyboard.press('Home');
  await focusOn(s.page, 'Home');
  await s.page.keyboard.press('End');
  await focusOn(s.page, 'Logout');
  assert.equal(await s.page.getByText('Are you sure you want to exit?').count(), 0, 'moving does not choose');

  // Space chooses, as a tap does.
  await s.page.keyboard.press('ArrowLeft');
  await s.page.keyboard.press('ArrowLeft');
  await focusOn(s.page, 'Menu');
  await s.page.keyboard.press('Space');
  await s.page.getByRole('button', { name: 'Library books' }).waitFor();
  await s.page.getByRole('button', { name: 'Back', exact: true }).click();
  await s.page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });
  assert.deepEqual(await tabStops(s.page), ['Menu'], 'the tab stop moves with the selection');

  // Enter too; the logout dialog's Cancel brings the focus back to the tab.
  await s.page.getByRole('tab', { name: 'Menu' }).focus();
  await s.page.keyboard.press('End');
  await s.page.keyboard.press('Enter');
  await s.page.getByText('Are you sure you want to exit?').waitFor();
  await s.page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await focusOn(s.page, 'Logout');
});

test('the selected tab shows its keyboard focus as a ring around the raised circle', async () => {
  await signedInHome(s.page);
  const look = () =>
    s.page.evaluate(() => {
      const circle = getComputedStyle(document.querySelector('[data-testid="bar-selection"]')!);
      const tab = getComputedStyle(document.activeElement!);
      return { ring: circle.borderTopWidth !== '0px', tabOutline: tab.outlineStyle };
    });
  await s.page.getByRole('tab', { name: 'Logout' }).focus();
  await s.page.keyboard.press('Home');
  await focusOn(s.page, 'Home');
  assert.deepEqual(await look(), { ring: true, tabOutline: 'none' });
  // On another tab, the browser's own ring marks the slot; the circle has none.
  await s.page.keyboard.press('ArrowRight');
  await focusOn(s.page, 'Menu');
  assert.equal((await look()).ring, false);
});

test('the dim layer behind the information box is not a tab stop', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Menu' }).click();
  await s.page.getByRole('button', { name: 'Library books' }).waitFor();
  await s.page.getByRole('button', { name: 'Show information' }).click();
  await s.page.getByText('Mohon untuk klik BACK button dari aplikasi.').waitFor();
  await focusOn(s.page, 'Ok');
  for (let i = 0; i < 3; i++) {
    await s.page.keyboard.press('Tab');
    await focusOn(s.page, 'Ok');
  }
  await s.page.keyboard.press('Enter');
  await s.page.getByText('Mohon untuk klik BACK button dari aplikasi.').waitFor({ state: 'hidden' });
});
