import { FailureSwitch } from './failures';

/** The phone's time since boot beneath the app's clock module; it goes on while the phone sleeps. */
export const phoneClock = {
  sinceBootMs: 0,
  failures: new FailureSwitch(),
  reset() {
    // A phone that has been up for a day.
    this.sinceBootMs = 86_400_000;
    this.failures.reset();
  },
};
phoneClock.reset();

/** The native side of modules/orvi-clock. */
const OrviClock = {
  sinceBoot(): number {
    phoneClock.failures.check();
    return phoneClock.sinceBootMs;
  },
};
export default OrviClock;
