import { appExtra } from '@platform/build/appExtra';
import { appLifecycle } from '@platform/device/appLifecycle';
import { log } from '@platform/log';
import type { ManagedConfigService } from './types';

// A browser has no device management. Only a demo build (never a release)
// names a file that simulates one; it is read at start and on every return
// to the page, as a phone reads its configuration on every return.
const simulated = appExtra.release === false && typeof appExtra.demoManaged === 'string' ? appExtra.demoManaged : null;

export const managedConfig = {
  async read() {
    if (simulated === null) return {};
    try {
      const res = await fetch(`/${simulated}`, { cache: 'no-store' });
      return res.ok ? ((await res.json()) as unknown) : {};
    } catch (err) {
      log(`managed configuration: simulated file not read: ${err instanceof Error ? err.name : 'error'}`);
      return {};
    }
  },
  onChange(listener) {
    return simulated === null ? () => undefined : appLifecycle.onForeground(listener);
  },
  report() {
    // No console to tell.
  },
} satisfies ManagedConfigService;
