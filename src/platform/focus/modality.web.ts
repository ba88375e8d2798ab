import type { ModalityService } from './types';

// The browser lets Tab, Enter and the pointer reach everything in the page,
// whatever is drawn over it. While an overlay is up, everything beside the
// path from it to the body is made inert; the newest overlay wins.

interface Layer {
  node: HTMLElement;
  /** What had the focus when the overlay opened. */
  before: Element | null;
}

const layers: Layer[] = [];
/**
 * Each overlay's node and what had the focus before it. An overlay that
 * opens as another closes (an alert in place of a wait indicator) finds the
 * focus on that other one, which is then gone: the focus goes back to where
 * that one found it.
 */
const cameFrom = new WeakMap<Element, Element | null>();
/**
 * The last element that had the focus. A field that lets go of the focus as
 * it submits (Enter in the password) leaves it on the page just before the
 * wait indicator opens: that field is where the focus goes back to.
 */
let lastHeld: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (lastHeld = e.target instanceof Element ? e.target : null), true);
}

function focusNow(): Element | null {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return active;
  return lastHeld?.isConnected ? lastHeld : null;
}
/** The elements made inert here, so that only those are given back. */
const made = new Set<HTMLElement>();
let watcher: MutationObserver | null = null;

function apply(): void {
  for (const el of made) el.removeAttribute('inert');
  made.clear();
  const top = layers[layers.length - 1];
  if (!top) return;
  let el: HTMLElement = top.node;
  while (el !== document.body && el.parentElement) {
    const parent: HTMLElement = el.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.add(sibling);
    }
    el = parent;
  }
}

/** Elements the keyboard can reach inside `node`, in order. */
function reachable(node: HTMLElement): HTMLElement[] {
  // A button with tabindex -1 (a dim layer): a tap or a screen reader reaches it, Tab does not.
  return Array.from(
    node.querySelectorAll<HTMLElement>('button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])'),
  ).filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.closest('[inert]') === null);
}

/** Tab and Shift+Tab go round inside the modal overlay rather than out of the page. */
function onKey(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (event.key !== 'Tab' || !top) return;
  const stops = reachable(top.node);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
  event.preventDefault();
  stops[next].focus();
}

/**
 * A press on a part of the overlay that takes no focus (its dim layer, its
 * text) would give the focus to the page; it stays where it is.
 */
function onPress(event: MouseEvent): void {
  const top = layers[layers.length - 1];
  const target = event.target;
  if (!top || !(target instanceof Element) || !top.node.contains(target)) return;
  if (target.closest('button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])') === null) event.preventDefault();
}

function watch(): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  // Screens drawn while an overlay is up (a new screen under a wait
  // indicator) must be out of reach as well.
  let queued = false;
  watcher = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      apply();
    });
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('mousedown', onPress, true);
}

function unwatch(): void {
  watcher?.disconnect();
  watcher = null;
  window.removeEventListener('keydown', onKey, true);
  window.removeEventListener('mousedown', onPress, true);
}

/** `el`, or, when it has gone with its overlay, what had the focus before that overlay. */
function whereFrom(el: Element | null): Element | null {
  let at = el;
  for (let hops = 0; at && !at.isConnected && hops < 16; hops++) {
    let node: Element | null = at;
    while (node && !cameFrom.has(node)) node = node.parentElement;
    if (!node) return at;
    at = cameFrom.get(node) ?? null;
  }
  return at;
}

export const modality = {
  enter(node: unknown, initial?: unknown) {
    if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
    const layer: Layer = { node, before: focusNow() };
    layers.push(layer);
    cameFrom.set(node, layer.before);
    // inert already hides the rest from screen readers; aria-modal is only valid on a dialog role.
    node.setAttribute('data-modal', 'true');
    apply();
    watch();
    // The overlay itself takes the focus: Tab then goes to its first control.
    if (initial instanceof HTMLElement && node.contains(initial)) {
      initial.focus({ preventScroll: true });
    } else {
      if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const i = layers.indexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      apply();
      if (layers.length === 0) unwatch();
      const back = whereFrom(layer.before);
      const focusStayed = node.contains(document.activeElement) || document.activeElement === document.body;
      if (focusStayed && back instanceof HTMLElement && back.isConnected && back.closest('[inert]') === null) {
        back.focus({ preventScroll: true });
      }
    };
  },
} satisfies ModalityService;
