export const LOGIN_TITLE = 'Sign in to ORVI Mobile';
export const LOGIN_SUBTITLE = 'Sign In with Email or Vantro User';
export const USER_ID_HINT = 'User ID';
export const PASSWORD_HINT = 'Password';
export const SIGN_IN_LABEL = 'Sign In';
export const PASSWORD_EMPTY = "Password can't be empty";

export const SIGN_IN_ALERT_TITLE = 'Sign in Info';
export const EMPTY_FIELDS_TEXT = "User Id or password can't be empty";
export const WRONG_CREDENTIALS_TEXT = 'Invalid User Id or wrong password';
export const ALERT_BUTTON = 'Ok';
export const UNREACHABLE_TEXT = 'The server could not be reached. Check your connection and try again.';
export const NO_ANSWER_TEXT = 'The server did not answer in time. Check your connection and try again.';
export const UNREADABLE_TEXT = "The server's answer could not be read. Try again later.";
export const SERVER_PROBLEM_TEXT = 'The server has a problem right now. Try again later.';
export const TOO_MANY_ATTEMPTS_TEXT = 'Too many sign-in attempts. Wait a few minutes, then try again.';
export const SIGN_IN_FAILED_TEXT = 'Signing in did not work on this device. Try again.';

export const LOCAL_SERVER = 'Local Server';
export const PUBLISH_SERVER = 'Publish Server';
export const SEARCHING = 'Searching Connection';

/** The eye button, by what a press on it does. */
export const SHOW_PASSWORD_LABEL = 'Show password';
export const HIDE_PASSWORD_LABEL = 'Hide password';
