// Requests as a browser or a script could send them: any target text, any
// Host, from any loopback source address.
import http from 'node:http';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawRequest {
  method?: string;
  /** Sent verbatim as the request target: "/path", "/%5Fpath" or "http://host/path". */
  target: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client side of the connection, e.g. 127.0.0.7 (all of 127/8 is this machine). */
  from?: string;
}

export function rawRequest(port: number, r: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: r.method ?? 'GET',
        path: r.target,
        localAddress: r.from,
        agent: false,
        setHost: false,
        headers: { host: `127.0.0.1:${port}`, ...r.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** A sign-in from the given source address. */
export function signIn(port: number, UserName: unknown, Password: unknown, from?: string): Promise<RawAnswer> {
  return rawRequest(port, {
    method: 'POST',
    target: '/VantroApi/api/Authorize/login',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ UserName, Password }),
    from,
  });
}

export interface ThrottleStats {
  keys: { userAddress: number; user: number; address: number };
  longestKey: number;
}

export async function throttleStats(controlPort: number): Promise<ThrottleStats> {
  const res = await rawRequest(controlPort, { target: '/__control/throttle' });
  if (res.status !== 200) throw new Error(`throttle stats: ${res.status} ${res.body}`);
  return JSON.parse(res.body) as ThrottleStats;
}

/** How many times each status came back. */
export function tally(answers: RawAnswer[]): Record<number, number> {
  const t: Record<number, number> = {};
  for (const a of answers) t[a.status] = (t[a.status] ?? 0) + 1;
  return t;
}
