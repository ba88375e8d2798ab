import type { StyleProp, TextStyle } from 'react-native';

/**
 * The MaterialIcons glyphs that the screens draw, by name, and no others: the
 * whole map is 44 KiB of bundle for the fourteen used. A test checks that
 * every name in the code is here, with the font's own code point.
 */
export const GLYPHS = {
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'attach-money': 57895,
  'camera-alt': 58288,
  edit: 58313,
  'exit-to-app': 59513,
  home: 59530,
  'library-books': 57391,
  list: 59542,
  lock: 59543,
  'perm-identity': 59558,
  person: 59389,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type IconName = keyof typeof GLYPHS;

/** The family name that the glyph font is registered under. */
export const ICON_FAMILY = 'material';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}
