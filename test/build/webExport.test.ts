// Two exports in a row share one Metro cache: the second must carry its own
// build settings, not the first one's.
import path from 'path';
import { bundleText, copyProject, type ProjectCopy } from './project';

/** Texts that only the code following a device management holds: a refusal's reason and the servers-moved alert. */
const MANAGED_MARKS = ['wrong type: expected text', 'to other servers'];

describe('web exports one after the other', () => {
  let p: ProjectCopy;
  beforeAll(() => {
    p = copyProject();
  });
  afterAll(() => p?.remove());

  it('bundles the settings of each build', async () => {
    const build = async (server: string, out: string) => {
      await p.run(['export', '-p', 'web', '--output-dir', out], {
        ORVI_PUBLIC_SERVER: `${server}:4100`,
        ORVI_LOCAL_SERVER: `${server}:4101`,
        ORVI_LOGO_URL: `http://${server}:4100/assets/network-logo.jpg`,
      });
      return bundleText(path.join(p.dir, out), 'web');
    };
    // Every test address the bundle names, so that a failure shows just those.
    const addresses = (bundle: string) => [...new Set(bundle.match(/10\.(11|22)\.0\.\d:\d+/g))].sort();
    expect(addresses(await build('10.11.0.1', 'dist-one'))).toEqual(['10.11.0.1:4100', '10.11.0.1:4101']);
    expect(addresses(await build('10.22.0.2', 'dist-two'))).toEqual(['10.22.0.2:4100', '10.22.0.2:4101']);
  });

  // A browser has no device management: only a demo's build with a simulated
  // one carries its code, and the shared cache must not hand it the other's.
  it.each([
    ['without a simulated device management', {}, false],
    ['with a demo\'s simulated device management', { ORVI_DEMO_MANAGED: 'managed.json' }, true],
    ['without one again', {}, false],
  ])('%s', async (_name, env: Record<string, string>, managedIn) => {
    const out = `dist-managed-${managedIn ? 'in' : 'out'}`;
    await p.run(['export', '-p', 'web', '--output-dir', out], env);
    const bundle = bundleText(path.join(p.dir, out), 'web');
    expect(MANAGED_MARKS.filter((m) => bundle.includes(m))).toEqual(managedIn ? MANAGED_MARKS : []);
    expect(bundle).not.toContain('ORVI_MANAGED_IN_BUILD');
  });
});
