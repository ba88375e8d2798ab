import { linked, sinceBoot } from '../../../modules/orvi-clock/index';
import type { ClockService, Stamp } from './types';

function perfNow(): number | null {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : null;
}

export const clock = {
  /**
   * The monotonic side is the phone's time since boot, which goes on while it
   * sleeps (the app's clock module). A build without the module falls back to
   * performance.now(), which stops in sleep. One source for the whole run:
   * a read that fails gives null, never the other clock's number.
   */
  now(): Stamp {
    return { wall: Date.now(), mono: linked ? sinceBoot() : perfNow() };
  },
} satisfies ClockService;
