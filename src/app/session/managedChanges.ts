import { log } from '@platform/log';
import { managedConfig } from '@platform/managed/managedConfig';
import type { ManagedConfigService } from '@platform/managed/types';
import { getPreferences } from '@platform/storage/preferences';
import type { Preferences } from '@platform/storage/types';
import { webSession } from '@platform/webview/webSession';
import type { Settings } from '@shared/config/buildSettings';
import { settingsStore, type SettingsStore } from '@shared/config/settingsStore';
import { eraseSession } from '@shared/session/storedSession';
import { globals } from '@shared/support/vantroglobal';
import { describeError } from '@shared/text/logExcerpt';

interface ManagedDeps {
  service: ManagedConfigService;
  store: SettingsStore;
  preferences: () => Promise<Preferences>;
  clearWebSession: () => Promise<void>;
}

export const SERVERS_MOVED_TEXT =
  'Your organisation has moved ORVI Mobile to other servers. Sign in again with your password.';

const configured = (s: Settings): string[] => [s.publicServer.baseUrl, s.localServer.baseUrl];

/**
 * Follows the device management's values while the app runs. New servers
 * wait for the next server selection; a session whose server is no longer
 * configured ends at once, and `onEnded` takes the user to the login screen.
 * @internal exported for its tests
 */
export class ManagedChanges {
  private readonly deps: ManagedDeps;
  private stopWatching: (() => void) | null = null;
  private lastReport = '';
  private readings = 0;
  /** Readings run one after another: a later one always has the last word. */
  private queue: Promise<void> = Promise.resolve();
  onEnded: () => void = () => undefined;

  constructor(deps: Partial<ManagedDeps> = {}) {
    this.deps = {
      service: managedConfig,
      store: settingsStore,
      preferences: getPreferences,
      clearWebSession: () => webSession.clear(),
      ...deps,
    };
  }

  /** The first reading, before any screen; then every change the platform tells of. */
  start(): Promise<void> {
    this.stopWatching ??= this.deps.service.onChange(() => void this.refresh());
    return this.refresh();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  refresh(): Promise<void> {
    this.queue = this.queue.then(() => this.readOnce()).catch((err: unknown) => log(`managed configuration: ${describeError(err)}`));
    return this.queue;
  }

  private async readOnce(): Promise<void> {
    const raw = await this.deps.service.read();
    const { after, states } = this.deps.store.apply(raw);
    const report = JSON.stringify(states);
    if (report !== this.lastReport) {
      this.lastReport = report;
      for (const s of states) if (!s.accepted) log(`managed configuration: ${s.key} ${s.message}`);
      this.deps.service.report(states);
    }
    // The session's server is the one the last selection chose. The start's
    // reading comes before any selection: the gate's tries the new servers.
    if (this.readings++ > 0 && !configured(after).includes(globals.servername)) await this.endSession();
  }

  private async endSession(): Promise<void> {
    const prefs = await this.deps.preferences();
    if (prefs.getString('token') === null) return;
    log('managed configuration: the session\u2019s server is no longer configured; session ended');
    eraseSession(prefs);
    this.deps.clearWebSession().catch((err: unknown) => log(`managed configuration: web session not cleared: ${describeError(err)}`));
    this.onEnded();
  }
}

/** The one follower of the process. */
export const managedChanges = new ManagedChanges();
