// Every control can be found by its role and name, as a screen reader finds
// it, and is at least 48 × 48 CSS px (dp on a phone) to touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO, backend, openSession, startApp, webAppSignedIn, type Session } from './context';

const MIN = 48;

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(async () => {
  await s.close();
  await backend.reset();
});

type Role = Parameters<Page['getByRole']>[0];

/** The control's box once it has come to rest: one still sliding in can read a fraction of a pixel short. */
async function settledBox(el: Locator): Promise<Awaited<ReturnType<Locator['boundingBox']>>> {
  let last = await el.boundingBox();
  for (let i = 0; i < 40; i++) {
    await el.page().waitForTimeout(50);
    const box = await el.boundingBox();
    if (JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  return last;
}

/** Finds the control by role and exact name; returns what is wrong with it, if anything. */
async function check(page: Page, screen: string, role: Role, name: string): Promise<string[]> {
  const el: Locator = page.getByRole(role, { name, exact: true });
  try {
    await el.first().waitFor({ state: 'visible' });
  } catch {
    return [`${screen}: no visible ${role} named "${name}"`];
  }
  const count = await el.count();
  const box = await settledBox(el.first());
  const problems: string[] = [];
  if (count > 1) problems.push(`${screen}: ${count} controls are ${role} "${name}"`);
  if (!box) problems.push(`${screen}: ${role} "${name}" has no box`);
  else if (box.width < MIN || box.height < MIN) {
    problems.push(`${screen}: ${role} "${name}" is ${Math.round(box.width)} × ${Math.round(box.height)} px`);
  }
  return problems;
}

async function checkAll(page: Page, screen: string, controls: Array<[Role, string]>): Promise<string[]> {
  const out: string[] = [];
  for (const [role, name] of controls) out.push(...(await check(page, screen, role, name)));
  return out;
}

test('the controls of login, home, drawer and profile have a role, a name and room to touch', async () => {
  const page = s.page;
  const problems: string[] = [];
  await startApp(page);
  await page.getByText('Sign in to ORVI Mobile').waitFor();

  problems.push(
    ...(await checkAll(page, 'login', [
      ['textbox', 'User ID'],
      ['textbox', 'Password'],
      ['button', 'Show password'],
      ['button', 'Sign In'],
    ])),
  );
  await page.getByRole('button', { name: 'Show password' }).click();
  problems.push(...(await check(page, 'login, password shown', 'button', 'Hide password')));

  // A refused sign-in, for the alert's button.
  await page.getByRole('textbox', { name: 'User ID' }).fill(DEMO.id);
  await page.getByLabel('Password', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Invalid User Id or wrong password').waitFor();
  problems.push(...(await check(page, 'sign-in alert', 'button', 'Ok')));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByText('Invalid User Id or wrong password').waitFor({ state: 'hidden' });

  // Sign in through the named controls themselves.
  await page.getByRole('textbox', { name: 'User ID' }).fill(DEMO.id);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await webAppSignedIn(page);

  problems.push(
    ...(await checkAll(page, 'home bar', [
      ['tab', 'Home'],
      ['tab', 'Menu'],
      ['tab', 'Profile'],
      ['tab', 'Logout'],
    ])),
  );

  await page.getByRole('tab', { name: 'Menu' }).click();
  problems.push(
    ...(await checkAll(page, 'drawer', [
      ['button', 'Library books'],
      ['button', 'Attach money'],
      ['button', 'List'],
      ['button', 'Back'],
    ])),
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  await page.getByRole('textbox', { name: 'Name' }).waitFor();
  problems.push(
    ...(await checkAll(page, 'profile', [
      ['button', 'Back'],
      ['button', 'Edit'],
      ['textbox', 'Name'],
      ['textbox', 'Email ID'],
      ['textbox', 'Mobile'],
      ['combobox', 'User Group'],
      ['combobox', 'Departement'],
    ])),
  );
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  problems.push(
    ...(await checkAll(page, 'profile, edit mode', [
      ['button', 'Save'],
      ['button', 'Cancel'],
      ['combobox', 'User Group'],
      ['combobox', 'Departement'],
    ])),
  );
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to exit?').waitFor();
  problems.push(
    ...(await checkAll(page, 'logout dialog', [
      ['button', 'Yes'],
      ['button', 'Cancel'],
    ])),
  );

  assert.deepEqual(problems, []);
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
});
