import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from '@platform/ui/safeArea';
import { DialogHost } from '@shared/ui/dialogs';
import { PRIMARY } from '@shared/ui/theme';
import { SplashScreen } from '@app/views/splashscreen';
import { sessionLock } from '@app/session/lock';
import { navigationRef, type RootParams } from './navigation';
import { laterScreens } from './screens';
import { afterFirstFrame } from './startup';

export const LOCALE = 'en-US';

const { Shield: LockShield, Layer: LockLayer } = sessionLock;

/** The app's theme: only the primary colour is set. */
const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY },
};

const Stack = createNativeStackNavigator<RootParams>();

/**
 * The inner root: the theme and the screen stack, starting at the splash screen.
 * @public
 */
export function MyApp() {
  return (
    <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="MainPage" getComponent={laterScreens.MainPage} />
        <Stack.Screen name="LoginPage" getComponent={laterScreens.LoginPage} />
        <Stack.Screen name="HomePage" getComponent={laterScreens.HomePage} />
        {/* Only the title bar's button leaves the profile: no swipe-back either. */}
        <Stack.Screen name="ProfilePage" getComponent={laterScreens.ProfilePage} options={{ gestureEnabled: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The metrics the first frame is drawn with. Without any, the provider draws
 * nothing until it has measured the insets, a frame later; the splash uses
 * none, and the measured ones replace these before any screen that does.
 */
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The outer root: the app, with every dialog drawn above all screens. */
export function OuterRoot() {
  useEffect(afterFirstFrame, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <LockShield>
        <MyApp />
        <DialogHost />
      </LockShield>
      <LockLayer />
    </SafeAreaProvider>
  );
}
