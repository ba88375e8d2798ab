import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, backend, openSession, startApp, signIn, webAppSignedIn, type Session } from './context';

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(async () => {
  assert.deepEqual(s.pageErrors, [], 'no uncaught error in the page');
  await s.close();
});

test("the profile shows the demo user's record, and its back button returns to the web application", async () => {
  await startApp(s.page);
  await signIn(s.page);
  await webAppSignedIn(s.page);
  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText('My Profile ( demo )').waitFor();
  const field = (label: string) => s.page.getByLabel(label, { exact: true });
  await s.page.getByText('Parsonal Information').waitFor();
  assert.equal(await field('Name').inputValue(), DEMO.name);
  assert.equal(await field('Email ID').inputValue(), 'dewi.anggraini@brontel.example');
  assert.equal(await field('Mobile').inputValue(), '+62 812 5550 1234');
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.getByText('My Profile ( demo )').waitFor({ state: 'hidden' });
  assert.ok(await s.page.locator('iframe').isVisible());
});
