import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerApiRoutes } from './api';
import { Faults, ROUTE_KEYS, routesWithFaults, type Fault, type RouteKey } from './faults';
import { isJson, json } from './json';
import { RequestJournal } from './journal';
import { HOST, Listener, type ListenerName } from './listener';
import { registerWebPages } from './pages';
import { ServerSettings, type Settings } from './settings';
import { BROCHURE_TXT } from './files';
import { LoginThrottle, DEFAULT_THROTTLE, type ThrottleLimits } from './throttle';
import { DEFAULT_REFRESH_IDLE_SECONDS, DEFAULT_REFRESH_MAX_SECONDS, Tokens } from './tokens';
import { Directory, loadSeed } from './users';

const LOGO_FILE = path.resolve(__dirname, '..', 'public', 'network-logo.jpg');

export { ROUTE_KEYS, type Fault } from './faults';
export { HELP_URL } from './pages';

export type { RecordedRequest } from './journal';
export type { ListenerName } from './listener';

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

/** localhost, 127.0.0.0/8 or ::1, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = m[1];
  return name === 'localhost' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}

/** The host an absolute-form target ("GET http://host/path") names; undefined for the usual "/path". */
function absoluteFormHost(target: string): string | undefined {
  if (target.startsWith('/')) return undefined;
  try {
    return new URL(target).host || '';
  } catch {
    return '';
  }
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
  const limits = options.loginThrottle ?? {};
  const throttle = new LoginThrottle(
    {
      perUserAddress: limits.perUserAddress ?? DEFAULT_THROTTLE.perUserAddress,
      perUser: limits.perUser ?? DEFAULT_THROTTLE.perUser,
      perAddress: limits.perAddress ?? DEFAULT_THROTTLE.perAddress,
      windowSeconds: limits.windowSeconds ?? DEFAULT_THROTTLE.windowSeconds,
      maxKeys: limits.maxKeys ?? DEFAULT_THROTTLE.maxKeys,
    },
    now,
  );
  // The control listener's own origins join once its port is known.
  const webOrigins = new Set((options.webOrigins ?? []).map(normalOrigin).filter((o): o is string => o !== null));
  const faults = new Faults();
  const journal = new RequestJournal(options.recordRequests ?? false);
  const logo = readFileSync(LOGO_FILE);
  // Web sessions the entry page handed out, good on both listeners.
  const webSessions = new Set<string>();
  let controlOrigin = '';

  async function buildApi(name: ListenerName): Promise<{ app: FastifyInstance; listener: Listener }> {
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

    registerWebPages(app, route, { directory, tokens, webSessions, otherOrigin: () => controlOrigin });

    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ORVI reference back end'));
    app.get('/assets/network-logo.jpg', async (_req, reply) => reply.type('image/jpeg').send(logo));
    app.setNotFoundHandler(async (_req, reply) => json(reply, 404, { message: 'Not found' }));

    await app.ready();
    return { app, listener: new Listener(server) };
  }

  async function buildControl(): Promise<FastifyInstance> {
    // Paths match in any case, as they are decoded: every spelling of a
    // control path reaches the control routes and their guards.
    const app = Fastify({ logger: false, routerOptions: { caseSensitive: false } });
    // JSON only; an empty body is no body (DELETE, or a POST without settings).
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      if (String(body).trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(Object.assign(new Error('Malformed JSON body'), { statusCode: 400 }), undefined);
      }
    });
    // Registered under the prefix, so the guards apply to what the router
    // matched, not to the raw text of the target.
    await app.register(async (c) => {
      // Only callers on this machine: a page elsewhere that resolves its own
      // name to 127.0.0.1 (DNS rebinding) sends its own name as Host, and a
      // cross-site form cannot send JSON.
      c.addHook('onRequest', async (req, reply) => {
        const named = absoluteFormHost(req.url);
        if (!isLoopbackHost(req.headers.host) || (named !== undefined && !isLoopbackHost(named))) {
          return json(reply, 403, { message: 'control API answers loopback hosts only' });
        }
        if ((req.method === 'POST' || req.method === 'DELETE') && !isJson(req.headers['content-type'])) {
          return json(reply, 415, { message: 'control API takes content-type: application/json' });
        }
      });
      controlRoutes(c);
      // A route, not a not-found handler: those are matched case by case.
      c.all('/*', async (_req, reply) => json(reply, 404, { message: 'Not found' }));
    }, { prefix: '/__control' });
    // A file on another site, for the web application's link that leaves its servers.
    app.get('/outside/brochure.txt', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').header('content-disposition', 'attachment; filename="brochure.txt"').send(BROCHURE_TXT),
    );
    if (options.staticDir) {
      await app.register(fastifyStatic, { root: path.resolve(options.staticDir) });
      // Client-side routes: any other GET falls back to the app shell.
      app.setNotFoundHandler(async (req, reply) => {
        if (req.method === 'GET' || req.method === 'HEAD') return reply.type('text/html; charset=utf-8').sendFile('index.html');
        return json(reply, 404, { message: 'Not found' });
      });
    }
    return app;
  }

  function controlRoutes(app: FastifyInstance): void {
    const badRequest = (reply: FastifyReply, message: string) => json(reply, 400, { message });
    const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

    app.get('/health', async (_req, reply) => json(reply, 200, { ok: true }));

    app.post('/faults', async (req, reply) => {
      const f = (req.body ?? {}) as Partial<Fault>;
      if (f.endpoint !== '*' && !ROUTE_KEYS.includes(f.endpoint as RouteKey)) {
        return badRequest(reply, `endpoint must be one of: *, ${ROUTE_KEYS.join(', ')}`);
      }
      if (f.status !== undefined && !(Number.isInteger(f.status) && f.status >= 100 && f.status <= 599)) return badRequest(reply, 'bad status');
      if (f.delayMs !== undefined && !(isNum(f.delayMs) && f.delayMs >= 0)) return badRequest(reply, 'bad delayMs');
      if (f.times !== undefined && !(Number.isInteger(f.times) && f.times > 0)) return badRequest(reply, 'bad times');
      if (f.body !== undefined && typeof f.body !== 'string') return badRequest(reply, 'body must be a string');
      if (f.contentType !== undefined && typeof f.contentType !== 'string') return badRequest(reply, 'contentType must be a string');
      faults.set(f as Fault);
      return json(reply, 200, { ok: true });
    });
    app.delete('/faults', async (_req, reply) => {
      faults.clear();
      return json(reply, 200, { ok: true });
    });

    app.post('/listeners', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<Record<ListenerName, unknown>>;
      for (const name of ['public', 'local'] as const) {
        const want = body[name];
        if (want === undefined) continue;
        if (typeof want !== 'boolean') return badRequest(reply, `${name} must be a boolean`);
        const l = apis[name].listener;
        await (want ? l.start(l.port) : l.stop());
      }
      return json(reply, 200, { public: apis.public.listener.up, local: apis.local.listener.up });
    });

    app.post('/settings', async (req, reply) => {
      const s = (req.body ?? {}) as Partial<Settings>;
      if (s.tokenLifetimeSeconds !== undefined && !isNum(s.tokenLifetimeSeconds)) return badRequest(reply, 'bad tokenLifetimeSeconds');
      if (s.clockOffsetMs !== undefined && !isNum(s.clockOffsetMs)) return badRequest(reply, 'bad clockOffsetMs');
      if (s.fixedNowMs !== undefined && s.fixedNowMs !== null && !isNum(s.fixedNowMs)) return badRequest(reply, 'bad fixedNowMs');
      settings.update(s);
      return json(reply, 200, settings.current);
    });

    app.get('/requests', async (_req, reply) =>
      journal.on ? json(reply, 200, journal.entries) : json(reply, 404, { message: 'request journal is off' }),
    );
    app.delete('/requests', async (_req, reply) => {
      journal.clear();
      return json(reply, 200, { ok: true });
    });

    app.get('/throttle', async (_req, reply) => json(reply, 200, throttle.stats()));

    app.post('/reset', async (_req, reply) => {
      faults.clear();
      throttle.clear();
      journal.clear();
      settings.reset();
      await Promise.all([apis.public.listener, apis.local.listener].map((l) => l.start(l.port)));
      return json(reply, 200, { ok: true });
    });

  }

  const apis = { public: await buildApi('public'), local: await buildApi('local') };
  const control = await buildControl();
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
