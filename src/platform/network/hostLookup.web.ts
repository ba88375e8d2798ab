import { lookupOverHttp } from './probeLookup';
import type { HostLookupService } from './types';

// A public host sends no CORS headers to this origin. An opaque answer still
// proves the name resolved; only a failed resolution or connection rejects.
export const hostLookup = {
  lookup: (host) => lookupOverHttp(host, { mode: 'no-cors', cache: 'no-store' }),
} satisfies HostLookupService;
