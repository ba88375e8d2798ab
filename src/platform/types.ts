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

/** Device storage for one kind of entry. Values are strings; absent is null. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key this storage holds for the application. */
  keys(): Promise<string[]>;
}

export interface LogService {
  /** One diagnostic line on the platform's console. Never a token or a password. */
  log(line: string): void;
}

export interface FontsService {
  /** Registers the app's text face; nothing needs to wait for it. */
  loadAppFonts(): Promise<void>;
}

export type PageStateKind = 'startLoad' | 'finishLoad' | 'abortLoad' | 'shouldStart';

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

/** Options every HTTP request of the app carries on this platform. */
export interface RequestDefaults {
  cache?: RequestCache;
}

export interface AppLifecycleService {
  /** Calls the listener each time the app comes back from the background; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}
