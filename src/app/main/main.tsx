import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { loadAppFonts } from '@platform/ui/fonts';
import { log } from '@platform/log';
import { LOCK_END_TEXTS, LOCK_END_TITLE, appLock, type LockEnd } from '@shared/session/appLock';
import { ClsUDF, DialogHost, INFO_BUTTON } from '@shared/ui/dialogs';
import { ConnectionStatusSingleton } from '@app/supports/connectionStatusSingleton';
import { nav, navigationRef, type RootParams } from './navigation';
import { SplashScreen } from '@app/views/splashscreen';
import { LockLayer, LockShield } from '@app/views/lock/lockScreen';

export const PRIMARY_COLOR = '#C62828';
export const LOCALE = 'en-US';

/** The app's theme: only the primary colour is set. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR },
};

const Stack = createNativeStackNavigator<RootParams>();

// The screens after the splash, required when first opened: the splash's
// first frame waits for none of them.
const screens = {
  MainPage: () => require('./gate/mainPage').MainPage,
  LoginPage: () => require('@app/views/login').LoginPage,
  HomePage: () => require('@app/views/home').HomePage,
  ProfilePage: () => require('@app/views/profile').ProfilePage,
};

/** The inner root: the theme and the screen stack, starting at the splash screen. */
export function MyApp() {
  return (
    <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="MainPage" getComponent={screens.MainPage} />
        <Stack.Screen name="LoginPage" getComponent={screens.LoginPage} />
        <Stack.Screen name="HomePage" getComponent={screens.HomePage} />
        {/* Only the title bar's button leaves the profile: no swipe-back either. */}
        <Stack.Screen name="ProfilePage" getComponent={screens.ProfilePage} options={{ gestureEnabled: false }} />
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

/** Where the app lock sends the user when it ends the session, and why. */
function lockEnded(why: LockEnd): void {
  nav.clearAndOpen('LoginPage');
  if (why !== 'signInAgain') void ClsUDF.alert(LOCK_END_TITLE, LOCK_END_TEXTS[why], INFO_BUTTON);
}

/** Runs `work` once the frame now being made has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** What the splash does not need starts once its first frame is up. */
function afterFirstFrame(): void {
  afterNextFrame(() => {
    // Nothing waits for the fonts: text shows in the system face until they are in.
    loadAppFonts().catch((err: unknown) => log(`font load failed: ${String(err)}`));
    // The splash stays four seconds: the screens' code is read in meanwhile,
    // one screen a task, so that none makes its user wait when it opens.
    Object.values(screens).forEach((screen, i) => setTimeout(() => readIn(screen), 50 * (i + 1)));
  });
}

function readIn(screen: () => unknown): void {
  try {
    screen();
  } catch (err) {
    // Opening the screen will meet the same error and show it.
    log(`screen code failed to load: ${String(err)}`);
  }
}

export function main(): void {
  // The monitor listens from the start; its first lookup waits for the first frame.
  ConnectionStatusSingleton.getInstance().initialize(afterNextFrame);
  // Before any screen: a return to the foreground is the lock's to see first.
  appLock.onEnded = lockEnded;
  appLock.start();
  if (typeof document !== 'undefined') document.documentElement.lang = LOCALE;
  registerRootComponent(OuterRoot);
}
