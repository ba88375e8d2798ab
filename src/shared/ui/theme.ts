import { StyleSheet, type TextStyle } from 'react-native';

/** The brand red, the app theme's primary colour. */
export const PRIMARY = '#C62828';
/** The brand red's dark shade, behind the status bar and at the foot of the login gradient. */
export const PRIMARY_DARK = '#8E0000';

/** Body text; 16:1 on white. */
export const TEXT = '#212121';
/** Secondary text; 6.2:1 on white. */
export const TEXT_SECONDARY = '#616161';
/** Field outlines and icons in fields; 3.3:1 on white, enough for a control's edge. */
export const OUTLINE = '#8A8A8A';
/** Field errors; 5:1 on white. */
export const ERROR = '#D32F2F';

/** The one corner radius of buttons, fields, cards and dialogs. */
export const RADIUS = 10;
/** The height of buttons and fields. */
export const CONTROL_HEIGHT = 48;

/** The registered text face, regular and bold (see platform/fonts). */
export const FONT = 'SFUIDisplay';
export const FONT_BOLD = 'SFUIDisplay-Bold';

export const regular: TextStyle = { fontFamily: FONT };
// The bold face is a family of its own: asking for a bold weight on top of it
// would make the browser thicken it once more.
export const bold: TextStyle = { fontFamily: FONT_BOLD, fontWeight: 'normal' };

/**
 * Styles compiled when first drawn, for a view that may never show in a
 * session (a failure, the lock): until then it costs no style rules.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= StyleSheet.create(make()));
}
