import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GLYPHS, ICON_FAMILY, type IconProps } from './glyphs';
import { addFontFace } from '@platform/ui/webAssets';

// The browser fetches the face when a glyph first asks for it; until then the
// glyph stays blank rather than showing a stand-in character.
addFontFace(ICON_FAMILY, require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'), 'block');

/** A MaterialIcons glyph, as the icon set draws it, without its font loader. */
export function Icon({ name, size, color, style }: IconProps): ReactElement {
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, styles.face]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
