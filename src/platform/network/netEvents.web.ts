import type { NetworkEventsService, NetworkType } from './types';

interface ConnectionInfo extends EventTarget {
  type?: string;
}

const connection = (): ConnectionInfo | undefined =>
  (globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection;

function current(): { type: NetworkType; key: string } {
  const online = globalThis.navigator?.onLine ?? true;
  const kind = connection()?.type ?? '';
  const type: NetworkType = !online ? 'none' : kind === 'cellular' ? 'mobile' : 'wifi';
  return { type, key: `${online}|${kind}` };
}

/** The browser's own online and offline events, and a change of connection where the browser tells one. */
export const netEvents = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    let last = current().key;
    const onChange = () => {
      const now = current();
      if (now.key === last) return;
      last = now.key;
      listener(now.type);
    };
    const conn = connection();
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    conn?.addEventListener('change', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      conn?.removeEventListener('change', onChange);
    };
  },
} satisfies NetworkEventsService;
