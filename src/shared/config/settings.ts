import { buildSettings, unmanaged, type Settings } from './buildSettings';
import type { SettingsStore } from './settingsStore';

// Fixed when the bundle is made (babel.config.js): a browser has no device
// management, so its build carries none of that code, and the build's settings
// are the settings. Where nothing fixed it (the tests), the store is in.
const store: SettingsStore | null =
  process.env.ORVI_MANAGED_IN_BUILD === 'off' ? null : (require('./settingsStore') as typeof import('./settingsStore')).settingsStore;

let fixed: Settings | undefined;

/** The settings in force now. */
export function settings(): Settings {
  return store ? store.current() : (fixed ??= unmanaged(buildSettings()));
}
