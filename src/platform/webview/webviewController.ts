import type {
  ElementController,
  EventSubscription,
  HttpErrorEvent,
  PageStateEvent,
  ProcessGoneEvent,
  WebViewHost,
  WebViewSettings,
} from './types';

/** How the embedded web view is launched. */
export const webViewSettings = {
  javaScriptEnabled: true,
  zoomEnabled: true,
  displayZoomControls: false,
  domStorageEnabled: true,
  hidden: true,
  mediaPlaybackRequiresUserGesture: true,
  clearCache: false,
  clearCookies: false,
  appCacheEnabled: false,
  ignoreSSLErrors: false,
  scrollBar: true,
  supportMultipleWindows: false,
  allowFileURLs: false,
  geolocationEnabled: false,
  useWideViewPort: false,
  loadWithOverviewMode: false,
  debuggingEnabled: false,
} satisfies WebViewSettings;

/**
 * The embedded web view's controller. One per process: the first request
 * creates it, dispose ends it, and the next request creates a new one. The
 * element on display attaches itself, so requests always reach the view the
 * user sees; a load asked for while no element is attached is kept for the
 * next element to launch with.
 */
export class WebViewController implements ElementController {
  private stateListeners = new Set<(event: PageStateEvent) => void>();
  private errorListeners = new Set<(event: HttpErrorEvent) => void>();
  private goneListeners = new Set<(event: ProcessGoneEvent) => void>();
  private host: WebViewHost | null = null;
  private pendingUrl: string | null = null;
  private _disposed = false;
  private _visible = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get visible(): boolean {
    return this._visible;
  }

  show(): void {
    this.setVisible(true);
  }

  hide(): void {
    this.setVisible(false);
  }

  reloadUrl(url: string): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('web view controller is disposed'));
    if (this.host) this.host.load(url);
    else this.pendingUrl = url;
    return Promise.resolve();
  }

  onStateChanged(listener: (event: PageStateEvent) => void): EventSubscription {
    return subscribe(this.stateListeners, listener, this._disposed);
  }

  onHttpError(listener: (event: HttpErrorEvent) => void): EventSubscription {
    return subscribe(this.errorListeners, listener, this._disposed);
  }

  onProcessGone(listener: (event: ProcessGoneEvent) => void): EventSubscription {
    return subscribe(this.goneListeners, listener, this._disposed);
  }

  ping(timeoutMs: number): Promise<boolean> {
    if (this._disposed || !this.host) return Promise.resolve(false);
    // A view that cannot be asked (the browser's frame of another origin) is taken as answering.
    return this.host.ping ? this.host.ping(timeoutMs) : Promise.resolve(true);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.host = null;
    this.pendingUrl = null;
    this.stateListeners.clear();
    this.errorListeners.clear();
    this.goneListeners.clear();
    if (current === this) current = null;
  }

  // ---- used by the web view elements only ----

  /** The URL the next element would launch with, when a load waits for one; changes nothing. */
  pendingLaunchUrl(): string | null {
    return this.pendingUrl;
  }

  /** Binds a launched element; returns its launch URL (a pending load wins) and the detach function. */
  attach(host: WebViewHost, entryUrl: string): { launchUrl: string; detach: () => void } {
    this.host = host;
    this._visible = false; // launched hidden
    const launchUrl = this.pendingUrl ?? entryUrl;
    this.pendingUrl = null;
    return {
      launchUrl,
      detach: () => {
        if (this.host === host) this.host = null;
      },
    };
  }

  emitState(event: PageStateEvent): void {
    if (this._disposed) return;
    // Shown after every finished load, whoever hid it.
    if (event.type === 'finishLoad') this.setVisible(true);
    for (const l of [...this.stateListeners]) l(event);
  }

  emitHttpError(event: HttpErrorEvent): void {
    if (this._disposed) return;
    for (const l of [...this.errorListeners]) l(event);
  }

  emitProcessGone(event: ProcessGoneEvent): void {
    if (this._disposed) return;
    this._visible = false;
    for (const l of [...this.goneListeners]) l(event);
  }

  private setVisible(visible: boolean): void {
    if (this._disposed) return;
    this._visible = visible;
    this.host?.setVisible(visible);
  }
}

function subscribe<T>(set: Set<(event: T) => void>, listener: (event: T) => void, dead: boolean): EventSubscription {
  // A subscription to an ended controller never fires.
  if (!dead) set.add(listener);
  return { cancel: () => void set.delete(listener) };
}

let current: WebViewController | null = null;
const createdListeners = new Set<(controller: WebViewController) => void>();

/** The process-wide controller; a new one after the last was disposed. */
export function getWebViewController(): WebViewController {
  if (!current) {
    const created = new WebViewController();
    current = created;
    for (const l of [...createdListeners]) l(created);
  }
  return current;
}

/**
 * Tells when a new controller replaces a disposed one, so that a screen that
 * outlives a web view element can follow the one on display.
 */
export function onControllerCreated(listener: (controller: WebViewController) => void): () => void {
  createdListeners.add(listener);
  return () => void createdListeners.delete(listener);
}

/**
 * Drops the live controller; for tests that start from a fresh process.
 * @internal
 */
export function resetWebViewControllerForTests(): void {
  current?.dispose();
  current = null;
  createdListeners.clear();
}

/** "-8" is the time-out code the screens know; iOS reports its time-out as -1001. */
export function loadErrorCode(code: number): string {
  return code === -1001 ? '-8' : String(code);
}
