import { Image } from 'react-native';
import type { PictureProps } from './types';

/** One of the app's own pictures, at the size that its style gives. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
