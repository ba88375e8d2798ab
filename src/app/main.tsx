import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppFonts } from '../platform/fonts';
import { log } from '../platform/log';
import { DialogHost } from '../shared/support/dialogs';
import { ConnectionStatusSingleton } from './supports/connectionStatusSingleton';
import { navigationRef, type RootParams } from './navigation';
import { SplashScreen } from './views/splashscreen';
import { LoginPage } from './views/login';
import { HomePage } from './views/home';
import { ProfilePage } from './views/profile';

export const PRIMARY_COLOR = '#C62828';
export const LOCALE = 'en-US';

/** The app's theme: only the primary colour is set. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR },
};

const Stack = createNativeStackNavigator<RootParams>();

/** The inner root: the theme and the screen stack, starting at the splash screen. */
export function MyApp() {
  return (
    <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="MainPage" component={MainPage} />
        <Stack.Screen name="LoginPage" component={LoginPage} />
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="ProfilePage" component={ProfilePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The outer root: the app, with every dialog drawn above all screens. */
export function OuterRoot() {
  return (
    <SafeAreaProvider>
      <MyApp />
      <DialogHost />
    </SafeAreaProvider>
  );
}

/** The session gate: decides between the login and the home screen. */
export function MainPage() {
  return loading();
}

/** The gate's loading view. */
export function loading() {
  return (
    <View style={styles.page} testID="gate-loading">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
        <Text style={styles.cardText}>Loading... Please wait.</Text>
      </View>
    </View>
  );
}

export function main(): void {
  ConnectionStatusSingleton.getInstance().initialize();
  // The splash screen uses no custom font, so nothing waits for the fonts.
  loadAppFonts().catch((err: unknown) => log(`font load failed: ${String(err)}`));
  if (typeof document !== 'undefined') document.documentElement.lang = LOCALE;
  registerRootComponent(OuterRoot);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 28,
    paddingHorizontal: 36,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardText: { marginTop: 16, fontSize: 16, color: '#333333' },
});
