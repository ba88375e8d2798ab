// The control listener: the control API under /__control/ that tests and
// demos use to bend the API (faults, listeners, clock, journal, reset), a file
// "on another site" for the web pages to link to, and the web build when one
// is given.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { ROUTE_KEYS, type Fault, type Faults, type RouteKey } from './faults';
import { BROCHURE_TXT } from './files';
import type { RequestJournal } from './journal';
import { isJson, json } from './json';
import type { Listener, ListenerName } from './listener';
import type { ServerSettings, Settings } from './settings';
import type { LoginThrottle } from './throttle';
import type { WebSessions } from './webSessions';

export interface ControlDeps {
  faults: Faults;
  settings: ServerSettings;
  journal: RequestJournal;
  throttle: LoginThrottle;
  webSessions: WebSessions;
  /** The API's listeners, which the control API closes and reopens. */
  listeners: Record<ListenerName, Listener>;
  /** The web build, served with a fallback to its index.html. */
  staticDir?: string;
}

/** localhost, 127.0.0.0/8 or ::1, with or without a port. */
function isLoopbackHost(host: string | undefined): boolean {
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

/**
 * Where the control API lives on its listener.
 * @internal exported for its tests
 */
export const CONTROL_PATH = '/__control';

export async function buildControlApp(deps: ControlDeps): Promise<FastifyInstance> {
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
    controlRoutes(c, deps);
    // A route, not a not-found handler: those are matched case by case.
    c.all('/*', async (_req, reply) => json(reply, 404, { message: 'Not found' }));
  }, { prefix: CONTROL_PATH });
  // A file on another site, for the web application's link that leaves its servers.
  app.get('/outside/brochure.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('content-disposition', 'attachment; filename="brochure.txt"').send(BROCHURE_TXT),
  );
  if (deps.staticDir) {
    await app.register(fastifyStatic, { root: path.resolve(deps.staticDir) });
    // Client-side routes: any other GET falls back to the app shell.
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method === 'GET' || req.method === 'HEAD') return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return json(reply, 404, { message: 'Not found' });
    });
  }
  return app;
}

function controlRoutes(app: FastifyInstance, { faults, settings, journal, throttle, webSessions, listeners }: ControlDeps): void {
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
      const l = listeners[name];
      await (want ? l.start(l.port) : l.stop());
    }
    return json(reply, 200, { public: listeners.public.up, local: listeners.local.up });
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
    webSessions.clearRates();
    journal.clear();
    settings.reset();
    await Promise.all([listeners.public, listeners.local].map((l) => l.start(l.port)));
    return json(reply, 200, { ok: true });
  });
}
