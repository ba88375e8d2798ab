// What the API listeners received, verbatim, for tests that check what the
// phone sent. It holds tokens and passwords, so it stays off unless asked for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ListenerName } from './listener';

export interface RecordedRequest {
  listener: ListenerName;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export class RequestJournal {
  readonly entries: RecordedRequest[] = [];

  constructor(readonly on: boolean) {}

  /** Records every request to `app`; add it before CORS so that preflights are recorded too. */
  record(app: FastifyInstance, listener: ListenerName): void {
    if (!this.on) return;
    const byRequest = new WeakMap<FastifyRequest, RecordedRequest>();
    app.addHook('onRequest', async (req) => {
      const entry: RecordedRequest = { listener, method: req.method, path: req.url, headers: { ...req.headers }, body: '' };
      this.entries.push(entry);
      byRequest.set(req, entry);
    });
    // JSON bodies stay raw text on the API, so they are kept as sent; the file pages' form bodies are not.
    app.addHook('preHandler', async (req) => {
      const entry = byRequest.get(req);
      if (entry && typeof req.body === 'string') entry.body = req.body;
    });
  }

  clear(): void {
    this.entries.length = 0;
  }
}
