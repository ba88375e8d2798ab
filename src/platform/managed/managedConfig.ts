import { log } from '@platform/log';
import { onManagedChange, readManaged, reportManaged } from '../../../modules/orvi-managed/index';
import type { ManagedConfigService } from './types';

// Android's RestrictionsManager, read again on every return to the
// foreground and on ACTION_APPLICATION_RESTRICTIONS_CHANGED; iOS's
// "com.apple.configuration.managed" in the standard user defaults, followed
// through UserDefaults.didChangeNotification.
export const managedConfig = {
  async read() {
    try {
      return readManaged();
    } catch (err) {
      log(`managed configuration: not read: ${err instanceof Error ? err.name : 'error'}`);
      return {};
    }
  },
  onChange(listener) {
    return onManagedChange(listener);
  },
  report(states) {
    try {
      reportManaged(states);
    } catch (err) {
      log(`managed configuration: feedback not sent: ${err instanceof Error ? err.name : 'error'}`);
    }
  },
} satisfies ManagedConfigService;
