import type { ClockService, Stamp } from './types';

// A browser has no clock that counts a sleeping computer's time; the lock
// never engages there, so the page's own clocks do.
export const clock = {
  now(): Stamp {
    const perf = (globalThis as { performance?: { now?: () => number } }).performance;
    return { wall: Date.now(), mono: typeof perf?.now === 'function' ? perf.now() : null };
  },
} satisfies ClockService;
