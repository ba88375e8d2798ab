import type { DeviceAuthService } from './types';

// A browser has no such prompt: the app lock is accepted in the build and has no effect.
export const deviceAuth = {
  supported: false,
  async level() {
    return 'none' as const;
  },
  async prompt() {
    return { result: 'failed' as const, detail: 'no device authentication in a browser' };
  },
} satisfies DeviceAuthService;
