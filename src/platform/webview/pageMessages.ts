// What the scripts the app puts into the web page post to it, and the one
// parse of each message the web view hands over. A download's message
// carries a whole file as base64: it is parsed once, here, and its text is
// never copied.

/** The window as a page script sees it: the web view's bridge, absent in a plain browser. */
export interface BridgeWindow extends Window {
  ReactNativeWebView?: { postMessage(message: string): void };
}

// ---- as the page writes them

/** The navigation guard's: a navigation it took from the page. */
export interface NavigationPost {
  orviNavigation: 'form' | 'link';
  url: string;
  method: string;
}

/** The page's answer to a ping. */
export interface PongPost {
  orviPong: number;
}

export type FileFailReason = 'status' | 'timeout' | 'tooLarge' | 'network' | 'cancelled';

/**
 * The download bridge's. A request is a tap on a download link; every later
 * message of that download carries the key the app gave the page for it.
 */
export type FilePost =
  | { orviFile: 'request'; id: string; url: string; download: string }
  | { orviFile: 'progress'; id: string; key: string; received: number; total: number }
  | {
      orviFile: 'done';
      id: string;
      key: string;
      base64: string;
      size: number;
      contentDisposition: string | null;
      contentType: string | null;
      url: string;
    }
  | { orviFile: 'failed'; id: string; key: string; reason: FileFailReason; status?: number };

// ---- as the app reads them

/** A navigation the guard took from the page. */
export interface GuardedNavigation {
  /** 'form' for a form submission the script saw as one, 'link' for any other navigation. */
  kind: 'form' | 'link';
  url: string;
  method: string;
}

/**
 * A message of the download bridge. Any frame can post one: the bridge
 * itself checks that it names the download under way and carries its key.
 * What a page may leave out or get wrong is null here, for the bridge to judge.
 */
export type FileMessage =
  | { kind: 'request'; id: string; url: string; download: string | null }
  | { kind: 'progress'; id: string; key: string | null; received: number | null; total: number | null }
  | {
      kind: 'done';
      id: string;
      key: string | null;
      base64: string | null;
      contentDisposition: string | null;
      contentType: string | null;
      url: string | null;
    }
  | { kind: 'failed'; id: string; key: string | null; reason: string | null; status: number | null };

/** @internal exported for its tests */
export type PageMessage =
  | { type: 'navigation'; navigation: GuardedNavigation }
  | { type: 'pong'; id: number }
  | { type: 'file'; file: FileMessage };

/** A message as the web view hands it over, with what it says of the frame that posted it. */
export interface MessageEvent {
  data: string;
  /** The sending frame's URL (iOS) or origin (Android's message listener); Android's fallback bridge: the top page's. */
  url?: unknown;
  /** Set only by Android's message listener, which knows the sending frame. */
  isMainFrame?: unknown;
}

/** A message of ours with the frame it came from, or a guard or file message refused for want of one. */
export type ReceivedMessage =
  | { type: 'pong'; id: number }
  | { type: 'navigation'; navigation: GuardedNavigation; from: string }
  | { type: 'file'; file: FileMessage; from: string }
  | { type: 'refused'; what: 'navigation' | 'file' };

/**
 * The frame a message came from, or null where the web view cannot tell.
 * An Android web view without the message listener reports every frame's
 * message with the top page's URL, so a frame of another origin would pass
 * for our page.
 */
function sender(event: MessageEvent, os: string): string | null {
  if (typeof event.url !== 'string') return null;
  if (os === 'android' && typeof event.isMainFrame !== 'boolean') return null;
  return event.url;
}

/**
 * The one reading of a message the web view hands over: parsed once, and a
 * message that may open something (a navigation, a file) only with a known
 * sender. A pong opens nothing and needs none. Null for what is not ours.
 */
export function receivePageMessage(event: MessageEvent, os: string): ReceivedMessage | null {
  const message = parsePageMessage(event.data);
  if (!message || message.type === 'pong') return message;
  const from = sender(event, os);
  if (from === null) return { type: 'refused', what: message.type };
  return { ...message, from };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const count = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * A message of our page scripts, by the key it carries; null for anything else a page may post.
 * @internal exported for its tests
 */
export function parsePageMessage(data: string): PageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const m = parsed as Record<string, unknown>;
  if ('orviPong' in m) return typeof m.orviPong === 'number' ? { type: 'pong', id: m.orviPong } : null;
  if ('orviNavigation' in m) {
    const { orviNavigation: kind, url, method } = m;
    if ((kind !== 'form' && kind !== 'link') || typeof url !== 'string') return null;
    return { type: 'navigation', navigation: { kind, url, method: typeof method === 'string' ? method.toLowerCase() : 'get' } };
  }
  if ('orviFile' in m) {
    const file = fileMessage(m);
    return file && { type: 'file', file };
  }
  return null;
}

function fileMessage(m: Record<string, unknown>): FileMessage | null {
  const { id } = m;
  if (typeof id !== 'string') return null;
  const key = text(m.key);
  switch (m.orviFile) {
    case 'request':
      return { kind: 'request', id, url: String(m.url ?? ''), download: text(m.download) };
    case 'progress':
      return { kind: 'progress', id, key, received: count(m.received), total: count(m.total) };
    case 'done':
      return {
        kind: 'done',
        id,
        key,
        base64: text(m.base64),
        contentDisposition: text(m.contentDisposition),
        contentType: text(m.contentType),
        url: text(m.url),
      };
    case 'failed':
      return { kind: 'failed', id, key, reason: text(m.reason), status: count(m.status) };
    default:
      return null;
  }
}
