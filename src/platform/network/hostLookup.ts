import { lookupOverHttp } from './probeLookup';
import type { HostLookupService } from './types';

export const hostLookup = {
  lookup: (host) => lookupOverHttp(host, {}),
} satisfies HostLookupService;
