import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface LoginBackdropProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 at the top and 1 at the bottom. */
  locations: readonly [number, number, ...number[]];
}

/** The login screen's backdrop: a vertical gradient filling the screen. */
export function LoginBackdrop({ colors, locations }: LoginBackdropProps) {
  return <LinearGradient colors={colors} locations={locations} style={StyleSheet.absoluteFill} />;
}
