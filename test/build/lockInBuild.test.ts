// A phone build whose app lock and private preview are both off carries none
// of the lock's code; with either on, the lock is in.
import path from 'path';
import { bundleText, copyProject, type ProjectCopy } from './project';

/** Names that only the lock's code holds: its screen's cover and the service's preference (its texts are shared). */
const LOCK_MARKS = ['private-preview', 'appLockNoScreenLockTold'];

describe('the app lock in a phone build', () => {
  let p: ProjectCopy;
  beforeAll(() => {
    p = copyProject();
  });
  afterAll(() => p?.remove());

  it.each([
    ['the lock and the preview off', {}, false],
    ['the lock on', { ORVI_APP_LOCK: 'device' }, true],
    ['the lock off, the preview on', { ORVI_APP_LOCK: 'off', ORVI_PRIVATE_PREVIEW: 'on' }, true],
  ])('%s', async (_name, env: Record<string, string>, lockIn) => {
    const out = `dist-${Object.values(env).join('-') || 'none'}`;
    // Plain JavaScript, so that the texts can be looked for.
    await p.run(['export', '-p', 'android', '--no-bytecode', '--output-dir', out], env);
    const bundle = bundleText(path.join(p.dir, out), 'android');
    expect(LOCK_MARKS.filter((m) => bundle.includes(m))).toEqual(lockIn ? LOCK_MARKS : []);
    // The constant is always filled in, never left for the phone to read.
    expect(bundle).not.toContain('ORVI_LOCK_IN_BUILD');
  });
});
