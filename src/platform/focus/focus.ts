import type { FocusService } from './types';

// On a phone the keyboard focus follows touch, and a screen reader moves its
// own focus to what a new screen or dialog shows.
export const focus = {
  moveTo(_target: unknown) {},
  remember() {
    return () => undefined;
  },
} satisfies FocusService;
