// Contracts of the embedded web view: its element, controller, events, rule
// and session.
import type { FileMessage } from './pageMessages';

type PageStateKind = 'startLoad' | 'finishLoad' | 'abortLoad' | 'shouldStart';

export interface PageStateEvent {
  type: PageStateKind;
  url: string;
  navigationType?: string;
}

export interface HttpErrorEvent {
  /** An HTTP status such as "404", or a negative platform code such as "-8". */
  code: string;
  url: string;
}

/** The web view's content process is gone: Android's renderer crashed or was killed, or iOS ended it. */
export interface ProcessGoneEvent {
  reason: 'crashed' | 'killed' | 'terminated';
  /** The page it showed, as the platform reports it. */
  url: string;
}

export interface EventSubscription {
  cancel(): void;
}

/** The embedded web view's controller; one per process (see webview module). */
export interface WebViewControllerContract {
  show(): void;
  hide(): void;
  /** Loads the URL in place of the current page; completes when the request was handed to the view. */
  reloadUrl(url: string): Promise<void>;
  onStateChanged(listener: (event: PageStateEvent) => void): EventSubscription;
  onHttpError(listener: (event: HttpErrorEvent) => void): EventSubscription;
  /** The dead view is already off the screen; a reload launches a new one. */
  onProcessGone(listener: (event: ProcessGoneEvent) => void): EventSubscription;
  /**
   * Asks the page on display to answer a tiny script. False when it does not
   * within the limit, or when no web view is on display.
   */
  ping(timeoutMs: number): Promise<boolean>;
  /** Ends the controller; its listeners are dropped. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  zoomEnabled: boolean;
  displayZoomControls: boolean;
  domStorageEnabled: boolean;
  hidden: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  clearCache: boolean;
  clearCookies: boolean;
  appCacheEnabled: boolean;
  ignoreSSLErrors: boolean;
  scrollBar: boolean;
  supportMultipleWindows: boolean;
  allowFileURLs: boolean;
  geolocationEnabled: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  debuggingEnabled: boolean;
}

/** What a web view element carries for files: a script for every page, and handlers for what it sends. */
export interface WebViewFileHandler {
  /** Runs at document start in every page. */
  script: string;
  /** A file message the page posted, parsed by the view; `pageUrl` is the page the view reports it from. */
  onMessage(message: FileMessage, pageUrl: string, page: { inject(script: string): void }): void;
  /** An answer the view will not show, handed over by URL (both platforms). */
  onFileDownload(url: string, pageUrl: string, page: { inject(script: string): void }): void;
}

/**
 * Where a navigation of the web view goes:
 * - 'load': in the web view;
 * - 'browser': to the system browser;
 * - 'system': to the phone's app for the scheme;
 * - 'block': nowhere.
 */
type NavigationDecision = 'load' | 'browser' | 'system' | 'block';

/** A decision and the URL it concerns, which may differ from the one asked about (an intent's fallback). */

export interface NavigationRoute {
  decision: NavigationDecision;
  url: string;
  /** For the log when blocked: never the URL itself, which may carry anything. */
  reason?: string;
}

/** The navigation rule that the screen hands to its web view element. */
export interface NavigationRule {
  route(url: string, isTopFrame: boolean): NavigationRoute;
  /** The web origins ("http://host:port", as a browser writes them) whose pages stay in the view. */
  readonly origins: readonly string[];
}

/** The first load of a web page in the app's web view, where that page shares the app's thread. */
export interface PageLoadService {
  /**
   * Settles once the next web page has loaded, the app is being left, or
   * `capMs` have passed; null where the web view has a process of its own.
   */
  next(capMs: number): Promise<void> | null;
}

/** What a web view element on display offers the web session. */
export interface LaunchedView {
  /** Drops the view's HTTP cache and its page's web storage at once. */
  clearStorage(): void;
}

/** A launched view's hold on the web session. */
export interface SessionHold {
  /** The session was cleared while no view was up: this one starts by clearing its page's storage. */
  readonly clearFirst: boolean;
  /** The view now shows this URL. */
  shows(url: string): void;
  /** The view has gone. */
  release(): void;
}

/** The web session of the app's web view, which ends with the app's own session. */
export interface WebSessionService {
  /** Clears the embedded web view's cookies and web storage. */
  clear(): Promise<void>;
  /** A web view element launches: the next clear reaches it. */
  hold(view: LaunchedView): SessionHold;
}

/** What a mounted web view element offers its controller. */
export interface WebViewHost {
  load(url: string): void;
  setVisible(visible: boolean): void;
  /** Resolves true when the page answered within the limit. */
  ping?(timeoutMs: number): Promise<boolean>;
}

/** The controller as the web view element that it drives sees it. */
export interface ElementController extends WebViewControllerContract {
  /** The URL the next element would launch with, when a load waits for one; changes nothing. */
  pendingLaunchUrl(): string | null;
  /** Binds a launched element; returns its launch URL (a pending load wins) and the detach function. */
  attach(host: WebViewHost, entryUrl: string): { launchUrl: string; detach: () => void };
  emitState(event: PageStateEvent): void;
  emitHttpError(event: HttpErrorEvent): void;
  emitProcessGone(event: ProcessGoneEvent): void;
}

/** The web view element's props, on phones and in a browser alike. */
export interface WebViewElementProps {
  url: string;
  controller?: ElementController;
  /** Files out of the page: its document-start script, its messages and the downloads the view hands over. */
  files?: WebViewFileHandler;
  /** Where the page may go: the screen's navigation rule. */
  navigation: NavigationRule;
  /** The spinner shown in the view's place while it loads. */
  indicatorColor: string;
}
