import { ALERT_BUTTON, SIGN_IN_ALERT_TITLE } from '@app/views/login/texts';

export const ERROR_PAGE_TEXT = 'Error Page or Connection Down!';

/** The bar's items, by their accessible names. */
export const BAR_LABELS = { home: 'Home', menu: 'Menu', profile: 'Profile', logout: 'Logout' } as const;

export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_QUESTION = 'Are you sure you want to exit?';
export const LOGOUT_YES = 'Yes';
export const LOGOUT_CANCEL = 'Cancel';

// The drawer.
/** The dimmed area: a tap there shows how to close the sheet, in the information box. */
export const SHOW_INFORMATION_LABEL = 'Show information';
/** The screen reader's way to close the sheet, which others drag down. */
export const CLOSE_MENU_LABEL = 'Close menu';
export const NETWORK_LOGO_LABEL = 'Network logo';
export const BACK_LABEL = 'Back';

// A download's progress line.
export function downloadingText(label: string, received: number, total: number): string {
  if (total > 0) return `Downloading ${label}… ${Math.min(100, Math.floor((received * 100) / total))}%`;
  if (received > 0) return `Downloading ${label}… ${Math.round(received / 1024)} KB`;
  return `Downloading ${label}…`;
}
export const CANCEL_DOWNLOAD_TEXT = 'Cancel';
export const CANCEL_DOWNLOAD_LABEL = 'Cancel download';

// The session's end is told in the sign-in's own alert.
export const SESSION_ENDED_TITLE = SIGN_IN_ALERT_TITLE;
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const SESSION_ENDED_BUTTON = ALERT_BUTTON;
