import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, backend, openSession, signIn, startApp, webAppSignedIn, type Session } from './context';

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(() => s.close());

test('the splash shows the title, and the gate takes over after 4 s', async () => {
  await startApp(s.page);
  await s.page.getByText('Loading... Please Wait', { exact: false }).first().waitFor();
  // The gate's loading view or the screen it leads to follows the splash.
  await s.page
    .getByText(/Loading\.\.\. Please wait\.|Sign in to ORVI Mobile/)
    .first()
    .waitFor();
  assert.deepEqual(s.pageErrors, []);
});

test('splash, gate and every screen appear as before, each screen\'s code read in on the way', async () => {
  await startApp(s.page);
  await s.page.getByText(/Loading\.\.\. Please wait\.|Sign in to ORVI Mobile/).first().waitFor();
  await signIn(s.page);
  await webAppSignedIn(s.page);
  const bar = s.page.getByTestId('navigation-bar');
  for (const name of ['Home', 'Menu', 'Profile', 'Logout']) await bar.getByRole('tab', { name }).waitFor();
  // The bar's curve is the browser's own <svg>; the icons and the text are set in their faces.
  assert.equal(await bar.locator('svg path').count(), 1);
  await s.page.waitForFunction(() => document.fonts.check('26px material') && document.fonts.check('16px SFUIDisplay'));
  const faces = await s.page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  for (const face of ['material', 'SFUIDisplay']) assert.ok(faces.includes(face), `${face} not loaded: ${faces.join(', ')}`);
  await bar.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor();
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });
  await bar.getByRole('tab', { name: 'Menu' }).click();
  await s.page.getByRole('button', { name: 'Library books', exact: true }).waitFor();
  assert.deepEqual(s.pageErrors, []);
});
