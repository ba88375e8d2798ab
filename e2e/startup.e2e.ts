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
  await startApp(s.page);
  await s.page.getByText('Loading... Please Wait', { exact: false }).first().waitFor();
  // The gate's loading view or the screen it leads to follows the splash.
  await s.page
    .getByText(/Loading\.\.\. Please wait\.|Sign in to ORVI Mobile/)
    .first()
    .waitFor();
  assert.deepEqual(s.pageErrors, []);
});
