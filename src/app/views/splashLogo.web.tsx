import { Image, type ImageStyle, StyleSheet } from 'react-native';
import { EASE_OUT_POINTS, LOGO_GROW_MS, logoSize } from './splashMotion';

/**
 * The splash logo. In a browser the growth is a CSS animation along the same
 * curve and time: a script-driven one would redraw the screen from script at
 * every frame and leave all that code compiled and hot for the rest of the session.
 */
export function SplashLogo() {
  return (
    <Image
      source={require('../../../assets/images/logo.jpg')}
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel="ORVI logo"
      testID="splash-logo"
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: {
    ...logoSize(1),
    // React Native's style types know no CSS animations; react-native-web draws them.
    ...({
      animationKeyframes: [{ from: logoSize(0), to: logoSize(1) }],
      animationDuration: `${LOGO_GROW_MS}ms`,
      animationTimingFunction: `cubic-bezier(${EASE_OUT_POINTS.join(', ')})`,
      animationFillMode: 'both',
    } as ImageStyle),
  },
});
