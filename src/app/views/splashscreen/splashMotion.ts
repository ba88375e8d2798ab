import { Easing } from 'react-native';
import { LOGO, LOGO_LABEL } from '@app/widgets/pictures';

export const LOGO_GROW_MS = 2000;

/** The standard ease-out curve's control points: cubic Bézier (0, 0) (0.58, 1). */
export const EASE_OUT_POINTS = [0, 0, 0.58, 1] as const;

/** The ease-out curve as a function of time in [0, 1]. */
export const easeOut = Easing.bezier(...EASE_OUT_POINTS);

/** What the logo image is, on every platform; only its motion differs. */
export const LOGO_IMAGE = {
  source: LOGO,
  accessibilityIgnoresInvertColors: true,
  accessible: true,
  accessibilityLabel: LOGO_LABEL,
  testID: 'splash-logo',
  resizeMode: 'contain',
} as const;

/** The logo's size for an eased animation value v in [0, 1]. */
export function logoSize(v: number): { width: number; height: number } {
  return { width: 250 * v, height: 80 * v };
}
