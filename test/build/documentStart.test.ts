// The navigation guard reaches the phones only as a string inside the app's
// JavaScript: a build that dropped it (a tree-shaken import, a platform file
// that no longer uses it) would pass every unit test.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { copyProject, type ProjectCopy } from './project';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const bundle = (dir: string, ext: RegExp) =>
  filesUnder(dir)
    .filter((f) => ext.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');

describe("the web view's document-start script", () => {
  let p: ProjectCopy;
  beforeAll(() => {
    p = copyProject();
  });
  afterAll(() => p?.remove());

  it('is in the Android bundle and handed to the web view, and the browser build carries none of it', async () => {
    // Readable, so that the element's use of the script can be seen as well as the script.
    await p.run(['export', '-p', 'android', '--no-bytecode', '--no-minify', '--output-dir', 'dist-android-js']);
    const android = bundle(path.join(p.dir, 'dist-android-js'), /\.(js|hbc)$/);
    expect(android).toContain('__orviNavigationGuard');
    expect(android).toContain('HTMLFormElement.prototype.submit');
    // The native Android view is given the origins it lets load: a prop missing from the
    // library's view config would be dropped on the way, and every top-frame load refused.
    expect(android).toMatch(/uiViewClassName:\s*['"]RNCWebView['"][\s\S]*?validAttributes:[\s\S]*?topFrameOrigins:\s*true/);
    expect(android).toMatch(
      /injectedJavaScriptBeforeContentLoaded:\s*documentStartScript\(\s*\(0,\s*_\w+\.pageScript\)\(_\w+\.navigationGuard,\s*\{\s*origins:\s*navigation\.origins\s*\}\)/,
    );

    await p.run(['export', '-p', 'web', '--output-dir', 'dist-web-js']);
    expect(bundle(path.join(p.dir, 'dist-web-js'), /\.js$/)).not.toContain('__orviNavigationGuard');
  });
});
