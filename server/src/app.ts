// Starts the reference back end: the API on its public and local listeners
// and the control listener beside them. All of them share one state, so a
// sign-in on one listener holds on the other and the control API reaches both.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApiRoutes } from './api';
import { buildControlApp } from './control';
import { Faults, routesWithFaults } from './faults';
import { RequestJournal } from './journal';
import { json } from './json';
import { HOST, Listener, type ListenerName } from './listener';
import { registerWebPages } from './pages';
import { ServerSettings } from './settings';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleLimits } from './throttle';
import { DEFAULT_REFRESH_IDLE_SECONDS, DEFAULT_REFRESH_MAX_SECONDS, Tokens } from './tokens';
import { Directory, loadSeed } from './users';
import { DEFAULT_WEB_SESSIONS, WebSessions, type WebSessionLimits } from './webSessions';

// What the test harness and the browser tests name.
export type { Fault } from './faults';
export { HELP_URL } from './pages';

const LOGO_FILE = path.resolve(__dirname, '..', 'public', 'network-logo.jpg');

export interface BackendOptions {
  publicPort?: number;
  localPort?: number;
  controlPort?: number;
  /** Random per start when not given, so tokens never outlive the process by accident. At least 32 bytes. */
  jwtSecret?: string;
  tokenLifetimeSeconds?: number;
  /** Refresh tokens die this long after their last use (default 7 days)... */
  refreshIdleSeconds?: number;
  /** ...and this long after the sign-in they descend from (default 30 days). */
  refreshMaxSeconds?: number;
  /** Failed sign-ins allowed per user and address, per user and per address (default 5, 50 and 20 in 15 minutes). */
  loginThrottle?: Partial<ThrottleLimits>;
  /** Web sessions' lifetime, count per user and the entry page's rate limits (see DEFAULT_WEB_SESSIONS). */
  webSessions?: Partial<WebSessionLimits>;
  /** Origins besides the control listener's own that may call the API from a browser. */
  webOrigins?: string[];
  /** The journal keeps tokens; only for tests. */
  recordRequests?: boolean;
  staticDir?: string;
  seedFile?: string;
}

export interface BackendHandles {
  publicPort: number;
  localPort: number;
  controlPort: number;
  close(): Promise<void>;
}

/** "scheme://host[:port]" as a browser sends it in Origin; null when it is not one. */
export function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** What the two API listeners share. */
/** The defaults, with each limit that the caller gave in place of its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> = {}): T {
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as Array<keyof T>) {
    const value = given[key];
    if (value !== undefined) out[key] = value as T[keyof T];
  }
  return out;
}

interface ApiState {
  directory: Directory;
  tokens: Tokens;
  throttle: LoginThrottle;
  faults: Faults;
  journal: RequestJournal;
  /** The server clock. */
  now: () => number;
  /** Origins that get a CORS grant. */
  webOrigins: Set<string>;
  webSessions: WebSessions;
  /** Where the file on another site lives; known once the control listener listens. */
  controlOrigin: () => string;
  logo: Buffer;
}

/** One API listener's app; both serve the same routes over the same state. */
async function buildApiApp(name: ListenerName, state: ApiState): Promise<{ app: FastifyInstance; listener: Listener }> {
  const { directory, tokens, throttle, faults, journal, now, webOrigins, webSessions, controlOrigin, logo } = state;
  let server!: http.Server;
  const app = Fastify({
    logger: false,
    serverFactory: (handler) => {
      server = http.createServer(handler);
      return server;
    },
  });

  // JSON bodies only (anything else is 415). They stay raw text: the
  // journal needs them verbatim and each route parses its own.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  journal.record(app, name);

  await app.register(cors, {
    // A page of another origin gets no grant, so it cannot read answers in a visitor's browser.
    origin: (origin, done) => done(null, origin !== undefined && webOrigins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization', 'refreshtoken', 'accept'],
  });

  const route = routesWithFaults(app, faults);
  registerApiRoutes(route, { directory, tokens, throttle, now });

  registerWebPages(app, route, { directory, tokens, webSessions, otherOrigin: controlOrigin });

  app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ORVI reference back end'));
  app.get('/assets/network-logo.jpg', async (_req, reply) => reply.type('image/jpeg').send(logo));
  app.setNotFoundHandler(async (_req, reply) => json(reply, 404, { message: 'Not found' }));

  await app.ready();
  return { app, listener: new Listener(server) };
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandles> {
  const settings = new ServerSettings({
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    clockOffsetMs: 0,
    fixedNowMs: null,
  });
  const now = settings.now;

  const directory = new Directory(loadSeed(options.seedFile));
  const tokens = new Tokens(options.jwtSecret || randomBytes(32).toString('base64url'), now, () => settings.current.tokenLifetimeSeconds, {
    idleSeconds: () => options.refreshIdleSeconds ?? DEFAULT_REFRESH_IDLE_SECONDS,
    maxSeconds: () => options.refreshMaxSeconds ?? DEFAULT_REFRESH_MAX_SECONDS,
  });
  const throttle = new LoginThrottle(withDefaults(DEFAULT_THROTTLE, options.loginThrottle), now);
  // The control listener's own origins join once its port is known.
  const webOrigins = new Set((options.webOrigins ?? []).map(normalOrigin).filter((o): o is string => o !== null));
  const faults = new Faults();
  const journal = new RequestJournal(options.recordRequests ?? false);
  const logo = readFileSync(LOGO_FILE);
  // Web sessions the entry page handed out, good on both listeners.
  const webSessions = new WebSessions(withDefaults(DEFAULT_WEB_SESSIONS, options.webSessions), now);
  let controlOrigin = '';
  const state: ApiState = {
    directory,
    tokens,
    throttle,
    faults,
    journal,
    now,
    webOrigins,
    webSessions,
    controlOrigin: () => controlOrigin,
    logo,
  };

  const apis = { public: await buildApiApp('public', state), local: await buildApiApp('local', state) };
  const control = await buildControlApp({
    faults,
    settings,
    journal,
    throttle,
    webSessions,
    listeners: { public: apis.public.listener, local: apis.local.listener },
    staticDir: options.staticDir,
  });
  try {
    await apis.public.listener.start(options.publicPort ?? 4100);
    await apis.local.listener.start(options.localPort ?? 4101);
    await control.listen({ port: options.controlPort ?? 4000, host: HOST });
    const controlPort = (control.server.address() as AddressInfo).port;
    controlOrigin = `http://127.0.0.1:${controlPort}`;
    // Where the web build is served.
    webOrigins.add(controlOrigin);
    webOrigins.add(`http://localhost:${controlPort}`);
  } catch (err) {
    await Promise.all([apis.public.listener.stop(), apis.local.listener.stop(), control.close()]);
    throw err;
  }

  return {
    publicPort: apis.public.listener.port,
    localPort: apis.local.listener.port,
    controlPort: (control.server.address() as AddressInfo).port,
    async close() {
      faults.clear();
      await Promise.all([apis.public.listener.stop(), apis.local.listener.stop()]);
      await Promise.all([apis.public.app.close(), apis.local.app.close(), control.close()]);
    },
  };
}
