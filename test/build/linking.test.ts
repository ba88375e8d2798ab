// The app's own native modules are picked up by Expo's autolinking, which is
// what puts them into the Gradle and CocoaPods builds.
import { execFileSync } from 'child_process';
import path from 'path';
import { ROOT } from './project';

function linked(platform: 'android' | 'apple', packageName: string) {
  const out = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', platform, '--json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return (JSON.parse(out).modules as { packageName: string }[]).find((m) => m.packageName === packageName);
}

describe.each([
  ['the cookie module', 'orvi-cookies', 'expo.modules.orvicookies.OrviCookiesModule', 'OrviCookies', 'OrviCookiesModule'],
  ['the clock module', 'orvi-clock', 'expo.modules.orviclock.OrviClockModule', 'OrviClock', 'OrviClockModule'],
])('%s', (_name, packageName, androidClass, podName, appleClass) => {
  it('links on Android and iOS', () => {
    expect(linked('android', packageName)).toMatchObject({ projects: [{ modules: [{ classifier: androidClass }] }] });
    expect(linked('apple', packageName)).toMatchObject({ pods: [{ podName }], modules: [{ class: appleClass }] });
  });
});

describe('the light look on Android', () => {
  it('links expo-system-ui, whose package fixes the theme to day when the activity starts', () => {
    expect(linked('android', 'expo-system-ui')).toMatchObject({ projects: [{ packages: ['expo.modules.systemui.SystemUIPackage'] }] });
  });
});
