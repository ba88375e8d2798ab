import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleService } from './types';

// React Native's AppState serves native and web alike (on web it follows the
// page's visibility). Only a return from the background counts: iOS passes
// through "inactive" for a pulled-down notification centre, which is no return.
export const appLifecycle = {
  onForeground(listener) {
    let wasInBackground = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'background') wasInBackground = true;
      else if (next === 'active' && wasInBackground) {
        wasInBackground = false;
        listener();
      }
    });
    return () => subscription?.remove();
  },
  onStateChange(listener) {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'active' || next === 'inactive' || next === 'background') listener(next);
    });
    return () => subscription?.remove();
  },
  inFront() {
    return AppState.currentState === 'active';
  },
} satisfies AppLifecycleService;
