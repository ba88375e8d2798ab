import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { backend, openSession, startApp, type Session } from './context';

let s: Session;
before(async () => {
  await backend.reset();
  s = await openSession();
});
after(() => s.close());

test('the splash shows the title, and the gate takes over after 4 s', async () => {
  // The page's own clock notes when the splash comes and goes; a string, so
  // that nothing of the test compiler's goes with it.
  await s.page.addInitScript(`
    window.__splash = {};
    new MutationObserver(() => {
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
  const { shown, gone } = (await s.page.evaluate('window.__splash')) as { shown: number; gone: number };
  // Not before 4 s; later only by what a busy machine adds.
  assert.ok(gone - shown >= 3900, `the splash left after ${Math.round(gone - shown)} ms`);
  assert.ok(gone - shown <= 7000, `the splash left after ${Math.round(gone - shown)} ms`);
  assert.deepEqual(s.pageErrors, []);
});
