/**
 * One fetch, with its answer read by `read`, that must end within `timeoutMs`.
 * At the time-out it rejects with `timedOut()` and aborts the request; the
 * abort's own rejection is swallowed, so a late failure never goes unhandled.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  timedOut: () => Error,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timedOut());
      abort.abort();
    }, timeoutMs);
  });
  const exchange = fetch(url, { ...init, signal: abort.signal }).then(read);
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
