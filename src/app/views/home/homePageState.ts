import { log } from '@platform/log';
import { getPreferences } from '@platform/storage/preferences';
import type { EventSubscription, HttpErrorEvent, PageStateEvent, ProcessGoneEvent } from '@platform/webview/types';
import { getWebViewController, onControllerCreated, type WebViewController } from '@platform/webview/webviewController';
import { webSession } from '@platform/webview/webSession';
import { ApplMenu } from '@shared/models/vantromodel';
import { ScreenState } from '@shared/state/screenState';
import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON, INFO_MESSAGE, INFO_TITLE } from '@shared/ui/dialogs';
import { eraseSession } from '@shared/session/storedSession';
import { globals, VantroGlobal } from '@shared/support/vantroglobal';
import { nav } from '@app/main/navigation';
import { HomeContinuity } from '@app/session/sessionKeeper';
import { dropSessionFiles } from '@app/session/sessionFiles';
import { MENU_ICONS } from '@shared/ui/theme';
import { entryUrl, redactQueries, reloadEntryUrl, withoutQuery } from './entryUrl';
import { SESSION_ENDED_BUTTON, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE } from './texts';

const TIMEOUT_CODE = '-8';
/** How long the page on display gets to answer after a return to the foreground. */
const PING_TIMEOUT_MS = 2000;

const GONE_TEXT: Record<ProcessGoneEvent['reason'], string> = {
  crashed: 'the web view renderer crashed',
  killed: 'the web view renderer was killed',
  terminated: 'the web content process ended',
};

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}

/** What the content area shows, decided at each build. */
export type HomeContent = 'errorPage' | 'empty' | 'webView';

let keySeq = 0;
const newKey = (what: string) => `${what}-${++keySeq}`;

/**
 * The home screen's state. `setState` runs its update at once and asks for a
 * rebuild; the content area is decided once per rebuild.
 *
 * The web view element ends its controller when it leaves the screen (the
 * error page takes its place), and the element that returns brings a new
 * one. The screen follows: every request goes to the controller that is
 * current, and the screen subscribes again to each new controller, so its
 * show, hide and reload requests and its events always concern the web view
 * on display.
 */
export class _HomePageState extends ScreenState {
  webView: WebViewController;
  stateChangedSubscription: EventSubscription | null = null;
  httpErrorSubscription: EventSubscription | null = null;
  private processGoneSubscription: EventSubscription | null = null;
  showErrorPage = false;
  /** Replaced by a renewal while the screen stays open. */
  sessionToken: string | null;
  readonly bottomNavigationKey = newKey('bottomNavigation');
  readonly profilePageKey = newKey('profilePage');
  readonly menuItems: ApplMenu[] = [];

  drawerOpen = false;
  logoutOpen = false;

  private builtVersion = -1;
  private built: HomeContent = 'empty';
  private unfollow: (() => void) | null = null;
  private logoutOutcome: (() => void) | null = null;
  /** The last load ended in an error and no load has started since. */
  private loadFailed = false;
  private readonly continuity = new HomeContinuity({
    loadEntry: () => this.loadEntry(),
    showErrorPage: () => this.setState(() => (this.showErrorPage = true)),
    pageBroken: () => this.broken(),
    sessionEnded: () => {
      nav.clearAndOpen('LoginPage');
      void ClsUDF.alert(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT, SESSION_ENDED_BUTTON);
    },
    // Only a page on display is asked; the error page and an empty area have their own ways back.
    pageAnswers: () =>
      this.built !== 'webView' || this.broken() ? Promise.resolve(true)
        : this.controller().ping(PING_TIMEOUT_MS),
  });

  /** The error page is up or due, or the last load failed. */
  private broken(): boolean {
    return this.showErrorPage || this.built === 'errorPage' || this.loadFailed;
  }

  constructor() {
    super();
    this.webView = getWebViewController();
    this.sessionToken = globals.token ?? null;
  }

  // ---- lifecycle ----

  override initState(): void {
    if (this.mounted) return;
    super.initState();
    this.unfollow = onControllerCreated((c) => {
      if (!this.mounted) return;
      this.webView = c;
      this.listen();
    });
    this.listen();
    this.continuity.start();
    if (this.menuItems.length === 0) {
      this.menuItems.push(
        new ApplMenu({ name: '', icon: 'library-books', color: MENU_ICONS.books }),
        new ApplMenu({ name: '', icon: 'attach-money', color: MENU_ICONS.money }),
        new ApplMenu({ name: '', icon: 'list', color: MENU_ICONS.list }),
      );
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    this.continuity.stop();
    this.unfollow?.();
    this.unfollow = null;
    this.stateChangedSubscription?.cancel();
    this.httpErrorSubscription?.cancel();
    this.processGoneSubscription?.cancel();
    this.webView.dispose();
    this.logoutOutcome?.();
    this.logoutOutcome = null;
  }

  /** The controller of the web view on display (a new one after the last was ended). */
  controller(): WebViewController {
    if (this.webView.disposed && this.mounted) getWebViewController();
    return this.webView;
  }

  private listen(): void {
    this.stateChangedSubscription?.cancel();
    this.httpErrorSubscription?.cancel();
    this.processGoneSubscription?.cancel();
    const c = this.controller();
    this.stateChangedSubscription = c.onStateChanged(this.onStateChanged);
    this.httpErrorSubscription = c.onHttpError(this.onHttpError);
    this.processGoneSubscription = c.onProcessGone(this.onProcessGone);
  }

  // ---- build ----

  /** The content area of the current rebuild. */
  content(): HomeContent {
    if (this.builtVersion !== this.getVersion()) {
      this.builtVersion = this.getVersion();
      if (this.showErrorPage) this.built = this.errorPage();
      else if (this.sessionToken === null) this.built = 'empty';
      else this.built = 'webView';
    }
    return this.built;
  }

  /** Clears the flag without asking for a rebuild: the error page lasts until the next one. */
  errorPage(): HomeContent {
    this.showErrorPage = false;
    return 'errorPage';
  }

  entryUrl(): string {
    return entryUrl(VantroGlobal.server, this.sessionToken ?? '');
  }

  // ---- web view events ----

  onStateChanged = (event: PageStateEvent): void => {
    if (!this.mounted) {
      log('error...');
      return;
    }
    switch (event.type) {
      case 'finishLoad':
        log('loaded...');
        break;
      case 'abortLoad':
        this.loadFailed = true;
        log('there is a problem...');
        break;
      case 'startLoad':
        this.loadFailed = false;
        log('start loading...');
        break;
      case 'shouldStart':
        break;
    }
  };

  onHttpError = (event: HttpErrorEvent): void => {
    if (!this.mounted) {
      log('error...');
      return;
    }
    this.loadFailed = true;
    this.setState(() => {
      log(`onHttpError: ${event.code} ${withoutQuery(event.url)}`);
      this.showErrorPage = event.code === TIMEOUT_CODE;
    });
  };

  /** The dead view has already left the screen; a new one loads the entry URL, unless it keeps dying. */
  onProcessGone = (event: ProcessGoneEvent): void => {
    if (!this.mounted) {
      log('error...');
      return;
    }
    const relaunched = this.continuity.processGone();
    log(`${GONE_TEXT[event.reason]} on ${withoutQuery(event.url)}; ${relaunched ? 'loading the entry page again' : 'showing the error page'}`);
  };

  // ---- menu ----

  /** None of the known applications has an action yet. */
  async runMenu(name: string): Promise<void> {
    if (name === 'Pengalihan Dana Advance') {
      // no action
    } else if (name === 'Outstanding Advance') {
      // no action
    } else if (name === 'Purchase Request') {
      // no action
    }
  }

  // ---- navigation bar ----

  /** A tap on the bar: the action runs in the update step of a rebuild. */
  onTap = (index: number): void => {
    this.setState(() => this.runAction(index));
  };

  private runAction(index: number): void {
    switch (index) {
      case 0:
        this.reload();
        break;
      case 1:
        this.controller().hide();
        this.showBottomDrawer();
        break;
      case 2:
        this.controller().hide();
        // The stack gives the pushed screen its own key; profilePageKey names it here.
        nav.push('ProfilePage');
        break;
      case 3:
        this.controller().hide();
        void this.logOut();
        break;
    }
  }

  /**
   * An expired token is renewed first, and the server is selected again on
   * the way, so that a reload after the chosen server went away goes to the
   * one that answers now.
   */
  private reload(): void {
    void this.continuity.homeTapped();
  }

  /** Loads the entry URL on the chosen server, with the token the session holds now. */
  private loadEntry(): void {
    if (!this.mounted) return;
    this.sessionToken = globals.token ?? this.sessionToken;
    Promise.resolve()
      .then(() => this.controller().reloadUrl(reloadEntryUrl(VantroGlobal.server, this.sessionToken)))
      .then(() => this.setState(() => (this.showErrorPage = false)))
      .catch((err: unknown) => {
        this.showErrorPage = true;
        log(`Got error: ${redactQueries(errorText(err))}`);
      });
  }

  // ---- drawer ----

  showBottomDrawer(): void {
    this.drawerOpen = true;
    this.setState();
  }

  /** Closes the top-most sheet or screen and shows the web view; the name changes nothing. */
  _action = (_name: string): void => {
    if (this.drawerOpen) this.drawerOpen = false;
    else nav.pop();
    this.controller().show();
    this.setState();
  };

  /**
   * Dragged down: closed like the Back row. The page under the sheet has
   * already loaded, so waiting for a load to show it would leave a spinner.
   */
  onDrawerDismissed = (): void => {
    this.drawerOpen = false;
    this.controller().show();
    this.setState();
  };

  /** Back requests while the sheet is open are refused with the information box. */
  onDrawerBackRequest = (): boolean => {
    void ClsUDF.messageBox(INFO_TITLE, INFO_MESSAGE, INFO_BUTTON);
    return true;
  };

  // ---- logout ----

  logOut(): Promise<void> {
    this.logoutOpen = true;
    this.setState();
    return new Promise<void>((resolve) => {
      this.logoutOutcome = resolve;
    });
  }

  private closeLogout(): void {
    this.logoutOpen = false;
    const done = this.logoutOutcome;
    this.logoutOutcome = null;
    this.setState();
    done?.();
  }

  onLogoutCancel = (): void => {
    this.closeLogout();
    this.controller().show();
  };

  /** The dialog stays open until the exit sequence replaces the stack. */
  onLogoutYes = (): void => {
    this.exitAppl().catch((err: unknown) => log(`exit failed: ${redactQueries(errorText(err))}`));
  };

  /** The system back key closes the dialog as Cancel does. */
  onLogoutBack = (): boolean => {
    this.onLogoutCancel();
    return true;
  };

  async exitAppl(): Promise<void> {
    const prefs = await getPreferences();
    // A renewal still on its way must not write the session back.
    this.continuity.stop();
    // The globals become "", then the store's keys go; none of it is waited for.
    eraseSession(prefs);
    void dropSessionFiles();
    // The web application's own session must not outlive ours: the next
    // user of the phone would land in it. Started before the stack is
    // replaced, while the web view is still there to be cleared.
    webSession.clear().catch((err: unknown) => log(`web session clear failed: ${redactQueries(errorText(err))}`));
    nav.clearAndOpen('LoginPage');
  }
}
