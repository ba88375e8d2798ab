import { StyleSheet, type ImageStyle } from 'react-native';
import { assetUrl } from '@platform/ui/webAssets';
import { domElement } from '@platform/ui/domElement';
import type { PictureProps } from './types';

/**
 * The browser's own <img>. react-native-web's Image loads the file once more
 * from script, draws it as a background and draws again once it has loaded,
 * which a bundled picture of fixed size does not need; its code would be
 * compiled and kept for nothing.
 */
export function Picture({ source, style, resizeMode, accessibilityLabel, accessibilityRole, testID }: PictureProps) {
  return domElement('img', {
    src: assetUrl(source),
    alt: accessibilityLabel ?? '',
    draggable: false,
    // The screen is drawn without waiting for the picture to be decoded.
    decoding: 'async',
    accessibilityRole,
    testID,
    style: [styles.box, style, { objectFit: resizeMode } as ImageStyle],
  });
}

const styles = StyleSheet.create({
  // What react-native-web gives every view, which its Image is.
  box: { position: 'relative', zIndex: 0, flexShrink: 0, boxSizing: 'border-box' } as ImageStyle,
});
