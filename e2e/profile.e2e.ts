import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { DEMO, backend, openSession, startApp, signIn, until, webAppSignedIn, type Session } from './context';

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

test('on a short screen the login form and the profile form scroll to their last control under the wheel', async () => {
  // A session of its own: the one above keeps its sign-in.
  const own = await openSession();
  const page = own.page;
  const height = 420;
  await page.setViewportSize({ width: page.viewportSize()!.width, height });
  const inView = async (control: Locator) => {
    const box = await control.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= height;
  };
  // The wheel turns over the form's heading.
  const scrollFrom = async (heading: Locator) => {
    const box = (await heading.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1000);
  };
  try {
    await startApp(page);
    const title = page.getByText('Sign in to ORVI Mobile');
    await title.waitFor();
    const button = page.getByRole('button', { name: 'Sign In' });
    assert.equal(await inView(button), false, '"Sign In" starts below the fold');
    await scrollFrom(title);
    await until('"Sign In" scrolled into view', () => inView(button));
    await signIn(page);
    await webAppSignedIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const heading = page.getByText('Parsonal Information');
    await heading.waitFor();
    const last = page.getByLabel('Departement', { exact: true });
    assert.equal(await inView(last), false, 'the last field starts below the fold');
    await scrollFrom(heading);
    await until('the last field scrolled into view', () => inView(last));
    await page.getByRole('button', { name: 'Back' }).click();
    await heading.waitFor({ state: 'hidden' });
    assert.deepEqual(own.pageErrors, [], 'no uncaught error in the page');
  } finally {
    await own.close();
  }
});
