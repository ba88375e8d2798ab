// One reference back end per test file: started before its first test, on
// free loopback ports, and stopped after its last.
import { startBackend, type Backend } from './backend';
import { pointAppAtBackend } from './helpers';

/** How long a start may take on a busy machine; the server compiles its TypeScript first. */
const START_TIMEOUT_MS = 60000;

/**
 * The suite's back end, usable as a `Backend` from the first test on.
 * `pointApp` points the app's build settings at its two listeners.
 */
export function suiteBackend({ env, pointApp = false }: { env?: Record<string, string>; pointApp?: boolean } = {}): Backend {
  let running: Backend | undefined;
  beforeAll(async () => {
    running = await startBackend(env);
    if (pointApp) pointAppAtBackend(running);
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    await running?.stop();
  });
  return new Proxy({} as Backend, {
    get(_target, key) {
      if (!running) throw new Error('the back end is started in beforeAll: use it inside a test or a hook');
      return running[key as keyof Backend];
    },
  });
}
