import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import type { DeviceAuthLevel, DeviceAuthOutcome, DeviceAuthService } from './types';

// The phone's own prompt. Android's BiometricPrompt falls back to the PIN,
// pattern or password; iOS's deviceOwnerAuthentication to the passcode.

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);

function levelOf(raw: LocalAuthentication.SecurityLevel): DeviceAuthLevel {
  switch (raw) {
    case LocalAuthentication.SecurityLevel.NONE:
      return 'none';
    case LocalAuthentication.SecurityLevel.SECRET:
      return 'passcode';
    case LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG:
      return 'strong';
    default:
      // iOS reports Face ID and Touch ID as plain "biometric": both are
      // what its keychain binds to, so they count as strong there.
      return Platform.OS === 'ios' ? 'strong' : 'weak';
  }
}

export const deviceAuth = {
  supported: true,

  async level() {
    return levelOf(await LocalAuthentication.getEnrolledLevelAsync());
  },

  async prompt(message): Promise<DeviceAuthOutcome> {
    let answer: LocalAuthentication.LocalAuthenticationResult;
    try {
      answer = await LocalAuthentication.authenticateAsync({ promptMessage: message, cancelLabel: 'Cancel' });
    } catch (err) {
      return { result: 'failed', detail: err instanceof Error ? err.message : String(err) };
    }
    if (answer.success) return { result: 'success' };
    if (CANCELLED.has(answer.error)) return { result: 'cancelled' };
    if (answer.error === 'lockout') return { result: 'lockout' };
    return { result: 'failed', detail: answer.error };
  },
} satisfies DeviceAuthService;
