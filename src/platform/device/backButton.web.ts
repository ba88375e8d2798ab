import type { BackButtonService } from './types';

// A browser has no system back button that the page owns; the Escape key
// stands in for it, so that dialogs and sheets can be tried in the web build.
const handlers: Array<() => boolean> = [];
let listening = false;

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const backButton = {
  addHandler(handler) {
    handlers.push(handler);
    if (!listening && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKey);
      listening = true;
    }
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies BackButtonService;
