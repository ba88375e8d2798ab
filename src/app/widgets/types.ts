// The props of the widgets that are drawn otherwise in a browser.
import type { ReactNode } from 'react';
import type { ImageProps, StyleProp, ViewStyle } from 'react-native';

export interface FormScrollProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export type PictureProps = Pick<
  ImageProps,
  'style' | 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'accessibilityIgnoresInvertColors' | 'testID'
> & {
  /** A picture bundled with the app: the value of its `require`. */
  source: number;
  resizeMode: 'contain' | 'cover';
};
