// The app's own native modules are picked up by Expo's autolinking, which is
// what puts them into the Gradle and CocoaPods builds.
import { execFileSync } from 'child_process';
import path from 'path';
import { ROOT } from './project';

function linked(platform: 'android' | 'apple') {
  const out = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', platform, '--json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return (JSON.parse(out).modules as { packageName: string }[]).find((m) => m.packageName === 'orvi-cookies');
}

describe('the cookie module', () => {
  it('links on Android and iOS', () => {
    expect(linked('android')).toMatchObject({
      projects: [{ modules: [{ classifier: 'expo.modules.orvicookies.OrviCookiesModule' }] }],
    });
    expect(linked('apple')).toMatchObject({ pods: [{ podName: 'OrviCookies' }], modules: [{ class: 'OrviCookiesModule' }] });
  });
});
