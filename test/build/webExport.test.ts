// Two exports in a row share one Metro cache: the second must carry its own
// build settings, not the first one's.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { copyProject, type ProjectCopy } from './project';

function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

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
      return bundleText(path.join(p.dir, out));
    };
    // Every test address the bundle names, so that a failure shows just those.
    const addresses = (bundle: string) => [...new Set(bundle.match(/10\.(11|22)\.0\.\d:\d+/g))].sort();
    expect(addresses(await build('10.11.0.1', 'dist-one'))).toEqual(['10.11.0.1:4100', '10.11.0.1:4101']);
    expect(addresses(await build('10.22.0.2', 'dist-two'))).toEqual(['10.22.0.2:4100', '10.22.0.2:4101']);
  });
});
