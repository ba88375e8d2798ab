// The app's HTTP goes through the platform fetch, which under jest-expo is Expo's
// native-backed stub and reaches no server. This one speaks real HTTP over
// node:http, so requests still cross a loopback socket to the reference back end.
import http from 'node:http';

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export function loopbackFetch(url: string, init: Init = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        const answer = {
          status,
          ok: status >= 200 && status < 300,
          headers: {
            get(name: string) {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
          },
          arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          text: async () => bytes.toString('utf8'),
          json: async () => JSON.parse(bytes.toString('utf8')),
        };
        resolve(answer as unknown as Response);
      });
    });
    // Like React Native's fetch: a transport failure is a TypeError, an abort an AbortError.
    req.on('error', (err) => reject(new TypeError(`Network request failed: ${err.message}`)));
    const onAbort = () => {
      req.destroy();
      reject(new DOMException('Aborted', 'AbortError'));
    };
    if (init.signal?.aborted) return onAbort();
    init.signal?.addEventListener('abort', onAbort, { once: true });
    req.on('close', () => init.signal?.removeEventListener('abort', onAbort));
    req.end(init.body === undefined ? undefined : Buffer.from(init.body, 'utf8'));
  });
}

