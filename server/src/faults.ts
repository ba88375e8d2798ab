// Faults that the control API sets on the API's routes, and how a request
// meets one before its route answers.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { json } from './json';

/** The routes a fault can name, besides `*` for all of them. */
export const ROUTE_KEYS = [
  'Authorize/login',
  'Authorize/GetDateTime',
  'Authorize/refreshtoken',
  'GetMaster/UserGroup',
  'GetMaster/BudgetDepartement',
  'user',
  'VantroWebAppl/Login',
  'VantroWebAppl/Logout',
] as const;
export type RouteKey = (typeof ROUTE_KEYS)[number];

export interface Fault {
  endpoint: RouteKey | '*';
  status?: number;
  delayMs?: number;
  hang?: boolean;
  /** Close the connection without any answer. */
  drop?: boolean;
  body?: string;
  contentType?: string;
  times?: number;
}

export class Faults {
  private active: Fault[] = [];
  private readonly hung = new Set<() => void>();

  set(f: Fault) {
    this.active = this.active.filter((x) => x.endpoint !== f.endpoint);
    this.active.push({ ...f });
  }

  /** The fault for this request, if any; counts down `times`. */
  take(key: RouteKey): Fault | undefined {
    const f = this.active.find((x) => x.endpoint === key) ?? this.active.find((x) => x.endpoint === '*');
    if (f?.times !== undefined && --f.times <= 0) this.active = this.active.filter((x) => x !== f);
    return f;
  }

  clear() {
    this.active = [];
    for (const release of [...this.hung]) release();
  }

  /** Resolves when faults are cleared or the connection goes away. */
  hang(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.hung.delete(release);
        res.off('close', release);
        resolve();
      };
      this.hung.add(release);
      res.once('close', release);
    });
  }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
/** Adds a route that a fault set for `key` can delay, hold, drop or replace. */
export type AddRoute = (method: 'GET' | 'POST', url: string, key: RouteKey, handler: Handler) => void;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function routesWithFaults(app: FastifyInstance, faults: Faults): AddRoute {
  return (method, url, key, handler) => {
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        const f = faults.take(key);
        if (f) {
          if (f.delayMs) await sleep(f.delayMs);
          if (f.drop) {
            reply.hijack();
            req.raw.socket.destroy();
            return reply;
          }
          if (f.hang) {
            await faults.hang(reply.raw);
            // Released by clearing faults: answer as if nothing happened.
            if (reply.raw.destroyed) return reply;
            return handler(req, reply);
          }
          // Sent as bytes so the content type goes out exactly as given (no charset added).
          if (f.body !== undefined) {
            return reply.code(f.status ?? 200).type(f.contentType ?? 'text/plain; charset=utf-8').send(Buffer.from(f.body, 'utf8'));
          }
          if (f.status !== undefined) return json(reply, f.status, { message: `Injected fault ${f.status}` });
        }
        return handler(req, reply);
      },
    });
  };
}
