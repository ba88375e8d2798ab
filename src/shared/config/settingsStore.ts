import { appLifecycle } from '@platform/device/appLifecycle';
import { Emitter } from '@shared/state/emitter';
import { buildSettings, unmanaged, type BuildSettings, type LockSettings, type Settings } from './buildSettings';
import { resolveManaged, type KeyState } from './managed';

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

  /** Takes a new reading of the managed values. */
  apply(raw: unknown): SettingsChange {
    const before = this.current();
    const { settings, states } = resolveManaged(raw, this.deps.build());
    this.resolved = settings;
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
  }
}

/** The one store of the process. */
export const settingsStore = new SettingsStore();
