import type { RefObject } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { FileMessage } from '@platform/webview/pageMessages';

// Contracts of the platform services. Each service has a native and a web twin
// (`x.native.ts`, `x.web.ts`) that is checked against its contract here with
// `satisfies`; nothing outside src/platform imports a native module.

/** A failure of the network itself: refused, unreachable, unresolvable, timed out. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface TcpService {
  /**
   * Opens a TCP connection and closes it again at once, sending nothing.
   * Resolves when the connection was established; rejects with a SocketError
   * for refusal, unreachable networks and the time-out, and with any other
   * Error for everything else.
   */
  probe(host: string, port: number, timeoutMs: number): Promise<void>;
}

export interface HostAddress {
  /** The raw address; empty when the platform could not give one. */
  address: string;
}

export interface HostLookupService {
  /** Resolves a host name. Rejects with a SocketError when the name cannot be resolved. */
  lookup(host: string): Promise<HostAddress[]>;
}

export type NetworkType = 'wifi' | 'mobile' | 'none';

export interface NetworkEventsService {
  /** Calls the listener on every change of the device's network; returns the unsubscribe function. */
  subscribe(listener: (type: NetworkType) => void): () => void;
}

export interface LogService {
  /** One diagnostic line on the platform's console. Never a token or a password. */
  log(line: string): void;
}

export interface FontsService {
  /** Registers the app's text face; nothing needs to wait for it. */
  loadAppFonts(): Promise<void>;
}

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

export interface WebSessionService {
  /** Clears the embedded web view's cookies and web storage. */
  clear(): Promise<void>;
}

/** Protected storage for the two credentials (keychain/keystore, or encrypted on web). */
export interface SecureStorageService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The process-wide preferences store: loaded once, read synchronously, updated
 * in memory at once; device writes run in order in the background.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  /** null removes the key. */
  setString(key: string, value: string | null): void;
  setInt(key: string, value: number | null): void;
  remove(key: string): void;
  clear(): void;
  /** Resolves when every device write issued so far has finished. */
  flush(): Promise<void>;
  /** Device writes issued from now on start once `until` has settled; the entries change in memory at once. */
  holdWrites(until: Promise<unknown>): void;
}

/** The first load of a web page in the app's web view, where that page shares the app's thread. */
export interface PageLoadService {
  /**
   * Settles once the next web page has loaded, the app is being left, or
   * `capMs` have passed; null where the web view has a process of its own.
   */
  next(capMs: number): Promise<void> | null;
}

export interface BackButtonService {
  /**
   * Registers a handler for the system back request; the newest handler is asked
   * first, and returning true means the request was handled. Returns the unregister function.
   */
  addHandler(handler: () => boolean): () => void;
}

/**
 * Makes an overlay (dialog, alert, wait indicator, sheet) modal: while it is
 * up, nothing else on screen can be reached, and it takes the focus.
 */
export interface ModalityService {
  /**
   * `node` is the overlay's host element (the ref of its root view). The
   * newest overlay is the modal one. Returns the release, which hands the
   * modality back to the overlay below and the focus to where it was.
   * `initial`, when given, is the control inside that takes the focus (a
   * one-button alert's button, so that Enter answers it).
   */
  enter(node: unknown, initial?: unknown): () => void;
}

/**
 * Keyboard focus moves that a browser needs and a phone does not: there the
 * platform and the screen reader place the focus themselves.
 */
export interface FocusService {
  /** Focuses a host element (a view's ref), as soon as it can take the focus. */
  moveTo(target: unknown): void;
  /** Notes what has the focus now; the returned call gives it back there. */
  remember(): () => void;
}

/** Options every HTTP request of the app carries on this platform. */
export interface RequestDefaults {
  cache?: RequestCache;
}

export interface AppLifecycleService {
  /** Calls the listener each time the app comes back from the background; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
  /** Calls the listener on every change of the app's state; returns the unsubscribe function. */
  onStateChange(listener: (state: AppStateKind) => void): () => void;
}

/** How the phone can prove its owner: nothing, a passcode only, or biometrics (weak or strong class). */
export type DeviceAuthLevel = 'none' | 'passcode' | 'weak' | 'strong';

/** What one prompt came to. `failed` carries the platform's reason, for the log only. */
export type DeviceAuthOutcome =
  | { result: 'success' }
  | { result: 'cancelled' }
  | { result: 'lockout' }
  | { result: 'failed'; detail: string };

export interface DeviceAuthService {
  /** False where there is no such prompt (a browser): the app lock never engages there. */
  readonly supported: boolean;
  level(): Promise<DeviceAuthLevel>;
  /** The system's prompt: biometrics, with the device passcode as the fallback. */
  prompt(message: string): Promise<DeviceAuthOutcome>;
}

/** What a read of a sealed entry came to: its value (null once the enrolment that sealed it is gone), or why not. */
type SealedRead = { result: 'success'; value: string | null } | Exclude<DeviceAuthOutcome, { result: 'success' }>;

/**
 * Protected storage whose entries open only after the device's biometrics
 * agree, and only with the enrolment they were written under.
 */
export interface SealedStorageService {
  readonly supported: boolean;
  /** Whether writing shows the prompt itself (Android's keystore) or is silent (iOS's keychain). */
  readonly writePrompts: boolean;
  write(key: string, value: string, prompt: string): Promise<DeviceAuthOutcome>;
  read(key: string, prompt: string): Promise<SealedRead>;
  remove(key: string): Promise<void>;
}

export type AppStateKind = 'active' | 'inactive' | 'background';

/** Why a file could not be handed to the user: it was not written, or nothing could take it. */
export class FileShareError extends Error {
  constructor(
    readonly stage: 'write' | 'share',
    message: string,
  ) {
    super(message);
    this.name = 'FileShareError';
  }
}

export interface FileShareService {
  /**
   * Writes the bytes (base64) as a new file of this name in the app's cache
   * and offers it to the system's share sheet (Save to Files, another app).
   * Resolves when the sheet has closed. A failed write leaves no file behind;
   * failures are FileShareErrors.
   */
  saveAndShare(name: string, base64: string, mimeType: string): Promise<void>;
}

/** The system status bar over a screen: light or dark content for the colour drawn beneath it. */
export interface StatusBarProps {
  style: 'light' | 'dark';
}

/** The `extra` of the app config, as the build embedded it. */
export type AppExtra = Record<string, unknown>;

/** A vertical gradient filling its box. */
export interface GradientProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 at the top and 1 at the bottom. */
  locations: readonly [number, number, ...number[]];
  style?: StyleProp<ViewStyle>;
}

export interface PickerItem {
  label: string;
  value: string;
}

/** The platform's choice of one value out of a list. */
export interface PickerProps {
  /** The field's name, as screen readers read it. */
  label: string;
  items: readonly PickerItem[];
  selected: string;
  /** An entry that stands for a selected value no item carries; it cannot be chosen. */
  placeholder: string | null;
  enabled: boolean;
  /** The host element, for moving the focus to it. */
  pickerRef: RefObject<unknown>;
  onValueChange: (value: string) => void;
  style: StyleProp<TextStyle>;
  /** The wheel's entries on iOS. */
  itemStyle: StyleProp<TextStyle>;
}
