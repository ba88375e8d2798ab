import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactElement } from 'react';
import { GLYPHS, ICON_FAMILY, type IconProps } from './glyphs';

const MaterialIcons = createIconSet(
  GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** A MaterialIcons glyph; the icon set loads its font on first use. */
export function Icon({ name, size, color, style }: IconProps): ReactElement {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
