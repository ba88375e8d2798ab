// The smallest app with the same navigation, web view and storage packages as
// ORVI Mobile: the floor that the bench compares bundle size and heap against.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { WebView } from 'react-native-webview';

type Params = { Floor: undefined };
const Stack = createNativeStackNavigator<Params>();

function FloorScreen() {
  const [stored, setStored] = useState<string | null>(null);
  useEffect(() => {
    // Touch both stores once so that their code is really used, not shaken out.
    AsyncStorage.setItem('floor', 'ready')
      .then(() => AsyncStorage.getItem('floor'))
      .then(setStored)
      .catch(() => setStored('unavailable'));
    SecureStore.getItemAsync('floor').catch(() => undefined);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">ORVI floor</Text>
      {/* Hidden but mounted, so that the web view package is part of the app. */}
      <View style={{ display: 'none' }}>
        <WebView source={{ html: `<p>${stored ?? ''}</p>` }} />
      </View>
    </View>
  );
}

export function FloorApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Floor" component={FloorScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
