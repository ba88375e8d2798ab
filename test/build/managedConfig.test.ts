// A prebuild declares the managed configuration to Android, and nothing for it on iOS.
import { readFileSync } from 'fs';
import path from 'path';
import { copyProject, type ProjectCopy } from './project';
const plist = require('@expo/plist').default;

const read = (p: ProjectCopy, rel: string) => readFileSync(path.join(p.dir, rel), 'utf8');

describe('prebuild with the managed configuration', () => {
  let p: ProjectCopy;
  let bare: ProjectCopy;
  beforeAll(async () => {
    p = copyProject();
    bare = copyProject();
    // The same project without the plugin: what iOS would get without it.
    const config = path.join(bare.dir, 'app.config.ts');
    const text = readFileSync(config, 'utf8').replace(/withManagedConfig\((withPrivateWindow\(appConfig\(context\), settings\)), settings\)/, '$1');
    expect(text).not.toMatch(/withManagedConfig\(/);
    require('fs').writeFileSync(config, text);
    await Promise.all([p.run(['prebuild', '--no-install']), bare.run(['prebuild', '--no-install', '--platform', 'ios'])]);
  });
  afterAll(() => {
    p?.remove();
    bare?.remove();
  });

  it('names the restrictions resource in the manifest', () => {
    const manifest = read(p, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<meta-data android:name="android.content.APP_RESTRICTIONS" android:resource="@xml\/app_restrictions"\/>/);
  });

  it('writes the restrictions with their texts', () => {
    const xml = read(p, 'android/app/src/main/res/xml/app_restrictions.xml');
    const keys = [...xml.matchAll(/android:key="(\w+)"/g)].map((m) => m[1]);
    expect(keys).toEqual(['publicServer', 'localServer', 'logoUrl', 'appLock', 'appLockAfterSeconds', 'privatePreview', 'userId']);
    const strings = read(p, 'android/app/src/main/res/values/managed_config.xml');
    for (const ref of xml.matchAll(/"@(string|array)\/(\w+)"/g)) {
      expect(strings).toContain(`name="${ref[2]}"`);
    }
  });

  it('adds nothing to Info.plist', () => {
    const info = plist.parse(read(p, 'ios/ORVIMobile/Info.plist'));
    const without = plist.parse(read(bare, 'ios/ORVIMobile/Info.plist'));
    expect(info).toEqual(without);
  });
});
