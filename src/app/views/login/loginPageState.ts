import { pageLoad } from '@platform/webview/pageLoad';
import { getPreferences } from '@platform/storage/preferences';
import { log } from '@platform/log';
import { RequestTimeoutError } from '@shared/api/http';
import { sendLoginRequest } from '@shared/api/vantroapi';
import { errorExcerpt, logExcerpt, describeError } from '@shared/text/logExcerpt';
import { ClsUDF } from '@shared/support/vantroclass';
import { writeSignInSession } from '@shared/session/storedSession';
import { ClsJwtDecode, ClsValidator } from '@shared/support/vantroclass';
import { settings } from '@shared/config/settings';
import { VantroServer } from '@shared/support/vantroglobal';
import { Changes } from '@shared/state/emitter';
import { ScreenState } from '@shared/state/screenState';
import { nav } from '@app/main/navigation';
import { sessionLock } from '@app/session/lock';
import { followNetworkOnLogin } from '@app/session/sessionKeeper';
import { serverIndicator } from './serverIndicator';
import {
  ALERT_BUTTON,
  EMPTY_FIELDS_TEXT,
  NO_ANSWER_TEXT,
  PASSWORD_EMPTY,
  SEARCHING,
  SERVER_PROBLEM_TEXT,
  SIGN_IN_ALERT_TITLE,
  SIGN_IN_FAILED_TEXT,
  TOO_MANY_ATTEMPTS_TEXT,
  UNREACHABLE_TEXT,
  UNREADABLE_TEXT,
  WRONG_CREDENTIALS_TEXT,
} from './texts';

/** The password field's check; like validateUserId, only a text of length 0 is empty. */
function validatePassword(value: string): string | undefined {
  return value.length === 0 ? PASSWORD_EMPTY : undefined;
}

let screens = 0;

// A press on "Sign In" starts its attempt's server selection as the finger
// goes down, so that the probe runs while the press completes. One started
// longer ago than this (a press that was let go elsewhere) is not used.
const PRESS_SELECTION_MS = 1000;
// How long the session's device writes wait at most for the web page's first load.
const SESSION_WRITES_WAIT_MS = 500;
// The wait indicator comes up only for a request that has not been answered
// by then: a quick answer would flash it for a frame or two.
const WAIT_INDICATOR_DELAY_MS = 200;

/** The login screen's state and its sign-in flow, kept apart from drawing. */
export class _LoginPageState extends ScreenState {
  readonly jwtDecoder = new ClsJwtDecode();
  /** Marks the screen's root element. */
  readonly screenKey: string;
  /** The wait indicator's own key; each attempt adds its number. */
  private readonly waitKey: string;
  private attempts = 0;

  showPassword = false;
  // Read as the screen opens: a managed name never replaces what is being typed.
  userIdInput = settings().userId ?? '';
  passwordInput = '';
  userIdError: string | undefined;
  passwordError: string | undefined;

  /** Set once the screen has gone or a sign-in has opened the home screen; late answers then do nothing. */
  private left = false;
  /** The attempts' wait indicators, by key: the timer of one not up yet, or null once it shows. */
  private readonly waits = new Map<string, ReturnType<typeof setTimeout> | null>();
  /** An attempt is under way: presses wait for its end, so no second one overlaps it. */
  private busy = false;
  private unfollowNetwork: (() => void) | null = null;
  /**
   * The server indicator redraws on its own: a selection's outcome changes
   * nothing else on the screen, and the attempt goes on without waiting for
   * a whole screen to be drawn again.
   */
  readonly indicator = new Changes();
  private indicatorFrame: ReturnType<typeof requestAnimationFrame> | null = null;
  private pressSelection: { started: number; done: Promise<void> } | null = null;

  constructor() {
    super();
    const n = ++screens;
    this.screenKey = `login-screen-${n}`;
    this.waitKey = `login-wait-${n}`;
  }

  /** Set-up: a server selection of its own, so that the header shows where the app is talking to. */
  override initState(): void {
    super.initState();
    // The indicator follows the network while the screen is up.
    this.unfollowNetwork ??= followNetworkOnLogin(() => {
      if (!this.left) this.redrawIndicator();
    });
    new VantroServer().init().then(
      () => {
        if (!this.left) this.redrawIndicator();
      },
      (err: unknown) => log(`login: server selection failed: ${describeError(err)}`),
    );
  }

  /**
   * What the indicator reads. The first drawing comes before the set-up's
   * selection, which clears `isOnline` at once: it never shows the outcome
   * of an older selection (the gate's).
   */
  indicatorText(): string {
    return this.mounted || this.disposed ? serverIndicator() : SEARCHING;
  }

  redrawIndicator(): void {
    this.indicator.bump();
  }

  // Within a press's own events a redraw would make the browser lay the
  // screen out again before it can go on with the press; the next frame
  // shows the same text.
  private redrawIndicatorWithNextFrame(): void {
    if (this.indicatorFrame !== null) return;
    this.indicatorFrame = requestAnimationFrame(() => {
      this.indicatorFrame = null;
      if (!this.left) this.redrawIndicator();
    });
  }

  override dispose(): void {
    super.dispose();
    this.left = true;
    this.unfollowNetwork?.();
    this.unfollowNetwork = null;
    if (this.indicatorFrame !== null) cancelAnimationFrame(this.indicatorFrame);
    this.indicatorFrame = null;
    for (const key of [...this.waits.keys()]) this.closeWait(key);
  }

  // A field's message is about the text it was given: a change of the text takes it away.
  setUserId(text: string): void {
    if (text !== this.userIdInput) this.userIdError = undefined;
    this.userIdInput = text;
    this.setState();
  }

  setPassword(text: string): void {
    if (text !== this.passwordInput) this.passwordError = undefined;
    this.passwordInput = text;
    this.setState();
  }

  _showPassWord(): void {
    this.showPassword = !this.showPassword;
    this.setState();
  }

  /** The finger is down on "Sign In". */
  pressIn(): void {
    // A new selection would take the server from under the attempt under way.
    if (this.busy) return;
    const done = new VantroServer().init();
    // The attempt that takes it reports its failure; one that is never taken has none to report.
    done.catch(() => undefined);
    this.pressSelection = { started: Date.now(), done };
    this.redrawIndicatorWithNextFrame();
  }

  /** The server selection of this attempt: the one its press started, or a new one. */
  private selection(): Promise<void> {
    const pending = this.pressSelection;
    this.pressSelection = null;
    if (pending && Date.now() - pending.started < PRESS_SELECTION_MS) return pending.done;
    return new VantroServer().init();
  }

  /**
   * "Sign In": the fields' checks first; only when both pass is an attempt
   * started. Returns the first field in error, for the focus to go to.
   */
  submit(): 'userId' | 'password' | null {
    if (this.busy) return null;
    const shown = `${this.userIdError}|${this.passwordError}`;
    this.userIdError = new ClsValidator().validateUserId(this.userIdInput) ?? undefined;
    this.passwordError = validatePassword(this.passwordInput);
    if (this.userIdError === undefined && this.passwordError === undefined) {
      void this.signIn(this.userIdInput, this.passwordInput);
    }
    // The fields are drawn again only when their messages changed.
    if (`${this.userIdError}|${this.passwordError}` !== shown) this.setState();
    else this.redrawIndicatorWithNextFrame();
    return this.userIdError !== undefined ? 'userId' : this.passwordError !== undefined ? 'password' : null;
  }

  /**
   * One sign-in attempt with the texts as typed. Every way it can end without
   * the home screen ends in an alert that says why: a sign-in that fails in
   * silence looks like a dead button.
   */
  async signIn(typedUserId: string, typedPassword: string): Promise<void> {
    const wait = `${this.waitKey}-${++this.attempts}`;
    let failure = SIGN_IN_FAILED_TEXT;
    this.busy = true;
    try {
      await this.selection();
      if (this.left) return;
      this.redrawIndicator();
      const prefs = await getPreferences();
      if (this.left) return;

      this.showWaitSoon(wait);
      failure = UNREACHABLE_TEXT;
      let answer: { status: number; body: string };
      try {
        answer = await sendLoginRequest(typedUserId, typedPassword);
      } catch (err) {
        if (err instanceof RequestTimeoutError) failure = NO_ANSWER_TEXT;
        throw err;
      }
      if (this.left) return;

      if (answer.status === 200) {
        failure = UNREADABLE_TEXT;
        const body: unknown = JSON.parse(answer.body);
        if (body === null || typeof body !== 'object') throw new TypeError('login answer is not a JSON object');
        this.redrawIndicator();
        const token = (body as Record<string, unknown>).token;
        if (typeof token !== 'string') throw new TypeError('login answer has no token text');
        // In memory the session is there at once; where the web page shares
        // this thread, its device writes follow the page's first load.
        const loaded = pageLoad.next(SESSION_WRITES_WAIT_MS);
        if (loaded) prefs.holdWrites(loaded);
        writeSignInSession(prefs, this.jwtDecoder, token);
        sessionLock.signedIn(prefs);
        this.left = true;
        this.closeWait(wait);
        nav.clearAndOpen('HomePage');
        return;
      }

      this.redrawIndicator();
      log(`login refused with status ${answer.status}: ${logExcerpt(answer.body, [typedPassword])}`);
      this.closeWait(wait);
      void this.alertFor(answer.status, typedUserId, typedPassword);
    } catch (err) {
      log(`login: sign-in failed: ${errorExcerpt(err, [typedPassword])}`);
      if (this.left) return;
      this.closeWait(wait);
      void ClsUDF.alert(SIGN_IN_ALERT_TITLE, failure, ALERT_BUTTON);
    } finally {
      // Whatever happened, the user cannot close the wait indicator: never leave it up.
      this.closeWait(wait);
      this.busy = false;
    }
  }

  /** A refusal's alert: an outage or a rate limit is never reported as a wrong password. */
  private alertFor(status: number, typedUserId: string, typedPassword: string): Promise<void> {
    if (status >= 500) return ClsUDF.alert(SIGN_IN_ALERT_TITLE, SERVER_PROBLEM_TEXT, ALERT_BUTTON);
    if (status === 429) return ClsUDF.alert(SIGN_IN_ALERT_TITLE, TOO_MANY_ATTEMPTS_TEXT, ALERT_BUTTON);
    if (typedUserId.trim() === '' || typedPassword.trim() === '') return this.onTextValidate();
    return this.onSignInAlertPressed();
  }

  private showWaitSoon(key: string): void {
    this.waits.set(
      key,
      setTimeout(() => {
        this.waits.delete(key);
        if (!this.left) this._handleSubmit(key);
      }, WAIT_INDICATOR_DELAY_MS),
    );
  }

  /** Opens the wait indicator under the attempt's own key; it stays up while the request runs. */
  _handleSubmit(key: string): void {
    this.waits.set(key, null);
    ClsUDF.showLoadingDialog(key).catch((err: unknown) => log(`login: wait indicator failed: ${describeError(err)}`));
  }

  onTextValidate(): Promise<void> {
    return ClsUDF.alert(SIGN_IN_ALERT_TITLE, EMPTY_FIELDS_TEXT, ALERT_BUTTON);
  }

  onSignInAlertPressed(): Promise<void> {
    return ClsUDF.alert(SIGN_IN_ALERT_TITLE, WRONG_CREDENTIALS_TEXT, ALERT_BUTTON);
  }

  private closeWait(key: string): void {
    if (!this.waits.has(key)) return;
    const pending = this.waits.get(key);
    this.waits.delete(key);
    if (pending) clearTimeout(pending);
    else ClsUDF.closeDialog(key);
  }
}

