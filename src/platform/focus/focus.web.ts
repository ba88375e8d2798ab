import type { FocusService } from './types';

// A screen that has just been drawn, or uncovered, may still be hidden for a
// frame or two: the move is tried again on the next frames until it holds.
const FRAMES = 30;

function moveTo(target: unknown): void {
  if (typeof document === 'undefined' || !(target instanceof HTMLElement)) return;
  let left = FRAMES;
  const attempt = () => {
    if (!target.isConnected) return;
    // Behind an overlay that is still closing, it cannot take the focus yet.
    if (target.closest('[inert]') === null) target.focus();
    if (document.activeElement !== target && --left > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

const TAKES_FOCUS = 'button, [href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

/** `el` itself when the keyboard reaches it, else the first control inside it that it reaches. */
function firstStop(el: HTMLElement): HTMLElement | null {
  const usable = (c: HTMLElement) => c.tabIndex >= 0 && !c.hasAttribute('disabled') && c.closest('[inert]') === null;
  if (el.matches(TAKES_FOCUS) && usable(el)) return el;
  return Array.from(el.querySelectorAll<HTMLElement>(TAKES_FOCUS)).find(usable) ?? null;
}

// When what holds the focus leaves the page (a screen replaced, an overlay
// closed over a screen that has gone), the browser hands the focus to the
// page itself: Tab then starts again from the top, and a screen reader loses
// its place. The newest screen that keeps the focus takes it instead.
const homes: HTMLElement[] = [];
let held: Element | null = null;
let watcher: MutationObserver | null = null;

// Followed from the start, whichever screen is the first to keep the focus.
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (held = e.target instanceof Element ? e.target : null), true);
}

function fellToPage(): boolean {
  const active = document.activeElement;
  return (active === null || active === document.body) && held !== null && !held.isConnected;
}

function rescue(): void {
  if (!fellToPage()) return;
  for (let i = homes.length - 1; i >= 0; i--) {
    const stop = homes[i].isConnected ? firstStop(homes[i]) : null;
    if (stop) {
      moveTo(stop);
      return;
    }
  }
}

function keepOnScreen(target: unknown): () => void {
  if (typeof document === 'undefined' || !(target instanceof HTMLElement)) return () => undefined;
  homes.push(target);
  if (!watcher && typeof MutationObserver !== 'undefined') {
    watcher = new MutationObserver(rescue);
    watcher.observe(document.body, { childList: true, subtree: true });
  }
  rescue();
  return () => {
    const i = homes.indexOf(target);
    if (i >= 0) homes.splice(i, 1);
    if (homes.length === 0) {
      watcher?.disconnect();
      watcher = null;
    }
  };
}

// What the user last pressed or touched: a field a pointer put the focus
// in shows no ring, one reached with the keyboard does.
let byKeys = false;
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (e) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey) byKeys = true;
  }, true);
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) window.addEventListener(type, () => (byKeys = false), true);
}

function shownByKeyboard(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return byKeys && active instanceof HTMLElement && active !== document.body && active.matches(':focus-visible');
}

export const focus = {
  moveTo,
  shownByKeyboard,
  remember() {
    const had = typeof document === 'undefined' ? null : document.activeElement;
    return () => moveTo(had);
  },
  keepOnScreen,
} satisfies FocusService;
