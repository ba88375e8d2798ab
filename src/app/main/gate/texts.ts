import type { GateFailureCause } from './mainPageState';

export const GATE_LOADING_TEXT = 'Loading... Please wait.';
export const LOADING_LABEL = 'Loading';

export const GATE_FAILURE_TITLE = "Can't continue";

export const GATE_FAILURE_TEXTS: Record<GateFailureCause, string> = {
  unreachable: 'The server could not be reached. Check your connection and try again.',
  noAnswer: 'The server is not answering. Check your connection and try again.',
  refreshFailed: 'Your session could not be renewed. Check your connection and try again.',
  refreshNoAnswer: 'The server is not answering the renewal of your session. Try again.',
  refreshUnreadable: "The server's answer to renewing your session could not be read. Try again, or sign in again.",
  sessionIncomplete: 'The session saved on this device is incomplete. Sign in again to continue.',
  sessionUnreadable: 'The session saved on this device could not be read. Try again, or sign in again.',
  badServerTime: 'The server sent a date and time that could not be read. Try again later.',
};

export const RETRY_LABEL = 'Retry';
export const TO_LOGIN_LABEL = 'Go to Sign In';
