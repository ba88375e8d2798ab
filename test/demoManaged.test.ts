import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { managedBuildEnv, managedOption, serveManaged } from '../scripts/demoManaged';

describe("the demo's --managed FILE", () => {
  let dir: string;
  const file = (name: string, text: string) => {
    const p = path.join(dir, name);
    writeFileSync(p, text);
    return p;
  };
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'orvi-managed-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['--managed FILE', (f: string) => ['--port', '5200', '--managed', f]],
    ['--managed=FILE', (f: string) => [`--managed=${f}`, '--port', '5200']],
  ])('%s is taken out; the port arguments go on', (_how, argv) => {
    const f = file('m.json', '{"userId":"demo"}');
    expect(managedOption(argv(f))).toEqual({ file: f, rest: ['--port', '5200'] });
    expect(managedBuildEnv(f)).toEqual({ ORVI_DEMO_MANAGED: 'managed.json' });
    serveManaged(f, dir);
    expect(JSON.parse(readFileSync(path.join(dir, 'managed.json'), 'utf8'))).toEqual({ userId: 'demo' });
  });

  test('without it, the build reads none', () => {
    expect(managedOption(['--port', '5200'])).toEqual({ file: null, rest: ['--port', '5200'] });
    expect(managedBuildEnv(null)).toEqual({});
  });

  test.each([
    ['no file named', () => ['--managed'], /needs a JSON file/],
    ['a file that is not there', () => ['--managed', path.join(dir, 'none.json')], /ENOENT/],
    ['not JSON', () => ['--managed', file('bad.json', '{userId: demo}')], /JSON/],
    ['a list, not a dictionary', () => ['--managed', file('list.json', '[1]')], /not a JSON dictionary/],
  ])('refuses %s before any build', (_what, argv, message) => {
    expect(() => managedOption(argv())).toThrow(message);
  });
});
