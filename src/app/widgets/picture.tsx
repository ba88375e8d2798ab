import { Image, type ImageProps } from 'react-native';

export type PictureProps = Pick<
  ImageProps,
  'style' | 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'accessibilityIgnoresInvertColors' | 'testID'
> & {
  /** A picture bundled with the app: the value of its `require`. */
  source: number;
  resizeMode: 'contain' | 'cover';
};

/** One of the app's own pictures, at the size that its style gives. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
