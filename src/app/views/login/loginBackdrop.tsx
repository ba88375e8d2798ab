import { StyleSheet } from 'react-native';
import { Gradient } from '@platform/ui/gradient';
import { PRIMARY, PRIMARY_DARK } from '@shared/ui/theme';

/**
 * The login screen's backdrop, filling the screen: dark under the status bar,
 * the brand red from where the logo's own red begins (`logoTop`, in px of `height`).
 */
export function LoginBackdrop({ logoTop, height }: { logoTop: number; height: number }) {
  return (
    <Gradient
      colors={[PRIMARY_DARK, PRIMARY, PRIMARY]}
      locations={[0, Math.min(1, logoTop / Math.max(1, height)), 1]}
      style={StyleSheet.absoluteFill}
    />
  );
}
