import { FailureSwitch } from './failures';

interface KeyState {
  key: string;
  accepted: boolean;
  message: string;
}

/** The device management beneath the app's managed module: its values, its change notices, and the feedback it got. */
export const managedDevice = {
  values: {} as Record<string, unknown>,
  reports: [] as KeyState[][],
  failures: new FailureSwitch(),
  listeners: new Set<() => void>(),
  /** The console pushes new values; the platform tells the app. */
  push(values: Record<string, unknown>) {
    this.values = values;
    for (const l of [...this.listeners]) l();
  },
  reset() {
    this.values = {};
    this.reports = [];
    this.failures.reset();
    this.listeners.clear();
  },
};

/** The native side of modules/orvi-managed. */
const OrviManaged = {
  read(): Record<string, unknown> {
    managedDevice.failures.check();
    return { ...managedDevice.values };
  },
  report(states: KeyState[]): void {
    managedDevice.reports.push(states);
  },
  addListener(_event: 'onChange', listener: () => void) {
    managedDevice.listeners.add(listener);
    return { remove: () => void managedDevice.listeners.delete(listener) };
  },
};
export default OrviManaged;
