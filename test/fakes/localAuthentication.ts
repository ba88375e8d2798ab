import { fakeDevice } from './device';

/** The native module "ExpoLocalAuthentication"; the library's own JavaScript runs above it. */
const ExpoLocalAuthentication = {
  async hasHardwareAsync() {
    return true;
  },
  async isEnrolledAsync() {
    return fakeDevice.level >= 2;
  },
  async supportedAuthenticationTypesAsync() {
    return [1];
  },
  async getEnrolledLevelAsync() {
    return fakeDevice.level;
  },
  async authenticateAsync(options: { promptMessage: string }) {
    // As Android's module does before any prompt, and iOS's policy evaluation.
    if (fakeDevice.level === 0) return { success: false, error: 'not_enrolled' };
    switch (await fakeDevice.prompt(options.promptMessage)) {
      case 'success':
        return { success: true };
      case 'cancel':
        return { success: false, error: 'user_cancel' };
      case 'lockout':
        return { success: false, error: 'lockout', warning: 'Too many attempts' };
      case 'error':
        return { success: false, error: 'unable_to_process', warning: 'Hardware unavailable' };
    }
  },
  async cancelAuthenticate() {},
};

export default ExpoLocalAuthentication;
