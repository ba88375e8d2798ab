import { clock as deviceClock } from '@platform/clock/clock';
import { appLifecycle } from '@platform/device/appLifecycle';
import { deviceAuth } from '@platform/device/deviceAuth';
import { log } from '@platform/log';
import { getPreferences } from '@platform/storage/preferences';
import { sealedStorage } from '@platform/storage/secureStorage';
import { webSession } from '@platform/webview/webSession';
import type { Stamp } from '@platform/clock/types';
import type { AppStateKind, DeviceAuthLevel, DeviceAuthOutcome, DeviceAuthService } from '@platform/device/types';
import type { Preferences, SealedStorageService } from '@platform/storage/types';
import type { LockSettings } from '@shared/config/buildSettings';
import { settings } from '@shared/config/settings';
import { Emitter } from '@shared/state/emitter';
import { LOCKOUT_TEXT, PROMPT_FAILED_TEXT, PROMPT_TEXT, type LOCK_END_TEXTS } from './lockTexts';
import { BINDING_KEY, SEAL_KEY, SEAL_NONCE_KEY } from './lockSeal';
import { eraseSession } from './storedSession';

// The app lock: the device's own authentication before a stored session
// opens, and again after a while in the background. Off unless the build
// turns it on; a browser never has it.

/** Why the lock ended the session; the user then signs in with the password. */
export type LockEnd = keyof typeof LOCK_END_TEXTS | 'signInAgain';

/** Shown once: a phone without a screen lock meets this at every start. */
const NO_SCREEN_LOCK_TOLD = 'appLockNoScreenLockTold';

export type { Stamp };

/** How far the two clocks may drift apart before a changed wall clock is suspected. */
const CLOCK_SLACK_MS = 2000;

/**
 * Whether the time in the background reached the limit. Any doubt locks: a
 * wall clock that went back, or that lags the monotonic one, or a clock that
 * gives no number. The longer of the two counts: the phones' monotonic clock
 * goes on in sleep, but a build without the clock module has one that stops there.
 * @internal exported for its tests
 */
export function awayTooLong(away: Stamp, back: Stamp, afterSeconds: number): boolean {
  if (!(afterSeconds > 0)) return true;
  const limit = afterSeconds * 1000;
  const wall = back.wall - away.wall;
  if (!Number.isFinite(wall) || wall < 0) return true;
  if (away.mono === null || back.mono === null) return wall >= limit;
  const mono = back.mono - away.mono;
  if (!Number.isFinite(mono) || mono < 0 || wall + CLOCK_SLACK_MS < mono) return true;
  return Math.max(wall, mono) >= limit;
}

/** @internal exported for its tests */
export type LockMoment =
  | { kind: 'start'; session: boolean }
  | { kind: 'signIn' }
  | { kind: 'return'; session: boolean; away: Stamp; back: Stamp };

/**
 * When the lock asks. A start that restores a session asks; one without goes
 * to the login screen, where the password is the proof, as is a sign-in. A
 * return asks once the set time has passed, and only over a session.
 * @internal exported for its tests
 */
export function asks(lockOn: boolean, moment: LockMoment, afterSeconds: number): boolean {
  if (!lockOn) return false;
  switch (moment.kind) {
    case 'signIn':
      return false;
    case 'start':
      return moment.session;
    case 'return':
      return moment.session && awayTooLong(moment.away, moment.back, afterSeconds);
  }
}

/** A sealed entry needs biometrics that the platform binds keys to. */
function canSeal(level: DeviceAuthLevel, sealed: SealedStorageService): boolean {
  return level === 'strong' && sealed.supported;
}

type Verdict = { kind: 'open' } | { kind: 'stay'; message: string | null } | { kind: 'end'; why: LockEnd };

function verdictOf(outcome: Exclude<DeviceAuthOutcome, { result: 'success' }>): Verdict {
  switch (outcome.result) {
    case 'cancelled':
      return { kind: 'stay', message: null };
    case 'lockout':
      return { kind: 'stay', message: LOCKOUT_TEXT };
    case 'failed':
      log(`app lock: prompt failed: ${outcome.detail}`);
      return { kind: 'stay', message: PROMPT_FAILED_TEXT };
  }
}

export interface LockView {
  locked: boolean;
  /** A prompt is up; the Unlock button waits for it. */
  prompting: boolean;
  /** Why the last prompt did not open the lock; null after a cancel. */
  message: string | null;
  /** The private preview: the app is not in front, so its content is covered. */
  covered: boolean;
}

export interface AppLockDeps {
  settings: () => LockSettings;
  auth: DeviceAuthService;
  sealed: SealedStorageService;
  preferences: () => Promise<Preferences>;
  onStateChange: (listener: (state: AppStateKind) => void) => () => void;
  clock: () => Stamp;
  nonce: () => string;
  /** Clears the web view's cookies and storage, as the logout does. */
  clearWebSession: () => Promise<void>;
}

function randomNonce(): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}.${s}`;
}

const OPEN: LockView = { locked: false, prompting: false, message: null, covered: false };

export class AppLock {
  private view: LockView = OPEN;
  private readonly deps: AppLockDeps;
  private readonly changes = new Emitter();
  private waiters: (() => void)[] = [];
  /** Runs once the lock opens: at start, the way on to the home screen. */
  private afterOpen: (() => void) | null = null;
  /** When the app went to the background over an open session; null when it did not. */
  private away: Stamp | null = null;
  /** The app went to the background from the lock screen. */
  private leftLocked = false;
  private prefs: Preferences | null = null;
  private stopWatching: (() => void) | null = null;
  /** The screen's way to the login screen, and the message that tells why. */
  onEnded: (why: LockEnd) => void = () => undefined;

  constructor(deps: Partial<AppLockDeps> = {}) {
    this.deps = {
      settings: () => settings().lock,
      auth: deviceAuth,
      sealed: sealedStorage,
      preferences: getPreferences,
      onStateChange: (listener) => appLifecycle.onStateChange(listener),
      clock: () => deviceClock.now(),
      nonce: randomNonce,
      clearWebSession: () => webSession.clear(),
      ...deps,
    };
  }

  /** The lock is on in this build, on a platform that has the prompt. */
  get enabled(): boolean {
    return this.deps.auth.supported && this.deps.settings().appLock === 'device';
  }

  private get coverOn(): boolean {
    return this.deps.auth.supported && this.deps.settings().privatePreview !== 'off';
  }

  /** Follows the app's state from now on; called once at start. */
  start(): void {
    // Watched with both off too, where the platform has the prompt: a managed
    // configuration may turn the cover on while the app runs.
    if (this.stopWatching || !this.deps.auth.supported) return;
    this.stopWatching = this.deps.onStateChange((state) => this.stateChanged(state));
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  // ---- what the screens read ----

  snapshot = (): LockView => this.view;

  readonly subscribe = this.changes.subscribe;

  /** Resolves once the lock is open and the app in front: the session's work waits for it. */
  whenOpen(): Promise<void> {
    if (!this.view.locked && this.away === null) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  // ---- the moments that ask ----

  /**
   * The gate has decided on the home screen for a stored session. With the
   * lock on, the home screen (and its web view) opens only once unlocked.
   */
  restoreSession(openHome: () => void): void {
    if (!this.enabled) return openHome();
    this.afterOpen = openHome;
    this.lock();
  }

  /** A sign-in with the password never asks; it notes what the next unlock is bound to. */
  async signedIn(prefs: Preferences): Promise<void> {
    if (!this.enabled) return;
    this.prefs = prefs;
    let level: DeviceAuthLevel = 'none';
    try {
      level = await this.deps.auth.level();
    } catch (err) {
      log(`app lock: enrolment unknown: ${String(err)}`);
    }
    prefs.setString(SEAL_NONCE_KEY, null);
    prefs.setString(BINDING_KEY, level === 'none' ? 'none' : `new:${level}`);
    this.dropSeal();
  }

  /** The Unlock button, and the prompt that opens by itself with the lock screen. */
  async unlock(): Promise<void> {
    if (!this.view.locked || this.view.prompting) return;
    this.set({ prompting: true, message: null });
    let verdict: Verdict;
    try {
      verdict = await this.verify();
    } catch (err) {
      log(`app lock: unlock failed: ${err instanceof Error ? err.message : String(err)}`);
      verdict = { kind: 'stay', message: PROMPT_FAILED_TEXT };
    }
    if (verdict.kind === 'open') return this.open();
    if (verdict.kind === 'end') return this.end(verdict.why);
    this.set({ prompting: false, message: verdict.message });
  }

  /** The second button: the logout wipe, then the login screen. */
  signInAgain(): Promise<void> {
    return this.end('signInAgain');
  }

  // ---- inside ----

  private stateChanged(state: AppStateKind): void {
    // A prompt can send the app through the background (Android's
    // credential screen) or make it inactive (Face ID): that is no leaving.
    if (this.view.prompting) return;
    if (state !== 'active') {
      if (this.coverOn && !this.view.covered) this.set({ covered: true });
      if (state === 'background' && this.enabled) {
        this.leftLocked = this.view.locked;
        if (!this.view.locked && this.hasSession()) this.away = this.deps.clock();
      }
      return;
    }
    const away = this.away;
    const leftLocked = this.leftLocked;
    this.away = null;
    this.leftLocked = false;
    if (this.view.covered) this.set({ covered: false });
    if (away === null) {
      // Back to a lock screen that was left: its prompt comes again by itself.
      if (leftLocked && this.view.locked) void this.unlock();
      else this.release();
      return;
    }
    const moment: LockMoment = { kind: 'return', session: this.hasSession(), away, back: this.deps.clock() };
    if (asks(this.enabled, moment, this.deps.settings().afterSeconds)) this.lock();
    else this.release();
  }

  private hasSession(): boolean {
    try {
      return this.prefs?.getString('token') != null;
    } catch {
      // An unreadable session is no reason to leave it open.
      return true;
    }
  }

  private lock(): void {
    this.set({ locked: true, prompting: false, message: null });
    void this.unlock();
  }

  private open(): void {
    this.set({ locked: false, prompting: false, message: null });
    const next = this.afterOpen;
    this.afterOpen = null;
    next?.();
    this.release();
  }

  private release(): void {
    if (this.view.locked || this.away !== null) return;
    for (const w of this.waiters.splice(0)) w();
  }

  private async end(why: LockEnd): Promise<void> {
    this.afterOpen = null;
    try {
      const prefs = await this.deps.preferences();
      const told = prefs.getString(NO_SCREEN_LOCK_TOLD) !== null;
      eraseSession(prefs);
      this.dropSeal();
      if (why === 'noScreenLock') prefs.setString(NO_SCREEN_LOCK_TOLD, '1');
      this.deps.clearWebSession().catch((err: unknown) => log(`app lock: web session not cleared: ${String(err)}`));
      this.onEnded(why === 'noScreenLock' && told ? 'signInAgain' : why);
    } catch (err) {
      // The store could not be had: the lock stays, and the user can try again.
      log(`app lock: session not ended: ${err instanceof Error ? err.message : String(err)}`);
      this.set({ prompting: false, message: PROMPT_FAILED_TEXT });
      return;
    }
    this.set({ locked: false, prompting: false, message: null });
    this.release();
  }

  /** One prompt, and what it means for the stored session. */
  private async verify(): Promise<Verdict> {
    const prefs = await this.deps.preferences();
    this.prefs = prefs;
    const binding = prefs.getString(BINDING_KEY);
    if (binding === null) return { kind: 'end', why: 'lockTurnedOn' };
    const level = await this.deps.auth.level();
    if (binding === 'none' || level === 'none') return { kind: 'end', why: 'noScreenLock' };
    // The keystore or keychain knows the enrolment the seal was made under;
    // the level alone would take a passing lockout for a change.
    if (binding === 'sealed') return this.openSeal(prefs);
    const m = /^(new|level):(passcode|weak|strong)$/.exec(binding);
    // A form this build does not know is doubt enough.
    if (!m || m[2] !== level) return { kind: 'end', why: 'enrolmentChanged' };
    if (m[1] === 'new' && canSeal(level, this.deps.sealed)) return this.seal(prefs, level);
    const outcome = await this.deps.auth.prompt(PROMPT_TEXT);
    if (outcome.result !== 'success') return verdictOf(outcome);
    prefs.setString(BINDING_KEY, `level:${level}`);
    return { kind: 'open' };
  }

  private async openSeal(prefs: Preferences): Promise<Verdict> {
    const read = await this.deps.sealed.read(SEAL_KEY, PROMPT_TEXT);
    if (read.result !== 'success') return verdictOf(read);
    // Null: the enrolment that sealed it is gone (a new fingerprint, a passcode turned off).
    const expected = prefs.getString(SEAL_NONCE_KEY);
    if (read.value === null || expected === null || read.value !== expected) return { kind: 'end', why: 'enrolmentChanged' };
    return { kind: 'open' };
  }

  /** The first unlock after a sign-in seals the session to today's enrolment. */
  private async seal(prefs: Preferences, level: DeviceAuthLevel): Promise<Verdict> {
    const nonce = this.deps.nonce();
    const sealed = (): Verdict => {
      prefs.setString(SEAL_NONCE_KEY, nonce);
      prefs.setString(BINDING_KEY, 'sealed');
      return { kind: 'open' };
    };
    const unsealed = (detail: string): Verdict => {
      log(`app lock: session not sealed, bound to the enrolment level only: ${detail}`);
      prefs.setString(BINDING_KEY, `level:${level}`);
      return { kind: 'open' };
    };
    if (this.deps.sealed.writePrompts) {
      // Android: writing under the keystore key is itself the biometric prompt.
      const write = await this.deps.sealed.write(SEAL_KEY, nonce, PROMPT_TEXT);
      if (write.result === 'success') return sealed();
      if (write.result !== 'failed') return verdictOf(write);
      const outcome = await this.deps.auth.prompt(PROMPT_TEXT);
      return outcome.result === 'success' ? unsealed(write.detail) : verdictOf(outcome);
    }
    // iOS: the keychain writes without asking, so the prompt comes first.
    const outcome = await this.deps.auth.prompt(PROMPT_TEXT);
    if (outcome.result !== 'success') return verdictOf(outcome);
    const write = await this.deps.sealed.write(SEAL_KEY, nonce, PROMPT_TEXT);
    return write.result === 'success' ? sealed() : unsealed(write.result === 'failed' ? write.detail : write.result);
  }

  private dropSeal(): void {
    if (!this.deps.sealed.supported) return;
    this.deps.sealed.remove(SEAL_KEY).catch((err: unknown) => log(`app lock: seal not removed: ${String(err)}`));
  }

  private set(change: Partial<LockView>): void {
    this.view = { ...this.view, ...change };
    this.changes.emit();
  }
}

/** The one lock of the process. */
export const appLock = new AppLock();
