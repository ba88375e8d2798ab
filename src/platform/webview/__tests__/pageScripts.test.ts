import vm from 'vm';
import { pageScript, type PageFunction } from '../pageScript';
import { clearStorage, ping } from '../pageScripts.generated';

// The small page scripts as the web view runs them: the built text, in a
// context of its own with only the page's globals that they use. The guard
// and the download bridge run in Chromium in the browser tests.

const inPage = (script: string, globals: Record<string, unknown>): unknown => vm.runInNewContext(script, { ...globals });

test.each([
  ['with the bridge', true, ['{"orviPong":7}']],
  ['without it (a page between loads)', false, []],
])('the ping posts its number as a pong %s, and the script is true', (_what, bridged, posted) => {
  const sent: string[] = [];
  const window = bridged ? { ReactNativeWebView: { postMessage: (m: string) => void sent.push(m) } } : {};
  expect(inPage(pageScript(ping, 7), { window })).toBe(true);
  expect(sent).toEqual(posted);
});

test('clearing the storage empties both stores, even where the page may not touch one', () => {
  const cleared: string[] = [];
  const store = (name: string, refuses = false) => ({
    clear: () => {
      if (refuses) throw new Error('SecurityError');
      cleared.push(name);
    },
  });
  expect(inPage(pageScript(clearStorage), { localStorage: store('local'), sessionStorage: store('session') })).toBe(true);
  expect(inPage(pageScript(clearStorage), { localStorage: store('local', true), sessionStorage: store('session') })).toBe(true);
  expect(cleared).toEqual(['local', 'session', 'session']);
});

test("a script's argument reaches the page as the app gave it, as JSON that an old web view reads too", () => {
  const keep = '(function keep(value) { window.kept = value; })' as PageFunction<(value: { text: string }) => void>;
  const text = 'a "quoted" line\u2028and a paragraph\u2029</script>';
  const script = pageScript(keep, { text });
  expect(script).not.toMatch(/[\u2028\u2029]/);
  const window: { kept?: unknown } = {};
  expect(inPage(script, { window })).toBe(true);
  expect(window.kept).toEqual({ text });
});
