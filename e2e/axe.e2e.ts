// An axe-core audit of every screen, overlay and message the user meets,
// walked as a user walks them. Serious and critical findings fail the test.
// The web application's own page (the frame) is that application's concern
// and stays out of the audit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, backend, openSession, sessionOnDevice, signIn, startApp, webAppSignedIn, type Session } from './context';

const AXE = require.resolve('axe-core/axe.min.js');
const FAILING = ['serious', 'critical'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(async () => {
  await s.close();
  await backend.reset();
});

/** Audits the page as it stands; returns one line per serious or critical finding. */
async function audit(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const findings = await page.evaluate(async (failing) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Array<Record<string, unknown>> }> } }).axe;
    const result = await axe.run({ exclude: [['iframe']] }, { iframes: false, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => failing.includes(String(v.impact)))
      .map((v) => ({
        id: String(v.id),
        impact: v.impact as string | null,
        help: String(v.help),
        targets: (v.nodes as Array<{ target: string[] }>).slice(0, 3).map((n) => n.target.join(' ')),
      }));
  }, FAILING);
  return (findings as Finding[]).map((f) => `${screen}: ${f.id} (${f.impact}) ${f.help} at ${f.targets.join(' | ')}`);
}

/** The text that a field's aria-describedby points at. */
async function description(page: Page, label: string): Promise<string | null> {
  return page.getByLabel(label, { exact: true }).evaluate((el) => {
    const ids = el.getAttribute('aria-describedby');
    if (!ids) return null;
    return ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  });
}

test('every screen, overlay and message passes axe without serious or critical findings', async () => {
  const page = s.page;
  const problems: string[] = [];
  await startApp(page);
  await page.getByText('Publish Server').waitFor({ timeout: 20000 });
  problems.push(...(await audit(page, 'login')));

  // Field checks: each error is the description of its own field.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText("User ID can't be empty").waitFor();
  assert.equal(await description(page, 'User ID'), "User ID can't be empty");
  assert.equal(await description(page, 'Password'), "Password can't be empty");
  problems.push(...(await audit(page, 'login, field errors')));

  // A slow refusal: the wait indicator first, then the alert.
  await backend.fault({ endpoint: 'Authorize/login', status: 401, delayMs: 4000 });
  await signIn(page, DEMO.id, 'wrong password');
  await page.getByText('Please Wait :)').waitFor({ timeout: 10000 });
  problems.push(...(await audit(page, 'wait indicator')));
  await page.getByText('Invalid User Id or wrong password').waitFor({ timeout: 15000 });
  problems.push(...(await audit(page, 'alert, refused sign-in')));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // Blanks pass the field checks and are refused as empty.
  await signIn(page, '   ', '   ');
  await page.getByText("User Id or password can't be empty").waitFor({ timeout: 15000 });
  problems.push(...(await audit(page, 'alert, empty fields')));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await backend.clearFaults();

  await signIn(page);
  await webAppSignedIn(page);
  await sessionOnDevice(page);
  problems.push(...(await audit(page, 'home')));

  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor();
  problems.push(...(await audit(page, 'drawer')));
  await page.getByRole('button', { name: 'Show information' }).click();
  await page.getByText('Mohon untuk klik BACK button dari aplikasi.').waitFor();
  problems.push(...(await audit(page, 'information box')));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Library books' }).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('textbox', { name: 'Name' }).waitFor({ timeout: 15000 });
  problems.push(...(await audit(page, 'profile')));
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
  problems.push(...(await audit(page, 'profile, edit mode')));
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to exit?').waitFor();
  problems.push(...(await audit(page, 'logout dialog')));
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // A restart with the back end gone: the gate's message.
  await backend.listeners({ public: false, local: false });
  await page.reload();
  await page.getByText("Can't continue").waitFor({ timeout: 25000 });
  problems.push(...(await audit(page, 'gate failure')));
  await backend.listeners({ public: true, local: true });

  assert.deepEqual(problems, []);
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
});
