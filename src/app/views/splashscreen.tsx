import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { nav } from '../navigation';
import { bold, regular } from '../../shared/support/theme';

export const SPLASH_RED = '#C62828';
export const LOGO_GROW_MS = 2000;
export const HAND_OVER_MS = 4000;

/** The standard ease-out curve: cubic Bézier (0, 0) (0.58, 1). */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The logo's size for an eased animation value v in [0, 1]. */
export function logoSize(v: number): { width: number; height: number } {
  return { width: 250 * v, height: 80 * v };
}

/** Schedules the move to the session gate; the timer is never cancelled. */
export function startLaunching(): ReturnType<typeof setTimeout> {
  return setTimeout(() => nav.replace('MainPage'), HAND_OVER_MS);
}

export function SplashScreen() {
  const logoController = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(logoController, {
      toValue: 1,
      duration: LOGO_GROW_MS,
      easing: easeOut,
      useNativeDriver: false,
    }).start();
    startLaunching();
  }, [logoController]);

  const logoAnimation = logoController;
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="light" />
      <View style={styles.upper}>
        <Animated.Image
          source={require('../../../assets/images/logo.jpg')}
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="ORVI logo"
          testID="splash-logo"
          resizeMode="contain"
          style={{
            width: logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0, logoSize(1).width] }),
            height: logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0, logoSize(1).height] }),
          }}
        />
        <Text style={styles.title} accessibilityRole="header">
          ORVI - Brontel Information System
        </Text>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />
        <Text style={styles.loading}>{'Loading... \nPlease Wait'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SPLASH_RED },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...bold, color: '#FFFFFF', fontSize: 18, marginTop: 12, textAlign: 'center' },
  // The default style: the default size and colour, in the app's face.
  loading: { ...regular, marginTop: 12, textAlign: 'center', color: '#000000' },
});
