import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  publicBase,
  DEMO,
  backend,
  startApp,
  webAppSignedIn,
  signInForToken,
  sessionPerTest,
  until,
  type Session,
} from './context';

let s: Session;
sessionPerTest((session) => (s = session));

async function signedInHome(page: Page): Promise<string> {
  await startApp(page);
  const token = await signInForToken(page);
  await webAppSignedIn(page);
  return token;
}

const entryPageLoads = async () =>
  (await backend.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/VantroWebAppl/Login')).length;

test('home opens the web application at the entry URL with the token', async () => {
  const token = await signedInHome(s.page);
  const src = await s.page.locator('iframe').getAttribute('src');
  assert.equal(src, `${publicBase()}VantroWebAppl/Login?Token=${token}`);
  await s.page.frameLocator('iframe').getByText(DEMO.name).waitFor();
});

test('the home item reloads the web application', async () => {
  await signedInHome(s.page);
  const before = await entryPageLoads();
  await s.page.getByRole('tab', { name: 'Home' }).click();
  await until('the entry page is requested again', async () => (await entryPageLoads()) > before);
  await webAppSignedIn(s.page);
});

test('the drawer shows the three menu tiles and closes with "Back"', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Menu' }).click();
  await s.page.getByText('Back', { exact: true }).waitFor();
  for (const name of ['Library books', 'Attach money', 'List']) {
    await s.page.getByRole('button', { name, exact: true }).waitFor();
  }
  await s.page.getByText('Back', { exact: true }).click();
  await s.page.getByText('Back', { exact: true }).waitFor({ state: 'hidden' });
});

test('logout returns to the login screen, and so does a reload afterwards', async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Logout' }).click();
  await s.page.getByText('Are you sure you want to exit?').waitFor();
  await s.page.getByRole('button', { name: 'Yes' }).click();
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
  await s.page.reload();
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
});

test("back from the profile, the bar's outline is in the first frame that shows home", async () => {
  await signedInHome(s.page);
  await s.page.getByRole('tab', { name: 'Profile' }).click();
  await s.page.getByText('My Profile ( demo )').waitFor();
  // Every frame from here on: is home showing, and is its bar drawn?
  await s.page.evaluate(`(() => {
    const frames = (window.__barFrames = []);
    const look = () => {
      const bar = document.querySelector('[data-testid="navigation-bar"]');
      const frame = document.querySelector('iframe');
      if (bar && frame && frame.checkVisibility()) frames.push(bar.querySelector('svg path') !== null);
      if (frames.length < 10) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await s.page.getByRole('button', { name: 'Back' }).click();
  await until('ten frames of home', async () => ((await s.page.evaluate('window.__barFrames.length')) as number) >= 10);
  assert.deepEqual(await s.page.evaluate('window.__barFrames'), Array(10).fill(true));
});
