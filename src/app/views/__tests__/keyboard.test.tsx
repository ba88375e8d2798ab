import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';
import { webViewFake } from '@test/fakes/webview';
import { logger } from '@platform/log';
import { resetPreferencesForTests } from '@platform/storage/preferences';
import { resetWebViewControllerForTests } from '@platform/webview/webviewController';
import { pointAppAt } from '@test/helpers';
import { globals, resetGlobalsForTests, VantroGlobal } from '@shared/support/vantroglobal';
import { navigationRef, type RootParams } from '@app/main/navigation';
import { continuityIdle } from '@app/session/sessionKeeper';
import { HomePage } from '@app/views/home/homePage';
import { LoginPage } from '@app/views/login/loginPage';

// The keyboard as React Native reports it: Android's keyboardDidShow carries
// the height above the system bars; iOS's keyboardWillShow the whole frame.
const Stack = createNativeStackNavigator<RootParams>();
const Stub = () => <Text>stub</Text>;

function App({ first }: { first: 'HomePage' | 'LoginPage' }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={first === 'HomePage' ? HomePage : Stub} />
        <Stack.Screen name="LoginPage" component={first === 'LoginPage' ? LoginPage : Stub} />
        <Stack.Screen name="ProfilePage" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const keyboardEvent = (height: number) => ({
  endCoordinates: { height, screenY: 844 - height, screenX: 0, width: 390 },
  startCoordinates: { height: 0, screenY: 844, screenX: 0, width: 390 },
  duration: 250,
  easing: 'keyboard',
});
const emit = (name: string, height = 0) => act(async () => void DeviceEventEmitter.emit(name, keyboardEvent(height)));
const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};

async function open(first: 'HomePage' | 'LoginPage') {
  render(<App first={first} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => continuityIdle());
}

const homePage = () => screen.getByTestId('home-screen');

beforeEach(() => {
  resetGlobalsForTests();
  resetWebViewControllerForTests();
  resetPreferencesForTests();
  webViewFake.reset();
  pointAppAt('127.0.0.1:9', '127.0.0.1:9');
  VantroGlobal.server = 'http://127.0.0.1:9/';
  globals.token = 'tok';
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Android: the screens make room for the keyboard themselves', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('home: the web page ends at the keyboard and the bar hides while typing, keeping its selection', async () => {
    await open('HomePage');
    // The bar follows the web view's first drawing.
    const tab = await screen.findByRole('tab', { name: 'Menu' });
    await emit('keyboardDidShow', 300);
    expect(flat(homePage().props.style).paddingBottom).toBe(300);
    expect(flat(screen.getByTestId('bar-holder', { includeHiddenElements: true }).props.style).display).toBe('none');
    // Taller with the emoji panel: React Native reports the new height.
    await emit('keyboardDidShow', 340);
    expect(flat(homePage().props.style).paddingBottom).toBe(340);
    await emit('keyboardDidHide');
    expect(flat(homePage().props.style).paddingBottom).toBe(0);
    expect(flat(screen.getByTestId('bar-holder', { includeHiddenElements: true }).props.style).display).toBeUndefined();
    // The same bar, never remounted: its selection stays where the user left it.
    expect(screen.getByRole('tab', { name: 'Menu' })).toBe(tab);
    expect(webViewFake.launchedCount()).toBe(1);
  });

  test('login: the form ends at the keyboard, so its scroll view brings the focused field into sight', async () => {
    await open('LoginPage');
    const screenStyle = () => flat(screen.getByTestId('login-screen').props.style);
    expect(screenStyle().paddingBottom).toBeUndefined();
    await emit('keyboardDidShow', 280);
    expect(screenStyle().paddingBottom).toBe(280);
    await emit('keyboardDidHide');
    expect(screenStyle().paddingBottom).toBeUndefined();
  });
});

describe('iOS: the views make room themselves', () => {
  test('the screens add nothing, and the scroll view keeps the focused field above the keyboard', async () => {
    await open('LoginPage');
    await emit('keyboardWillShow', 336);
    await emit('keyboardDidShow', 336);
    expect(flat(screen.getByTestId('login-screen').props.style).paddingBottom).toBeUndefined();
    expect(screen.UNSAFE_getByType(require('react-native').ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(true);
  });
});
