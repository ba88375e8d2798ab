import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from '@platform/ui/statusBar';
import { nav } from '@app/main/navigation';
import { ON_PRIMARY, PRIMARY, TEXT_DEFAULT, bold, regular } from '@shared/ui/theme';
import { SplashLogo } from './splashLogo';
import { LOADING_LABEL, SPLASH_TITLE, SPLASH_WAIT } from './texts';

const HAND_OVER_MS = 4000;

/** Schedules the move to the session gate; the timer is never cancelled. */
function startLaunching(): ReturnType<typeof setTimeout> {
  return setTimeout(() => nav.replace('MainPage'), HAND_OVER_MS);
}

export function SplashScreen() {
  useEffect(() => {
    startLaunching();
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="light" />
      <View style={styles.upper}>
        <SplashLogo />
        <Text style={styles.title} accessibilityRole="header">
          {SPLASH_TITLE}
        </Text>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator color={ON_PRIMARY} size="large" accessibilityLabel={LOADING_LABEL} />
        <Text style={styles.loading}>{SPLASH_WAIT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...bold, color: ON_PRIMARY, fontSize: 18, marginTop: 12, textAlign: 'center' },
  // The default style: the default size and colour, in the app's face.
  loading: { ...regular, marginTop: 12, textAlign: 'center', color: TEXT_DEFAULT },
});
