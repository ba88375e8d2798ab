import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, backend, openSession, signIn, startApp, webAppSignedIn, type Session } from './context';

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(() => s.close());

test('the splash is in the first drawing, shows the title, and the gate takes over after 4 s', async () => {
  // The page's own clock notes when the splash comes and goes; a string, so
  // that nothing of the test compiler's goes with it.
  await s.page.addInitScript(`
    window.__splash = {};
    new MutationObserver(() => {
      if (window.__splash.inFirstDrawing === undefined && document.getElementById('root')?.firstElementChild) {
        window.__splash.inFirstDrawing = document.body.textContent.includes('ORVI - Brontel Information System');
      }
      const shown = document.querySelector('[data-testid="splash"]') !== null;
      if (shown && window.__splash.shown === undefined) window.__splash.shown = performance.now();
      if (!shown && window.__splash.shown !== undefined && window.__splash.gone === undefined) window.__splash.gone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  `);
  await startApp(s.page);
  await s.page.getByText('Loading... Please Wait', { exact: false }).first().waitFor();
  // The gate's loading view or the screen it leads to follows the splash.
  await s.page
    .getByText(/Loading\.\.\. Please wait\.|Sign in to ORVI Mobile/)
    .first()
    .waitFor();
  await s.page.waitForFunction('window.__splash.gone !== undefined');
  const { shown, gone, inFirstDrawing } = (await s.page.evaluate('window.__splash')) as { shown: number; gone: number; inFirstDrawing: boolean };
  // Nothing waits for a measurement before the splash is drawn.
  assert.equal(inFirstDrawing, true);
  // Not before 4 s; later only by what a busy machine adds.
  assert.ok(gone - shown >= 3900, `the splash left after ${Math.round(gone - shown)} ms`);
  assert.ok(gone - shown <= 7000, `the splash left after ${Math.round(gone - shown)} ms`);
  assert.deepEqual(s.pageErrors, []);
});

test('the splash logo grows from nothing to 250 x 80 in 2 s, eased: past half size at half time', async () => {
  await startApp(s.page);
  // The browser runs the growth; held at chosen moments it shows the size of each.
  const sizes = (await s.page.evaluate(`(() => {
    const logo = document.querySelector('[data-testid="splash-logo"]');
    const [run] = logo.getAnimations();
    run.pause();
    return [0, 1000, 2000, 4000].map((t) => {
      run.currentTime = t;
      const r = logo.getBoundingClientRect();
      return [t, Math.round(r.width), Math.round(r.height)];
    });
  })()`)) as Array<[number, number, number]>;
  const at = new Map(sizes.map(([t, w, h]) => [t, { w, h }]));
  assert.deepEqual(at.get(0), { w: 0, h: 0 });
  assert.ok(at.get(1000)!.w > 125 && at.get(1000)!.w < 250 && at.get(1000)!.h > 40, `at 1 s: ${JSON.stringify(at.get(1000))}`);
  assert.deepEqual(at.get(2000), { w: 250, h: 80 });
  assert.deepEqual(at.get(4000), { w: 250, h: 80 });
});

test('splash, gate and every screen appear as before, each screen\'s code read in on the way', async () => {
  // A picture whose file is not found draws nothing, or its alternative text.
  const pictureLoaded = (selector: string) =>
    s.page.waitForFunction((sel) => {
      const img = document.querySelector(sel);
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    }, selector);
  await startApp(s.page);
  await pictureLoaded('[data-testid="splash-logo"]');
  await s.page.getByText('Sign in to ORVI Mobile').waitFor();
  await pictureLoaded('img[alt="ORVI logo"]');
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
  await pictureLoaded('img[alt="User picture"]');
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.getByText(`My Profile ( ${DEMO.id} )`).waitFor({ state: 'hidden' });
  await bar.getByRole('tab', { name: 'Menu' }).click();
  await s.page.getByRole('button', { name: 'Library books', exact: true }).waitFor();
  assert.deepEqual(s.pageErrors, []);
});
