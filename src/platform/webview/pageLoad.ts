import type { PageLoadService } from './types';

// A phone's web view runs in a process of its own: nothing waits for its page.
export const pageLoad = {
  next: (_capMs: number) => null,
} satisfies PageLoadService;
