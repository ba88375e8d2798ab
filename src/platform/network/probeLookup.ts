import { timedFetch } from './timedFetch';
import { SocketError, type HostAddress } from './types';

/**
 * How long one lookup may take before it counts as failed.
 * @internal exported for its tests
 */
export const LOOKUP_TIMEOUT_MS = 10000;

/** The URL that stands for a host: "https://host/", or the setting itself when it names a scheme. */
function probeUrl(setting: string): string {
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
  try {
    await timedFetch(
      probeUrl(host),
      { ...init, method: 'HEAD' },
      LOOKUP_TIMEOUT_MS,
      () => new SocketError(`looking up ${host} timed out`),
      async () => undefined,
    );
    return [{ address: host }];
  } catch (err) {
    if (err instanceof SocketError) throw err;
    // fetch rejects only for transport failures.
    throw new SocketError(`cannot resolve ${host}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
