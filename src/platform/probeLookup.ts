import { SocketError, type HostAddress } from './types';

/** How long one lookup may take before it counts as failed. */
export const LOOKUP_TIMEOUT_MS = 10000;

/** The URL that stands for a host: "https://host/", or the setting itself when it names a scheme. */
export function probeUrl(setting: string): string {
  if (/^https?:\/\//i.test(setting)) return setting.endsWith('/') ? setting : `${setting}/`;
  return `https://${setting}/`;
}

/**
 * Neither React Native nor a browser gives JavaScript a name resolver. One
 * HEAD request stands in: any answer at all means the name resolved (and the
 * host was reached); a transport failure or no answer in time means it did not.
 * It is sent only when asked, never on a timer.
 */
export async function lookupOverHttp(host: string, init: RequestInit): Promise<HostAddress[]> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new SocketError(`looking up ${host} timed out`));
    }, LOOKUP_TIMEOUT_MS);
  });
  try {
    const response = fetch(probeUrl(host), { ...init, method: 'HEAD', signal: abort.signal });
    await Promise.race([response, timeout]);
    return [{ address: host }];
  } catch (err) {
    if (err instanceof SocketError) throw err;
    // fetch rejects only for transport failures (a TypeError, or the abort above).
    throw new SocketError(`cannot resolve ${host}: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}
