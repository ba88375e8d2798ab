import { appLifecycle } from '@platform/device/appLifecycle';
import { describeError } from '@shared/text/logExcerpt';
import { log } from '@platform/log';
import { netEvents } from '@platform/network/netEvents';
import { getPreferences } from '@platform/storage/preferences';
import type { Preferences } from '@platform/storage/types';
import { formatDateTime, VantroAPIService } from '@shared/api/vantroapi';
import { loadGlobalsFromStore, writeRenewedSession } from '@shared/session/storedSession';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { isRefusal, requestRenewal, tokenExpired, type RenewalApi } from '@shared/session/tokenRenewal';
import { VantroGlobal, VantroServer } from '@shared/support/vantroglobal';
import { sessionLock } from './lock';

// Keeps the session and the server choice current while the app stays open:
// the Home item and a return to the foreground renew an expired token before
// anything is reloaded, and every network change selects the server again.

/** What set the work off. */
export type Trigger = 'home' | 'foreground' | 'network';

/** Where the token stands after the check: still valid, renewed, or not renewable now. */
export type Renewal = 'notNeeded' | 'renewed' | 'refused' | 'failed';

/**
 * What the home screen does about it.
 * @internal exported for its tests
 */
export type Step = 'reload' | 'keep' | 'toLogin' | 'errorPage';

/**
 * The Home item always reloads once the token is good; a return to the
 * foreground reloads only when the token changed, so the user's place in the
 * web application is kept; a network change got here only to mend a broken page.
 */
function stepAfterCheck(trigger: Trigger, renewal: Renewal): Step {
  switch (renewal) {
    case 'refused':
      return 'toLogin';
    case 'failed':
      return 'errorPage';
    case 'renewed':
      return 'reload';
    case 'notNeeded':
      return trigger === 'foreground' ? 'keep' : 'reload';
  }
}

/** A new server choice replaces only a page that is not working; a working one waits for the next reload. */
function reloadsOnNewChoice(choiceChanged: boolean, pageBroken: boolean): boolean {
  return choiceChanged && pageBroken;
}

/**
 * Runs one task at a time, in order. A trigger joins a task of its kind that
 * is still waiting; with `joinRunning` it also joins one that has begun.
 * @internal exported for its tests
 */
export class SerialRunner {
  private tail: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<unknown>>();
  private running: { key: string; done: Promise<unknown> } | null = null;

  run<T>(key: string, task: () => Promise<T>, joinRunning = false): Promise<T> {
    if (joinRunning && this.running?.key === key) return this.running.done as Promise<T>;
    const queued = this.waiting.get(key);
    if (queued) return queued as Promise<T>;
    const done: Promise<T> = this.tail.then(async () => {
      this.waiting.delete(key);
      this.running = { key, done };
      try {
        return await task();
      } finally {
        this.running = null;
      }
    });
    this.waiting.set(key, done);
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** Resolves once every task handed over so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }
}

/** One for the process: the login and home screens share it, so their work never overlaps. */
const runner = new SerialRunner();

/**
 * Resolves once the selections and renewals started so far have ended.
 * @internal exported for its tests
 */
export function continuityIdle(): Promise<void> {
  return runner.idle();
}

export interface KeeperDeps {
  server: { init(): Promise<void> };
  api: RenewalApi;
  decoder: ClsJwtDecode;
  preferences: () => Promise<Preferences>;
  now: () => Date;
}

/** The token check and renewal as the gate does them, and the server selection, for a screen that stays open. */
export class SessionKeeper {
  private readonly deps: KeeperDeps;
  private stopped = false;

  constructor(deps: Partial<KeeperDeps> = {}) {
    this.deps = {
      server: new VantroServer(),
      api: new VantroAPIService(),
      decoder: new ClsJwtDecode(),
      preferences: getPreferences,
      now: () => new Date(),
      ...deps,
    };
  }

  /** After this (logout, the screen gone) nothing is renewed or written any more. */
  stop(): void {
    this.stopped = true;
  }

  get live(): boolean {
    return !this.stopped;
  }

  /**
   * Checks the stored token's expiry against the server's time, or the device
   * clock when the server cannot be asked, and renews it when it has expired.
   * Without a stored expiry there is nothing to check: the caller goes on with
   * the token it holds, after a server selection of its own.
   */
  async ensureFreshToken(): Promise<Renewal> {
    const prefs = await this.deps.preferences();
    const token = prefs.getString('token');
    const expToken = token === null ? null : prefs.getInt('expToken');
    if (token === null || expToken === null) {
      await this.select();
      return 'notNeeded';
    }

    let timeText: string;
    try {
      timeText = await this.deps.api.getDateTime();
    } catch (err) {
      log(`session: server time request failed: ${describeError(err)}`);
      timeText = formatDateTime(this.deps.now());
    }
    // A server time that is no date and time is no better than no answer.
    const expired = tokenExpired(expToken, timeText) ?? tokenExpired(expToken, formatDateTime(this.deps.now()));
    if (!expired) return 'notNeeded';
    if (this.stopped) return 'failed';

    let renewed;
    try {
      renewed = await requestRenewal(prefs, this.deps.api);
    } catch (err) {
      log(`session: token renewal failed: ${describeError(err)}`);
      return isRefusal(err) ? 'refused' : 'failed';
    }
    // Logged out meanwhile, or a sign-in stored another session: this pair is stale.
    if (this.stopped || prefs.getString('token') !== token) return 'failed';
    try {
      writeRenewedSession(prefs, this.deps.decoder, renewed);
      loadGlobalsFromStore(prefs);
    } catch (err) {
      log(`session: renewed session not stored: ${describeError(err)}`);
      return 'failed';
    }
    return 'renewed';
  }

  /** Selects the server again; true when the choice moved to another server. */
  async select(): Promise<boolean> {
    const before = VantroGlobal.server;
    try {
      await this.deps.server.init();
    } catch (err) {
      log(`session: server selection failed: ${describeError(err)}`);
    }
    return VantroGlobal.server !== before;
  }
}

export interface ChangeSources {
  network: (listener: () => void) => () => void;
  foreground: (listener: () => void) => () => void;
  /** Resolves once the app lock is open; nothing reaches the session before. */
  unlocked?: () => Promise<void>;
}

const defaultSources: ChangeSources = {
  unlocked: () => sessionLock.whenOpen(),
  // Only changes of network come through, never the state a subscription starts from.
  network: (listener) => netEvents.subscribe(() => listener()),
  foreground: (listener) => appLifecycle.onForeground(listener),
};

/**
 * The login screen: each network change selects the server again, and the
 * indicator is redrawn when the selection starts and when it ends.
 */
export function followNetworkOnLogin(
  redraw: () => void,
  keeper = new SessionKeeper(),
  sources: Pick<ChangeSources, 'network'> = defaultSources,
): () => void {
  const unsubscribe = sources.network(() => {
    void runner.run('select', async () => {
      if (!keeper.live) return;
      const selection = keeper.select();
      redraw();
      await selection;
      if (keeper.live) redraw();
    });
  });
  return () => {
    keeper.stop();
    unsubscribe();
  };
}

/** What the home screen offers the keeper. */
export interface HomeHost {
  /** Loads the entry URL on the chosen server with the session's current token. */
  loadEntry(): void;
  showErrorPage(): void;
  /** The error page is up, or the last load failed. */
  pageBroken(): boolean;
  /** The server will not renew the session: back to the login screen. */
  sessionEnded(): void;
  /** The page on display answers a tiny script in time; true when there is none to ask. */
  pageAnswers(): Promise<boolean>;
}

/** A content process that dies again this soon after the last one is not relaunched: the error page shows. */
const RELAUNCH_QUIET_MS = 15_000;

/** The home screen's triggers: the Home item, a return to the foreground and network changes. */
export class HomeContinuity {
  private unsubscribe: (() => void)[] = [];
  /** Stopped until started: nothing runs before the screen is up. */
  private keeper: SessionKeeper;
  private lastGone: number | null = null;

  constructor(
    private readonly host: HomeHost,
    private readonly newKeeper: () => SessionKeeper = () => new SessionKeeper(),
    private readonly sources: ChangeSources = defaultSources,
    private readonly clock: () => number = Date.now,
  ) {
    this.keeper = newKeeper();
    this.keeper.stop();
  }

  /** A screen that is set up again after a teardown starts afresh; work of the earlier run stays dropped. */
  start(): void {
    if (this.keeper.live) return;
    this.keeper = this.newKeeper();
    this.unsubscribe = [
      this.sources.network(() => void this.networkChanged()),
      this.sources.foreground(() => void this.foregrounded()),
    ];
  }

  /** Logout or the screen gone: late outcomes change nothing. */
  stop(): void {
    this.keeper.stop();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  homeTapped(): Promise<void> {
    return runner.run('home', () => this.checkThenAct('home'), true);
  }

  foregrounded(): Promise<void> {
    return runner.run('foreground', () => this.checkThenAct('foreground'), true);
  }

  /**
   * The web view's content process died and its view left the screen. A new
   * one loads the entry URL as the Home item does, the token renewed first
   * where it has expired; a second death soon after shows the error page
   * instead, and the Home item tries again. True when it relaunches.
   */
  processGone(): boolean {
    const now = this.clock();
    const again = this.lastGone !== null && now - this.lastGone < RELAUNCH_QUIET_MS;
    this.lastGone = now;
    if (!this.keeper.live) return false;
    if (again) {
      this.host.showErrorPage();
      return false;
    }
    void this.homeTapped();
    return true;
  }

  networkChanged(): Promise<void> {
    return runner.run('select', async () => {
      await this.sources.unlocked?.();
      if (!this.keeper.live) return;
      const changed = await this.keeper.select();
      if (this.keeper.live && reloadsOnNewChoice(changed, this.host.pageBroken())) await this.checkThenAct('network');
    });
  }

  private async checkThenAct(trigger: Trigger): Promise<void> {
    await this.sources.unlocked?.();
    if (!this.keeper.live) return;
    let renewal: Renewal;
    try {
      renewal = await this.keeper.ensureFreshToken();
    } catch (err) {
      log(`session: check failed: ${describeError(err)}`);
      renewal = 'failed';
    }
    if (!this.keeper.live) return;
    switch (stepAfterCheck(trigger, renewal)) {
      case 'reload':
        this.host.loadEntry();
        break;
      case 'errorPage':
        this.host.showErrorPage();
        break;
      case 'toLogin':
        this.stop();
        this.host.sessionEnded();
        break;
      case 'keep':
        // iOS may blank a page in the background without a word: one that no longer answers is loaded again.
        if (trigger === 'foreground' && !(await this.host.pageAnswers()) && this.keeper.live) {
          log('session: the web page did not answer after the return to the foreground; loading it again');
          this.host.loadEntry();
        }
        break;
    }
  }
}
