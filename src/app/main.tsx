import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { StatusBar } from '../platform/statusBar';
import { loadAppFonts } from '../platform/fonts';
import { log } from '../platform/log';
import { LOCK_END_TEXTS, LOCK_END_TITLE, appLock, type LockEnd } from '../shared/support/appLock';
import { ClsUDF, DialogHost, INFO_BUTTON } from '../shared/support/dialogs';
import { CONTROL_HEIGHT, RADIUS, TEXT, TEXT_SECONDARY, bold, lazyStyles, regular } from '../shared/support/theme';
import { ConnectionStatusSingleton } from './supports/connectionStatusSingleton';
import { nav, navigationRef, type RootParams } from './navigation';
import {
  GATE_FAILURE_TEXTS,
  GATE_FAILURE_TITLE,
  RETRY_LABEL,
  SessionGate,
  TO_LOGIN_LABEL,
  type GateFailureCause,
} from './gate';
import { SplashScreen } from './views/splashscreen';
import { LockLayer, LockShield } from './views/lockScreen';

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
  LoginPage: () => require('./views/login').LoginPage,
  HomePage: () => require('./views/home').HomePage,
  ProfilePage: () => require('./views/profile').ProfilePage,
};

/** The inner root: the theme and the screen stack, starting at the splash screen. */
export function MyApp() {
  return (
    <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="MainPage" component={MainPage} />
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
export function startMetrics(): Metrics {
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

/** The session gate: decides between the login and the home screen. */
export function MainPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [gate] = useState(() => new SessionGate(rebuild));
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  return gate.phase === 'failed' && gate.failure ? gateFailure(gate, gate.failure) : loading();
}

/** The gate's loading view. */
export function loading() {
  const styles = gateStyles();
  return (
    <View style={styles.page} testID="gate-loading">
      <StatusBar style="dark" />
      <View style={styles.card}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading" />
        <Text style={styles.cardText}>Loading... Please wait.</Text>
      </View>
    </View>
  );
}

/** What the gate shows when it cannot go on by itself. */
function gateFailure(gate: SessionGate, cause: GateFailureCause) {
  const styles = gateStyles();
  return (
    <View style={styles.page} testID="gate-failure">
      <StatusBar style="dark" />
      <View style={[styles.card, styles.failureCard]}>
        <Text style={styles.failureTitle} accessibilityRole="header">
          {GATE_FAILURE_TITLE}
        </Text>
        <Text style={styles.failureText} accessibilityRole="alert">
          {GATE_FAILURE_TEXTS[cause]}
        </Text>
        <Pressable
          style={[styles.gateButton, styles.retryButton]}
          accessibilityRole="button"
          accessibilityLabel={RETRY_LABEL}
          onPress={() => gate.retry()}
        >
          <Text style={styles.retryText}>{RETRY_LABEL}</Text>
        </Pressable>
        <Pressable
          style={[styles.gateButton, styles.loginButton]}
          accessibilityRole="button"
          accessibilityLabel={TO_LOGIN_LABEL}
          onPress={() => gate.goToLogin()}
        >
          <Text style={styles.loginText}>{TO_LOGIN_LABEL}</Text>
        </Pressable>
      </View>
    </View>
  );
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

// The gate's views come after the splash, and its failure seldom.
const gateStyles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: RADIUS,
    paddingVertical: 28,
    paddingHorizontal: 36,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardText: { ...regular, marginTop: 16, fontSize: 16, color: TEXT },
  failureCard: { marginHorizontal: 24, alignItems: 'stretch', maxWidth: 420 },
  failureTitle: { ...bold, fontSize: 18, color: TEXT, textAlign: 'center' },
  failureText: { ...regular, marginTop: 12, marginBottom: 20, fontSize: 16, color: TEXT_SECONDARY, textAlign: 'center' },
  gateButton: {
    minHeight: CONTROL_HEIGHT,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  retryButton: { backgroundColor: PRIMARY_COLOR },
  retryText: { ...bold, color: '#FFFFFF', fontSize: 16 },
  loginButton: { backgroundColor: '#FFFFFF' },
  loginText: { ...bold, color: PRIMARY_COLOR, fontSize: 16 },
}));
