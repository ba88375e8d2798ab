import { LinearGradient } from 'expo-linear-gradient';
import type { GradientProps } from './types';

/** A vertical gradient, drawn by the platform. */
export function Gradient({ colors, locations, style }: GradientProps) {
  return <LinearGradient colors={colors} locations={locations} style={style} />;
}
