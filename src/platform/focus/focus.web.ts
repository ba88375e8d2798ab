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

export const focus = {
  moveTo,
  remember() {
    const had = typeof document === 'undefined' ? null : document.activeElement;
    return () => moveTo(had);
  },
} satisfies FocusService;
