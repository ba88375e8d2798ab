import { lookupOverHttp } from './probeLookup';
import type { HostLookupService } from '@platform/types';

export const hostLookup = {
  lookup: (host) => lookupOverHttp(host, {}),
} satisfies HostLookupService;
