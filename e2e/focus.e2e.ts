// Where the keyboard focus goes after each step a keyboard user takes, and
// the bar as a tab list: one tab stop, arrows between the tabs, Enter and
// Space to choose.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, STATE_WAIT, sessionPerTest, signedInHome, startApp, webAppSignedIn, type Session } from './context';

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

/** What holds the focus: its accessible name, else its tag; '' for the page itself. */
const holder = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
  });

/**
 * After each step of a keyboard walk the focus is on something in the page,
 * not on the page itself, and, where the step names one, on that control.
 */
async function afterStep(page: Page, step: string, on?: string | string[]): Promise<void> {
  const want = on === undefined ? null : ([] as string[]).concat(on);
  try {
    await page.waitForFunction(
      (names) => {
        const el = document.activeElement;
        if (!el || el === document.body) return false;
        const name = el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
        return names === null || names.includes(name);
      },
      want,
      { timeout: STATE_WAIT },
    );
  } catch {
    const at = await holder(page);
    assert.fail(`after "${step}" the focus is on ${at === '' ? 'the page itself' : `"${at}"`}${want ? `, not on ${want.join(' or ')}` : ''}`);
  }
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: false }).first().waitFor();
const gone = (page: Page, text: string) => page.getByText(text, { exact: false }).first().waitFor({ state: 'hidden' });
const WRONG = 'Invalid User Id or wrong password';
const INFO = 'Mohon untuk klik BACK button dari aplikasi.';
const EXIT = 'Are you sure you want to exit?';
/** Where the focus may land on a home screen just opened: the page's frame or the selected tab. */
const HOME_LANDING = ['iframe', 'Home'];

test('keyboard walk on the login screen: every alert closed with Enter, Escape or its button gives the focus back', async () => {
  await startApp(s.page);
  await shown(s.page, 'Sign in to ORVI Mobile');
  await s.page.getByLabel('User ID').focus();
  await s.page.keyboard.type(DEMO.id);
  await s.page.keyboard.press('Enter');
  await afterStep(s.page, 'Enter in the user id', 'Password');
  await s.page.keyboard.type('not-the-password');
  for (const close of ['Enter', 'Escape', 'Space'] as const) {
    await s.page.keyboard.press('Enter');
    await shown(s.page, WRONG);
    await afterStep(s.page, 'the wrong-password alert', 'Ok');
    await s.page.keyboard.press(close);
    await gone(s.page, WRONG);
    await afterStep(s.page, `the alert closed with ${close}`, 'Password');
  }
  // A tap on "Sign In", and the alert's button clicked.
  await s.page.getByRole('button', { name: 'Sign In' }).click();
  await shown(s.page, WRONG);
  await s.page.getByRole('button', { name: 'Ok', exact: true }).click();
  await gone(s.page, WRONG);
  await afterStep(s.page, 'the alert closed with a click', 'Sign In');

  await s.page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await s.page.getByLabel('Password', { exact: true }).focus();
  await s.page.keyboard.press('Enter');
  await webAppSignedIn(s.page);
  await afterStep(s.page, 'signing in', HOME_LANDING);
});

test('keyboard walk on the home screen: drawer, information box and logout question, each closed every way, then profile, logout and a new sign-in', async () => {
  await signedInHome(s.page);
  await afterStep(s.page, 'signing in', HOME_LANDING);
  const tab = (name: string) => s.page.getByRole('tab', { name });
  const choose = async (name: string) => {
    await tab(name).focus();
    await s.page.keyboard.press('Enter');
  };

  // The drawer: its Back with Enter, then with a click.
  for (const how of ['Enter', 'click'] as const) {
    await choose('Menu');
    await s.page.getByRole('button', { name: 'Library books' }).waitFor();
    await afterStep(s.page, 'the drawer opened');
    const back = s.page.getByRole('button', { name: 'Back', exact: true });
    if (how === 'Enter') {
      await back.focus();
      await s.page.keyboard.press('Enter');
    } else {
      await back.click();
    }
    await s.page.getByTestId('bottom-drawer').waitFor({ state: 'detached' });
    await afterStep(s.page, `the drawer closed with its Back (${how})`, 'Menu');
  }

  // The information box over the drawer: Escape opens it; Enter, Escape, its button and its dim layer close it.
  await choose('Menu');
  await s.page.getByRole('button', { name: 'Library books' }).waitFor();
  for (const close of ['Enter', 'Escape', 'button', 'backdrop'] as const) {
    await s.page.keyboard.press('Escape');
    await shown(s.page, INFO);
    await afterStep(s.page, 'the information box opened', 'Ok');
    if (close === 'button') await s.page.getByRole('button', { name: 'Ok', exact: true }).click();
    else if (close === 'backdrop') await s.page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    else await s.page.keyboard.press(close);
    await gone(s.page, INFO);
    await afterStep(s.page, `the information box closed with ${close}`);
  }
  await s.page.getByRole('button', { name: 'Back', exact: true }).click();
  await s.page.getByTestId('bottom-drawer').waitFor({ state: 'detached' });
  await afterStep(s.page, 'the drawer closed', 'Menu');

  // The logout question: Escape, Enter on Cancel, a click on Cancel; a click on its dim layer leaves it up.
  for (const close of ['Escape', 'Enter', 'click'] as const) {
    await choose('Logout');
    await shown(s.page, EXIT);
    await afterStep(s.page, 'the logout question opened', 'Cancel');
    if (close === 'click') {
      await s.page.mouse.click(10, 10);
      await afterStep(s.page, 'a click beside the logout question', 'Cancel');
      await s.page.getByRole('button', { name: 'Cancel', exact: true }).click();
    } else {
      await s.page.keyboard.press(close);
    }
    await gone(s.page, EXIT);
    await afterStep(s.page, `the logout question closed with ${close}`, 'Logout');
  }

  // The profile and back.
  await choose('Profile');
  await shown(s.page, `My Profile ( ${DEMO.id} )`);
  await afterStep(s.page, 'the profile opened', 'Back');
  await s.page.keyboard.press('Enter');
  await gone(s.page, `My Profile ( ${DEMO.id} )`);
  await afterStep(s.page, 'back from the profile', 'Profile');

  // Logout, and a new sign-in all by keyboard.
  await choose('Logout');
  await shown(s.page, EXIT);
  await s.page.keyboard.press('Shift+Tab');
  await afterStep(s.page, 'Shift+Tab in the logout question', 'Yes');
  await s.page.keyboard.press('Enter');
  await shown(s.page, 'Sign in to ORVI Mobile');
  await afterStep(s.page, 'logging out', 'User ID');
  await s.page.keyboard.type(DEMO.id);
  await s.page.keyboard.press('Tab');
  await afterStep(s.page, 'Tab from the user id', 'Password');
  await s.page.keyboard.type(DEMO.password);
  await s.page.keyboard.press('Enter');
  await webAppSignedIn(s.page);
  await afterStep(s.page, 'signing in again', HOME_LANDING);
});

/** The keyboard ring of the focused control and of the box around it: outline style and colour. */
const rings = (page: Page) =>
  // A string, so that nothing of the test compiler's goes with it.
  page.evaluate(`(() => {
    const ring = (e) => {
      const cs = getComputedStyle(e);
      return cs.outlineStyle === 'none' || cs.outlineWidth === '0px' ? 'none' : cs.outlineStyle + ' ' + cs.outlineColor;
    };
    const el = document.activeElement;
    return { own: ring(el), box: ring(el.parentElement) };
  })()`) as Promise<{ own: string; box: string }>;
const RING = 'solid rgb(26, 115, 232)';

test('the login fields and the profile drop-downs draw the keyboard ring on their box, and only for the keyboard', async () => {
  await startApp(s.page);
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
  await s.page.getByLabel('User ID').click();
  await focusOn(s.page, 'User ID');
  assert.deepEqual(await rings(s.page), { own: 'none', box: 'none' }, 'a click shows no ring');
  await s.page.keyboard.type(DEMO.id);
  await s.page.keyboard.press('Tab');
  await focusOn(s.page, 'Password');
  assert.deepEqual(await rings(s.page), { own: 'none', box: RING }, 'Tab rings the field\'s box');
  await s.page.keyboard.press('Shift+Tab');
  await focusOn(s.page, 'User ID');
  assert.deepEqual(await rings(s.page), { own: 'none', box: RING });
  await s.page.keyboard.press('Tab');
  await s.page.keyboard.type(DEMO.password);
  await s.page.keyboard.press('Enter');
  await webAppSignedIn(s.page);

  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByRole('button', { name: 'Edit', exact: true }).click();
  await focusOn(s.page, 'Name');
  const group = s.page.getByRole('combobox', { name: 'User Group' });
  // On from the name by Tab, over the fields between.
  for (let i = 0; i < 10 && (await s.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) !== 'User Group'; i++) {
    await s.page.keyboard.press('Tab');
  }
  await focusOn(s.page, 'User Group');
  assert.deepEqual(await rings(s.page), { own: 'none', box: RING }, 'Tab rings the drop-down\'s box');
  await s.page.keyboard.press('Tab');
  await focusOn(s.page, 'Departement');
  assert.deepEqual(await rings(s.page), { own: 'none', box: RING });
  assert.equal(
    await group.evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle),
    'none',
    'the ring leaves with the focus',
  );
});

test('the logout question starts on Cancel, which shows its ring when opened from the keyboard', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Home' }).focus();
  await s.page.keyboard.press('End');
  await s.page.keyboard.press('Enter');
  await s.page.getByText('Are you sure you want to exit?').waitFor();
  await focusOn(s.page, 'Cancel');
  const look = await s.page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { visible: el.matches(':focus-visible'), outline: getComputedStyle(el).outlineStyle };
  });
  assert.equal(look.visible, true);
  assert.notEqual(look.outline, 'none');
  // Enter answers "Cancel": nothing is lost.
  await s.page.keyboard.press('Enter');
  await s.page.getByText('Are you sure you want to exit?').waitFor({ state: 'hidden' });
  await focusOn(s.page, 'Logout');
  await webAppSignedIn(s.page);
});
