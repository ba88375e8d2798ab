// Starts the reference back end as a child process for jest and e2e tests.
// Deliberately imports nothing from server/: the server depends on ESM-only packages.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** Fixed so tests can mint or inspect tokens themselves. */
const TEST_JWT_SECRET = 'orvi-test-secret-do-not-use-in-production-0123456789';
export const DEMO_USER = { id: 'demo', password: 'orvi-demo' } as const;
export const JOSE_USER = { id: 'jose', password: 'orvi-jose' } as const;

// Type only: erased before jest runs, so no server code is loaded.
export type { Fault } from '../server/src/app';
import type { Fault } from '../server/src/app';

export interface RecordedRequest {
  listener: 'public' | 'local';
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Backend {
  publicPort: number;
  localPort: number;
  controlPort: number;
  publicBase: string;
  localBase: string;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  listeners(l: { public?: boolean; local?: boolean }): Promise<void>;
  settings(s: { tokenLifetimeSeconds?: number; clockOffsetMs?: number; fixedNowMs?: number | null }): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  login(userName: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export interface BackendProcess {
  child: ChildProcess;
  ports: { public: number; local: number; control: number };
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 30000;
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  // tsx runs the server in a grandchild; signal the whole group so nothing is left behind.
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

/** Spawns the server and resolves once it has printed its ready line. */
export function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => running.forEach((c) => killGroup(c, 'SIGKILL')));
  }
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORVI_PUBLIC_PORT: '0',
      ORVI_LOCAL_PORT: '0',
      ORVI_CONTROL_PORT: '0',
      ORVI_RECORD_REQUESTS: '1',
      ORVI_JWT_SECRET: TEST_JWT_SECRET,
      ...env,
    },
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (d: string) => {
    stderr = (stderr + d).slice(-4000);
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let out = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop();
      reject(new Error(`back end did not start: ${why}\n${stderr}`));
    };
    const timer = setTimeout(() => fail(`no ready line within ${READY_TIMEOUT_MS} ms`), READY_TIMEOUT_MS);
    child.once('error', (e) => fail(e.message));
    child.once('exit', (code, signal) => fail(`exited early (code ${code}, signal ${signal})`));
    // Keep draining stdout after the ready line so the child never blocks on a full pipe.
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      if (settled) return;
      out += d;
      for (const line of out.split('\n').slice(0, -1)) {
        let msg: { ready?: boolean; public?: number; local?: number; control?: number };
        try {
          msg = JSON.parse(line);
        } catch {
          continue;
        }
        if (msg.ready) {
          settled = true;
          clearTimeout(timer);
          resolve({ child, ports: { public: msg.public!, local: msg.local!, control: msg.control! }, stop });
          return;
        }
      }
    });
  });
}

/**
 * Under jest-expo the global fetch is Expo's, backed by a native module stub;
 * this one speaks HTTP over loopback sockets.
 */
export { loopbackFetch as httpFetch } from './fakes/fetch';

interface Answer {
  status: number;
  body: string;
}

/** Plain node:http, so the harness works whatever the test environment does to fetch. */
function call(port: number, method: string, urlPath: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent: false,
        // The control API takes JSON only, also on a DELETE without a body.
        headers:
          payload === undefined && method !== 'POST' && method !== 'DELETE'
            ? headers
            : { 'content-type': 'application/json; charset=utf-8', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const proc = await startBackendProcess(env);
  const { public: publicPort, local: localPort, control: controlPort } = proc.ports;

  const control = async (method: string, urlPath: string, body?: unknown): Promise<string> => {
    const res = await call(controlPort, method, `/__control/${urlPath}`, body);
    if (res.status !== 200) throw new Error(`control ${method} ${urlPath}: ${res.status} ${res.body}`);
    return res.body;
  };
  const done = async () => undefined;

  return {
    publicPort,
    localPort,
    controlPort,
    publicBase: `http://127.0.0.1:${publicPort}/`,
    localBase: `http://127.0.0.1:${localPort}/`,
    fault: (f) => control('POST', 'faults', f).then(done),
    clearFaults: () => control('DELETE', 'faults').then(done),
    listeners: (l) => control('POST', 'listeners', l).then(done),
    settings: (s) => control('POST', 'settings', s).then(done),
    requests: async () => JSON.parse(await control('GET', 'requests')) as RecordedRequest[],
    clearRequests: () => control('DELETE', 'requests').then(done),
    reset: () => control('POST', 'reset', {}).then(done),
    async login(userName, password) {
      const res = await call(publicPort, 'POST', '/VantroApi/api/Authorize/login', { UserName: userName, Password: password });
      if (res.status !== 200) throw new Error(`login as ${userName} refused: ${res.status}`);
      return (JSON.parse(res.body) as { token: string }).token;
    },
    stop: proc.stop,
  };
}
