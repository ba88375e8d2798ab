import { SocketError, type TcpService } from './types';

// A browser cannot open a TCP connection. An opaque request to the server's
// base URL stands in: any answer means the server listens, a network error
// means it does not. HEAD, so that no page body comes along to be checked
// before the answer is handed over.
export const tcp = {
  async probe(host, port, timeoutMs) {
    const scheme = port === 443 ? 'https' : 'http';
    const url = `${scheme}://${host}:${port}/`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    } catch (err) {
      if (abort.signal.aborted) throw new SocketError(`connect to ${host}:${port} timed out`);
      if (err instanceof TypeError) throw new SocketError(err.message);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies TcpService;
