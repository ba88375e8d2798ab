import { StyleSheet, type TextStyle } from 'react-native';

// Every colour the app draws is named here, by what it is for.

/** The brand red, the app theme's primary colour. */
export const PRIMARY = '#C62828';
/** The brand red's dark shade, behind the status bar and at the foot of the login gradient. */
export const PRIMARY_DARK = '#8E0000';
/** Text, icons and spinners on the brand red, and on the other filled colours. */
export const ON_PRIMARY = '#FFFFFF';

/** Pages, cards, dialogs and sheets. */
export const SURFACE = '#FFFFFF';
/** The drawer's Back bar. */
export const SURFACE_MUTED = '#F5F5F5';
/** The dim layer behind dialogs, the drawer and the logout question. */
export const BARRIER = 'rgba(0,0,0,0.54)';
export const SHADOW = '#000000';

/** Body text; 16:1 on white. */
export const TEXT = '#212121';
/** Secondary text; 6.2:1 on white. */
export const TEXT_SECONDARY = '#616161';
/** The drawer's Back row. */
export const TEXT_MUTED = '#333333';
/** Text in the toolkit's default colour: the splash's "Loading..." line. */
export const TEXT_DEFAULT = '#000000';
/** Field outlines and icons in fields; 3.3:1 on white, enough for a control's edge. */
export const OUTLINE = '#8A8A8A';
/** Lines that divide rather than outline: a menu tile's edge, the top of the drawer's Back bar. */
export const DIVIDER = '#DDDDDD';
/** The line under a profile value in display mode. */
export const UNDERLINE = '#BDBDBD';
/** Field errors; 5:1 on white. */
export const ERROR = '#D32F2F';
/** The home screen's error page, in the toolkit's plain red. */
export const ERROR_PAGE = 'red';
/** The keyboard focus ring around the bar's raised item. */
export const FOCUS_RING = '#1A73E8';

/** The bottom bar and its raised circle. */
export const BAR = '#EEEEEE';
// Blue, green, amber and red, in shades that stand 3:1 against the bar (blue
// 4.0, green 3.6, red 4.3). No amber does (the darkest, nearly orange, makes
// 2.4): it keeps its hue and gets a dark amber edge, 4.8:1.
/** The bar items' icons; `profileEdge` outlines the amber one. */
export const BAR_ICONS = {
  home: '#1976D2',
  menu: '#388E3C',
  profile: '#FFB300',
  profileEdge: '#8A6100',
  logout: '#D32F2F',
} as const;
/** The application menu's tiles. */
export const MENU_ICONS = { books: '#4CAF50', money: '#2196F3', list: '#FF5722' } as const;
/** The profile's edit button, and the badge on its picture. */
export const EDIT_BUTTON = '#1E88E5';
export const PICTURE_BADGE = '#43A047';

/** The one corner radius of buttons, fields, cards and dialogs. */
export const RADIUS = 10;
/** The height of buttons and fields. */
export const CONTROL_HEIGHT = 48;

/**
 * The registered text face, regular and bold (see platform/fonts).
 * @internal exported for its tests
 */
export const FONT = 'SFUIDisplay';
/** @internal exported for its tests */
export const FONT_BOLD = 'SFUIDisplay-Bold';

export const regular: TextStyle = { fontFamily: FONT };
// The bold face is a family of its own: asking for a bold weight on top of it
// would make the browser thicken it once more.
export const bold: TextStyle = { fontFamily: FONT_BOLD, fontWeight: 'normal' };

/**
 * Styles compiled when first drawn, for a view that may never show in a
 * session (a failure, the lock, the drawer): until then it costs no style rules.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= StyleSheet.create(make()));
}
