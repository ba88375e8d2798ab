// "npm run demo -- --port N" builds the app for the ports it serves on: a
// sign-in on a port other than the default reaches the web application.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, test } from 'node:test';
import { freePort } from '@test/ports';
import { DEMO, STATE_WAIT, openSession, signIn, startApp, webAppSignedIn, type Session } from './context';

const ROOT = path.resolve(__dirname, '..');
// The build and the back end's start; the machine is shared.
const DEMO_START = 600000;

const isFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });

/** A control port with its two API ports (100 and 101 above it) free too. */
async function demoPort(): Promise<number> {
  for (let i = 0; i < 20; i++) {
    const p = await freePort();
    if (p + 101 <= 65535 && p !== 4000 && (await isFree(p + 100)) && (await isFree(p + 101))) return p;
  }
  throw new Error('no free port with room for the API listeners above it');
}

let demo: ChildProcess | undefined;
let s: Session | undefined;
after(async () => {
  await s?.close();
  if (demo && demo.exitCode === null) {
    const exited = new Promise((resolve) => demo!.once('exit', resolve));
    demo.kill('SIGTERM');
    await exited;
  }
});

test('the demo started on another port signs in and shows the web application', { timeout: DEMO_START + 2 * STATE_WAIT }, async () => {
  const port = await demoPort();
  const tmp = path.join(ROOT, 'node_modules', '.cache', 'e2e-build-tmp');
  mkdirSync(tmp, { recursive: true });
  // Nothing of the browser tests' own build settings: the port alone decides.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORVI_'))) as NodeJS.ProcessEnv;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', '--port', String(port)], {
    cwd: ROOT,
    env: { ...env, ORVI_DEMO_OUT_DIR: path.join(ROOT, 'dist-e2e-demo'), TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  demo = child;
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (out += d));
  const ready = await new Promise<{ public: number; local: number; control: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo did not start in time:\n${out.slice(-2000)}`)), DEMO_START);
    child.stdout.on('data', () => {
      const line = out.split('\n').find((l) => l.startsWith('{"ready":true'));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line) as { public: number; local: number; control: number });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo ended (${code}):\n${out.slice(-2000)}`));
    });
  });
  assert.deepEqual(ready, { ready: true, control: port, public: port + 100, local: port + 101 });
  assert.doesNotMatch(out, /will not reach the back end/);

  s = await openSession();
  await startApp(s.page, `http://127.0.0.1:${port}/`);
  await s.page.getByText('Publish Server').waitFor({ timeout: STATE_WAIT });
  await signIn(s.page, DEMO.id, DEMO.password);
  await webAppSignedIn(s.page);
  const src = await s.page.locator('iframe').getAttribute('src');
  assert.ok(src?.startsWith(`http://127.0.0.1:${port + 100}/VantroWebAppl/Login?Token=`), `the web application is on the public port: ${src}`);
});
