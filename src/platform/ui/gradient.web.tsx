import { View, type ViewStyle } from 'react-native';
import type { GradientProps } from './types';

/**
 * The browser draws the gradient itself, from a CSS background: no gradient
 * library, no layout callback and no second drawing once the size is known
 * (a vertical gradient does not depend on it).
 */
export function Gradient({ colors, locations, style }: GradientProps) {
  const stops = colors.map((c, i) => `${c} ${Math.max(0, Math.min(1, locations[i] ?? 0)) * 100}%`);
  // React Native's style types know no CSS backgrounds; react-native-web draws them.
  const gradient = { backgroundImage: `linear-gradient(180deg, ${stops.join(', ')})` } as ViewStyle;
  return <View style={[style, gradient]} />;
}
