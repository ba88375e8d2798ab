import { type ImageStyle, StyleSheet, View, type ViewStyle } from 'react-native';
import { EASE_OUT_POINTS, LOGO_GROW_MS, LOGO_IMAGE, logoSize } from './splashMotion';
import { Picture } from '@app/widgets/picture';

/**
 * The splash logo. In a browser the growth is a CSS animation along the same
 * curve and time: a script-driven one would redraw the screen from script at
 * every frame and leave all that code compiled and hot for the rest of the session.
 * The box grows, so that the title below moves as the logo grows; the image is
 * scaled inside it rather than resized, so that no layout callback runs per frame.
 */
export function SplashLogo() {
  return (
    <View style={styles.box}>
      <Picture {...LOGO_IMAGE} style={styles.logo} />
    </View>
  );
}

// React Native's style types know no CSS animations; react-native-web draws them.
const grow = (from: object, to: object) => ({
  animationKeyframes: [{ from, to }],
  animationDuration: `${LOGO_GROW_MS}ms`,
  animationTimingFunction: `cubic-bezier(${EASE_OUT_POINTS.join(', ')})`,
  animationFillMode: 'both',
});

const styles = StyleSheet.create({
  box: { ...logoSize(1), ...(grow(logoSize(0), logoSize(1)) as ViewStyle) },
  logo: { ...logoSize(1), transformOrigin: 'top left', ...(grow({ transform: 'scale(0)' }, { transform: 'scale(1)' }) as ImageStyle) },
});
