// The app lock's texts: its screen, the system prompt it asks with, its
// messages, and the alert when it ends the session.

export const LOCK_TITLE = 'ORVI Mobile is locked';
export const LOCK_TEXT = 'Unlock with your fingerprint, face or screen lock to continue.';
export const UNLOCK_LABEL = 'Unlock';
export const SIGN_IN_AGAIN_LABEL = 'Sign in again';
export const PROMPT_TEXT = 'Unlock ORVI Mobile';
export const LOCKOUT_TEXT =
  'Too many attempts. Unlock the phone with its screen lock, then try again, or sign in again with your password.';
export const PROMPT_FAILED_TEXT = 'The phone could not check that it is you. Try again, or sign in again with your password.';
export const LOCK_END_TITLE = 'Sign in again';

/** Why the lock ended the session, when it was not the user's own choice. */
export const LOCK_END_TEXTS = {
  enrolmentChanged:
    'The fingerprints, face or screen lock on this phone have changed since you signed in. Sign in again with your password.',
  noScreenLock:
    'This phone has no screen lock, so ORVI Mobile asks for your password each time it starts. Set a screen lock in the phone’s settings to stay signed in.',
  lockTurnedOn: 'ORVI Mobile now locks itself with the phone’s screen lock. Sign in once with your password to turn it on.',
} as const;
