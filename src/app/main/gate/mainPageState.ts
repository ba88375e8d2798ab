import type { Preferences } from '@platform/storage/types';
import { describeError } from '@shared/text/logExcerpt';
import { getPreferences } from '@platform/storage/preferences';
import { log } from '@platform/log';
import { VantroAPIService } from '@shared/api/vantroapi';
import type { TokenService } from '@shared/models/vantromodel';
import { loadGlobalsFromStore, writeRenewedSession } from '@shared/session/storedSession';
import { isRefusal, requestRenewal, tokenExpired, type RenewalApi } from '@shared/session/tokenRenewal';
import { ClsJwtDecode } from '@shared/support/vantroclass';
import { VantroServer, globals } from '@shared/support/vantroglobal';
import { ScreenState } from '@shared/state/screenState';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { sessionLock } from '@app/session/lock';
import { nav } from '../navigation';

/**
 * How long the gate waits for an answer before it tells the user; the request itself goes on.
 * @internal exported for its tests
 */
export const NO_ANSWER_MS = 15000;

export type GateFailureCause =
  | 'unreachable'
  | 'noAnswer'
  | 'refreshFailed'
  | 'refreshNoAnswer'
  | 'refreshUnreadable'
  | 'sessionIncomplete'
  | 'sessionUnreadable'
  | 'badServerTime';

/** An error with a cause that the gate can put in a user's words. */
class GateFailure extends Error {
  constructor(readonly cause: GateFailureCause, detail: string) {
    super(detail);
  }
}

export type GatePhase = 'waitingForTime' | 'checking' | 'refreshing' | 'failed' | 'ended';

export interface GateDeps {
  server: { init(): Promise<void> };
  api: RenewalApi;
  decoder: ClsJwtDecode;
  preferences: () => Promise<Preferences>;
  toLogin: () => void;
  toHome: () => void;
  /** Calls the listener whenever the monitor reports that the network is back; returns the unsubscribe. */
  onNetworkBack: (listener: () => void) => () => void;
}

function defaultDeps(): GateDeps {
  return {
    server: new VantroServer(),
    api: new VantroAPIService(),
    decoder: new ClsJwtDecode(),
    preferences: getPreferences,
    toLogin: () => nav.replace('LoginPage'),
    // With the app lock on, the home screen and its web view wait for the unlock.
    toHome: () => sessionLock.restoreSession(() => nav.clearAndOpen('HomePage')),
    onNetworkBack: (listener) =>
      ConnectionStatusSingleton.getInstance().statusChanges.subscribe((connected) => {
        if (connected) listener();
      }),
  };
}

/**
 * The session gate's state: obtains the server's time, then routes by the stored
 * session, renewing an expired token first. Never hangs silently: each failure, and
 * an answer that takes longer than NO_ANSWER_MS, ends in a message with a retry.
 */
export class _MainPageState extends ScreenState {
  readonly jwtDecoder: ClsJwtDecode;
  readonly apiService: GateDeps['api'];
  preferences: Preferences | null = null;
  serverDateTime: string | null = null;
  refreshedTokens: TokenService | null = null;

  phase: GatePhase = 'waitingForTime';
  failure: GateFailureCause | null = null;

  private readonly deps: GateDeps;
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(deps: Partial<GateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.jwtDecoder = this.deps.decoder;
    this.apiService = this.deps.api;
  }

  /** The set-up: server selection and the server-time request, started together. */
  override initState(): void {
    super.initState();
    this.start();
  }

  private start(): void {
    if (this.phase === 'ended') return;
    if (!this.stopListening) {
      this.stopListening = this.deps.onNetworkBack(() => {
        if (this.phase === 'failed') this.start();
      });
    }
    const run = ++this.run;
    this.clearTimer();
    this.serverDateTime = null;
    this.setPhase('waitingForTime', null);

    this.deps.server.init().then(
      () => this.current(run) && this.setState(),
      (err: unknown) => log(`gate: server selection failed: ${describeError(err)}`),
    );

    this.armTimer(run, 'noAnswer');
    this.apiService.getDateTime().then(
      (s) => {
        if (!this.current(run)) return;
        this.clearTimer();
        this.serverDateTime = s;
        globals.currDateTime = s;
        this.setPhase('checking', null);
        void this.checkLoginStatus(run);
      },
      (err: unknown) => {
        if (!this.current(run)) return;
        log(`gate: server time request failed: ${describeError(err)}`);
        this.fail(run, 'unreachable');
      },
    );
  }

  /** "Retry": the whole gate again. */
  retry(): void {
    this.start();
  }

  /** The way on to the login screen; nothing stored is erased. */
  goToLogin(): void {
    if (this.phase === 'ended') return;
    this.end();
    this.deps.toLogin();
  }

  /** The screen has gone: every late answer is dropped. */
  override dispose(): void {
    super.dispose();
    if (this.phase !== 'ended') this.end();
  }

  async checkLoginStatus(run = this.run): Promise<void> {
    try {
      let prefs: Preferences;
      try {
        prefs = await this.deps.preferences();
      } catch (err) {
        throw new GateFailure('sessionUnreadable', describeError(err));
      }
      if (!this.current(run)) return;
      this.preferences = prefs;

      if (prefs.getString('token') === null) {
        this.end();
        this.deps.toLogin();
        return;
      }
      let expToken: number | null;
      try {
        expToken = prefs.getInt('expToken');
      } catch (err) {
        throw new GateFailure('sessionIncomplete', describeError(err));
      }
      if (expToken === null) throw new GateFailure('sessionIncomplete', 'expToken missing');

      const expired = tokenExpired(expToken, globals.currDateTime ?? '');
      if (expired === null) throw new GateFailure('badServerTime', 'server time unreadable');

      if (expired) {
        this.getRefreshToken(run);
        return;
      }
      this.enterHome(prefs);
    } catch (err) {
      this.failFrom(run, err, 'sessionUnreadable');
    }
  }

  getRefreshToken(run = this.run): void {
    const prefs = this.preferences;
    if (!prefs) return;
    this.setPhase('refreshing', null);
    this.armTimer(run, 'refreshNoAnswer');
    requestRenewal(prefs, this.apiService).then(
      (t) => {
        // A late renewal is still good news, even after a retry; only leaving drops it.
        if (this.phase === 'ended') return;
        if (this.current(run)) this.clearTimer();
        this.refreshedTokens = t;
        // It may come after the no-answer message: the gate goes on from here.
        this.setPhase('refreshing', null);
        try {
          writeRenewedSession(prefs, this.jwtDecoder, t);
        } catch (err) {
          this.failFrom(run, new GateFailure('refreshUnreadable', describeError(err)), 'refreshUnreadable');
          return;
        }
        this.enterHome(prefs);
      },
      (err: unknown) => {
        if (!this.current(run)) return;
        log(`gate: token renewal failed: ${describeError(err)}`);
        if (isRefusal(err)) {
          // The server no longer accepts this session: the user signs in again,
          // and the stored session stays until that sign-in replaces it.
          this.end();
          this.deps.toLogin();
          return;
        }
        this.fail(run, 'refreshFailed');
      },
    );
  }

  private enterHome(prefs: Preferences): void {
    try {
      if (prefs.getString('userName') === null) throw new GateFailure('sessionIncomplete', 'userName missing');
      loadGlobalsFromStore(prefs);
    } catch (err) {
      this.failFrom(this.run, err, 'sessionIncomplete');
      return;
    }
    this.setState();
    this.end();
    this.deps.toHome();
  }

  private current(run: number): boolean {
    return run === this.run && this.phase !== 'ended';
  }

  private failFrom(run: number, err: unknown, fallback: GateFailureCause): void {
    log(`gate: ${describeError(err)}`);
    this.fail(run, err instanceof GateFailure ? err.cause : fallback);
  }

  private fail(run: number, cause: GateFailureCause): void {
    if (!this.current(run)) return;
    // The no-answer message is already up: the request's own time-out later
    // ends it, and the user keeps reading the message they were shown.
    if (this.phase === 'failed') return;
    this.clearTimer();
    this.setPhase('failed', cause);
  }

  private armTimer(run: number, cause: GateFailureCause): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      // The request goes on: a late answer still takes the gate on.
      if (this.current(run)) this.setPhase('failed', cause);
    }, NO_ANSWER_MS);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setPhase(phase: GatePhase, failure: GateFailureCause | null): void {
    this.phase = phase;
    this.failure = failure;
    this.setState();
  }

  private end(): void {
    this.clearTimer();
    this.phase = 'ended';
    this.stopListening?.();
    this.stopListening = null;
  }
}
