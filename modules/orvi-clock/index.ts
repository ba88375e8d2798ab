// The phone's clock that goes on while the phone sleeps and that no one can
// set: SystemClock.elapsedRealtime() on Android, CLOCK_MONOTONIC_RAW (the
// count of mach_continuous_time) on iOS. performance.now() stops in sleep.
import OrviClock from './src/OrviClockModule';

/** Whether this build has the module. */
export const linked = OrviClock !== null;

/** Milliseconds since the phone started, sleep included; null when it cannot be read. */
export function sinceBoot(): number | null {
  if (!OrviClock) return null;
  try {
    const ms = OrviClock.sinceBoot();
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
}
