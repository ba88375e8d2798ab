import { appLifecycle } from '@platform/device/appLifecycle';
import { log } from '@platform/log';
import { Emitter } from '@shared/state/emitter';
import { buildSettings, type BuildSettings, type LockSettings } from './buildSettings';
import { resolveManaged, unmanaged, type KeyState, type Settings } from './managed';

export interface SettingsDeps {
  build: () => BuildSettings;
  /** The app is in front; a lock change waits until it is not. */
  inFront: () => boolean;
}

/** What one apply changed. */
export interface SettingsChange {
  before: Settings;
  after: Settings;
  states: KeyState[];
}

/**
 * The settings in force: the build's, with the device management's managed
 * values over them. Servers, logo and user take effect at their next read;
 * the lock's settings only once the app has left the front, so that a change
 * while the user works never locks the screen under them.
 */
export class SettingsStore {
  private readonly deps: SettingsDeps;
  private resolved: Settings | null = null;
  private lockInForce: LockSettings | null = null;
  private lastStates = '';
  private readonly changes = new Emitter();

  constructor(deps: Partial<SettingsDeps> = {}) {
    this.deps = { build: buildSettings, inFront: () => appLifecycle.inFront(), ...deps };
  }

  readonly subscribe = this.changes.subscribe;

  current(): Settings {
    const resolved = this.resolved;
    if (resolved === null) return unmanaged(this.deps.build());
    if (this.lockInForce === null || !this.deps.inFront()) this.lockInForce = resolved.lock;
    return resolved.lock === this.lockInForce ? resolved : { ...resolved, lock: this.lockInForce };
  }

  /** Takes a new reading of the managed values; logs each key's outcome once, when it changes. */
  apply(raw: unknown): SettingsChange {
    const before = this.current();
    const { settings, states } = resolveManaged(raw, this.deps.build());
    this.resolved = settings;
    const summary = JSON.stringify(states);
    if (summary !== this.lastStates) {
      this.lastStates = summary;
      for (const s of states) if (!s.accepted) log(`managed configuration: ${s.key} ${s.message}`);
    }
    const after = this.current();
    this.changes.emit();
    return { before, after, states };
  }

  /**
   * Tests start from the build's settings.
   * @internal
   */
  reset(): void {
    this.resolved = null;
    this.lockInForce = null;
    this.lastStates = '';
  }
}

/** The one store of the process. */
export const settingsStore = new SettingsStore();

/** The settings in force now. */
export function settings(): Settings {
  return settingsStore.current();
}
