// The smallest app with the same navigation, web view and storage packages as
// ORVI Mobile: the floor that the bench compares start, bundle size and heap
// against. It walks the app's flow in its barest form: a first screen and a
// gate that each hand over to the next by themselves, a login request, a
// screen with the web page, a third screen and back.
import { createElement, useEffect, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
// On the web the page goes in a frame, as the app's does; react-native-webview's
// web entry reads in react-native-web's whole index, which the app never does.
const WebView: typeof import('react-native-webview').WebView | null =
  Platform.OS === 'web' ? null : require('react-native-webview').WebView;

type Params = { Start: undefined; Gate: undefined; Floor: undefined; Page: { url: string }; Third: undefined };
type Nav = NativeStackNavigationProp<Params>;
const Stack = createNativeStackNavigator<Params>();

/** The back end's base URL, given in the page's query (`?api=http://host:port/`) by the bench. */
function apiBase(): string {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('api') ?? 'http://127.0.0.1:4100/';
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ padding: 16 }}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** The app opens on a splash that hands over to a session gate, which hands over to the login: the same two screen changes, without the wait. */
function HandOver({ to }: { to: 'Gate' | 'Floor' }) {
  const navigation = useNavigation<Nav>();
  useEffect(() => {
    // After the frame being made, as the app's do: the first paint is the first screen's alone.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => navigation.replace(to), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation, to]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">ORVI floor</Text>
    </View>
  );
}

const StartScreen = () => <HandOver to="Gate" />;
const GateScreen = () => <HandOver to="Floor" />;

function FloorScreen() {
  const navigation = useNavigation<Nav>();
  const [stored, setStored] = useState<string | null>(null);
  useEffect(() => {
    // Touch both stores once so that their code is really used, not shaken out.
    AsyncStorage.setItem('floor', 'ready')
      .then(() => AsyncStorage.getItem('floor'))
      .then(setStored)
      .catch(() => setStored('unavailable'));
    SecureStore.getItemAsync('floor').catch(() => undefined);
  }, []);
  const signIn = () => {
    const base = apiBase();
    fetch(`${base}VantroApi/api/Authorize/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ UserName: 'demo', Password: 'orvi-demo' }),
    })
      .then((res) => res.json() as Promise<{ token?: unknown }>)
      .then((body) => {
        if (typeof body.token !== 'string') throw new Error('no token');
        navigation.replace('Page', { url: `${base}VantroWebAppl/Login?Token=${body.token}` });
      })
      .catch(() => setStored('sign-in failed'));
  };
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">ORVI floor</Text>
      <Text>{stored ?? ''}</Text>
      <Button label="Sign In" onPress={signIn} />
    </View>
  );
}

function PageScreen({ route }: { route: { params: { url: string } } }) {
  const navigation = useNavigation<Nav>();
  const { url } = route.params;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        {Platform.OS === 'web' ? (
          createElement('iframe', { src: url, title: 'page', style: { border: 0, width: '100%', height: '100%' } })
        ) : (
          WebView && <WebView source={{ uri: url }} />
        )}
      </View>
      <Button label="Profile" onPress={() => navigation.push('Third')} />
    </View>
  );
}

function ThirdScreen() {
  const navigation = useNavigation<Nav>();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor profile</Text>
      <Button label="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

export function FloorApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="Gate" component={GateScreen} />
        <Stack.Screen name="Floor" component={FloorScreen} />
        <Stack.Screen name="Page" component={PageScreen} />
        <Stack.Screen name="Third" component={ThirdScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
