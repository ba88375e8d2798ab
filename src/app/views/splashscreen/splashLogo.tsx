import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { LOGO_GROW_MS, LOGO_IMAGE, easeOut, logoSize } from './splashMotion';

/** The splash logo, growing from nothing to full size along the ease-out curve. */
export function SplashLogo() {
  const logoController = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(logoController, {
      toValue: 1,
      duration: LOGO_GROW_MS,
      easing: easeOut,
      useNativeDriver: false,
    }).start();
  }, [logoController]);

  const logoAnimation = logoController;
  return (
    <Animated.Image
      {...LOGO_IMAGE}
      style={{
        width: logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0, logoSize(1).width] }),
        height: logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0, logoSize(1).height] }),
      }}
    />
  );
}
