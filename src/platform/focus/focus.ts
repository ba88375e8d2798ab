import type { FocusService } from './types';

// On a phone the keyboard focus follows touch, and a screen reader moves its
// own focus to what a new screen or dialog shows.
export const focus = {
  moveTo(_target: unknown) {},
  shownByKeyboard() {
    return false;
  },
  remember() {
    return () => undefined;
  },
  keepOnScreen(_target: unknown) {
    return () => undefined;
  },
} satisfies FocusService;
