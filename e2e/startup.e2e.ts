import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { DEMO, appUrl, backend, openSession, signIn, startApp, webAppSignedIn, type Session } from './context';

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
      const drawn = document.getElementById('root')?.firstElementChild;
      // The page's own picture comes before the app's first drawing.
      if (window.__splash.inFirstDrawing === undefined && drawn && drawn.id !== 'first-picture') {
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

test('the page itself draws the splash before the bundle is in, and the splash\'s first frame draws over it without a move', async () => {
  const context = await phoneContext(s.browser);
  try {
    const page = await context.newPage();
    // Every animation held at its start: the logo at nothing, both spinners upright.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // The app's faces come after its first frame; kept out, the first frame's faces stay.
    await page.route('**/*.ttf', (route) => route.abort());
    let releaseBundle: () => void = () => undefined;
    const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await bundleHeld;
      await route.continue();
    });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.locator('#first-picture').getByText('ORVI - Brontel Information System').waitFor();
    await page.locator('#first-picture').getByText('Please Wait', { exact: false }).waitFor();
    const before = await page.screenshot();
    assert.equal(await page.getByTestId('splash').count(), 0, 'the bundle is still held');

    releaseBundle();
    await page.getByTestId('splash').waitFor();
    assert.equal(await page.locator('#first-picture').count(), 0, 'the app\'s drawing replaced the page\'s');
    const after = await page.screenshot();
    const diff = await differingPixels(page, before, after);
    // Antialiasing may differ at an edge; a shift of the text or the spinner moves hundreds of pixels.
    assert.ok(diff.count <= 40, `${diff.count} of ${diff.total} pixels differ, first at ${diff.first}`);
  } finally {
    await context.close();
  }
});

/** Pixels that differ by more than antialiasing makes, between two screenshots of one size. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ count: number; total: number; first: string }> {
  // A string, so that nothing of the test compiler's goes with it.
  return page.evaluate(`(async () => {
    const read = async (b64) => {
      const img = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, img.width, img.height);
    };
    const [x, y] = await Promise.all([read(${JSON.stringify(a.toString('base64'))}), read(${JSON.stringify(b.toString('base64'))})]);
    let count = 0;
    let first = '';
    for (let i = 0; i < x.data.length; i += 4) {
      const d = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]));
      if (d > 64) {
        if (!count) first = ((i / 4) % x.width) + ',' + Math.floor(i / 4 / x.width);
        count++;
      }
    }
    return { count, total: x.width * x.height, first };
  })()`);
}
