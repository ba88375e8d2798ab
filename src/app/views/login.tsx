import { type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  LOGIN_SUBTITLE,
  LOGIN_TITLE,
  LoginPageState,
  PASSWORD_HINT,
  SIGN_IN_LABEL,
  USER_ID_HINT,
  serverIndicator,
} from './loginLogic';

const PRIMARY = '#C62828';
const FONT = 'SFUIDisplay';
const LOGO_ASPECT = 80 / 250;

export function LoginPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The selection starts with the state, before the first drawing: it clears
  // `isOnline` at once, so the header never shows the gate's older outcome.
  const [state] = useState(() => {
    const s = new LoginPageState(rebuild);
    s.start();
    return s;
  });
  const { width } = useWindowDimensions();
  const password = useRef<TextInput>(null);
  useEffect(() => () => state.dispose(), [state]);

  const logoHeight = width * LOGO_ASPECT;
  return (
    <View style={styles.screen} nativeID={state.screenKey} testID="login-screen">
      {/* Edge to edge: the bar is transparent over the gradient, with light content. */}
      <StatusBar style="light" />
      <LinearGradient colors={['#C62828', '#8E0000']} style={StyleSheet.absoluteFill} />
      <Image
        source={require('../../../assets/images/logo.jpg')}
        style={{ width, height: logoHeight }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="ORVI logo"
      />
      {/* The card overlaps only the logo's bottom margin, so the whole logo stays in view. */}
      <View style={[styles.card, { marginTop: -logoHeight * 0.08 }]}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {headerSection()}
          {textSection(state, password)}
          {buttonSection(state)}
        </ScrollView>
      </View>
    </View>
  );
}

function headerSection() {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {LOGIN_TITLE}
      </Text>
      <Text style={styles.indicator} testID="server-indicator">
        {serverIndicator()}
      </Text>
      <Text style={styles.subtitle}>{LOGIN_SUBTITLE}</Text>
    </View>
  );
}

function textSection(state: LoginPageState, password: RefObject<TextInput | null>) {
  return (
    <View style={styles.fields}>
      <View style={[styles.field, state.userIdError ? styles.fieldError : null]}>
        <MaterialIcons name="person" size={22} color="#757575" />
        <TextInput
          style={styles.input}
          placeholder={USER_ID_HINT}
          accessibilityLabel={USER_ID_HINT}
          value={state.userIdInput}
          onChangeText={(t) => state.setUserId(t)}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          // The keyboard stays up while the focus moves on to the password.
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => password.current?.focus()}
        />
      </View>
      {state.userIdError ? <Text style={styles.error}>{state.userIdError}</Text> : null}
      <View style={[styles.field, state.passwordError ? styles.fieldError : null]}>
        <MaterialIcons name="lock" size={22} color="#757575" />
        <TextInput
          style={styles.input}
          placeholder={PASSWORD_HINT}
          accessibilityLabel={PASSWORD_HINT}
          value={state.passwordInput}
          onChangeText={(t) => state.setPassword(t)}
          secureTextEntry={!state.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          ref={password}
          returnKeyType="go"
          onSubmitEditing={() => state.submit()}
        />
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={state.showPassword ? 'Hide password' : 'Show password'}
          onPress={() => state._showPassWord()}
        >
          <MaterialIcons name={state.showPassword ? 'visibility-off' : 'visibility'} size={22} color="#757575" />
        </Pressable>
      </View>
      {state.passwordError ? <Text style={styles.error}>{state.passwordError}</Text> : null}
    </View>
  );
}

function buttonSection(state: LoginPageState) {
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={SIGN_IN_LABEL}
      onPress={() => state.submit()}
    >
      <Text style={styles.buttonText}>{SIGN_IN_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  list: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 40 },
  header: { alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: '#212121', textAlign: 'center' },
  indicator: { marginTop: 6, fontSize: 14, color: PRIMARY, textAlign: 'center' },
  subtitle: { marginTop: 16, fontSize: 14, color: '#616161', textAlign: 'center' },
  fields: { marginTop: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 6,
    paddingLeft: 12,
    minHeight: 52,
    marginTop: 16,
  },
  fieldError: { borderColor: '#D32F2F' },
  input: { flex: 1, minHeight: 48, paddingHorizontal: 10, fontSize: 16, fontFamily: FONT, color: '#212121' },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 4, marginLeft: 12, fontSize: 12, color: '#D32F2F' },
  button: {
    marginTop: 32,
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold', fontFamily: FONT },
});
