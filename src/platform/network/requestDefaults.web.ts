import type { RequestDefaults } from './types';

// A browser queues a GET behind an unanswered one to the same URL in its HTTP
// cache, so a retry after a stalled request would never reach the server.
// The app's requests are never cached anyway.
export const requestDefaults = { cache: 'no-store' } satisfies RequestDefaults;
