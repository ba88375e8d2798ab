import { type RefObject, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { StatusBar } from '@platform/ui/statusBar';
import { Icon } from '@platform/ui/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fieldErrorProps } from '@shared/ui/a11y';
import { useKeyboardHeight } from '@shared/ui/keyboard';
import { useChanges, useScreenState } from '@shared/state/screenState';
import {
  CONTROL_HEIGHT,
  ERROR,
  OUTLINE,
  PRIMARY,
  PRIMARY_DARK,
  RADIUS,
  TEXT,
  TEXT_SECONDARY,
  bold,
  regular,
} from '@shared/ui/theme';
import {
  LOGIN_SUBTITLE,
  LOGIN_TITLE,
  _LoginPageState,
  PASSWORD_HINT,
  SIGN_IN_LABEL,
  USER_ID_HINT,
} from './loginPageState';
import { FormScroll } from '@app/widgets/formScroll';
import { LoginBackdrop } from './loginBackdrop';
import { Picture } from '@app/widgets/picture';

const LOGO_ASPECT = 80 / 250;
// The logo's artwork keeps to its upper 85 %; the card covers part of the plain band below.
const CARD_OVERLAP = 0.08;
// Room above the logo where the status bar takes none.
const TOP_GAP = 12;
const USER_ID_ERROR = 'user-id-error';
const PASSWORD_ERROR = 'password-error';
// react-native-web reports a finger down only 50 ms later (or at its release),
// a phone at once; the attempt's server selection starts there.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export function LoginPage() {
  const state = useScreenState(() => new _LoginPageState());
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const userId = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  // The focus goes to the first field whose check failed.
  const submit = () => {
    const first = state.submit();
    if (first) (first === 'userId' ? userId : password).current?.focus();
  };
  const keyboardHeight = useKeyboardHeight();

  const logoHeight = width * LOGO_ASPECT;
  const logoTop = insets.top + TOP_GAP;
  return (
    <View
      // Room for the keyboard where the window does not shrink for it (Android).
      style={[styles.screen, keyboardHeight > 0 && { paddingBottom: insets.bottom + keyboardHeight }]}
      nativeID={state.screenKey}
      testID="login-screen"
    >
      {/* Edge to edge: the bar is transparent over the gradient, with light content. */}
      <StatusBar style="light" />
      {/* Dark under the status bar, the brand red where the logo's own red begins. */}
      <LoginBackdrop colors={[PRIMARY_DARK, PRIMARY, PRIMARY]} locations={[0, Math.min(1, logoTop / Math.max(1, height)), 1]} />
      <Picture
        source={require('../../../../assets/images/logo.jpg')}
        style={{ width, height: logoHeight, marginTop: logoTop }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="ORVI logo"
      />
      {/* The card covers only the logo's plain lower band, so all of the logo stays in view. */}
      <View style={[styles.card, { marginTop: -logoHeight * CARD_OVERLAP }]}>
        <FormScroll contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}>
          {headerSection(state)}
          {textSection(state, userId, password, submit)}
          {buttonSection(state, submit)}
        </FormScroll>
      </View>
    </View>
  );
}

function headerSection(state: _LoginPageState) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {LOGIN_TITLE}
      </Text>
      <ServerIndicator state={state} />
      <Text style={styles.subtitle}>{LOGIN_SUBTITLE}</Text>
    </View>
  );
}

/** Redrawn by itself when a server selection ends. */
function ServerIndicator({ state }: { state: _LoginPageState }) {
  useChanges(state.indicator);
  return (
    <Text style={styles.indicator} testID="server-indicator">
      {state.indicatorText()}
    </Text>
  );
}

function textSection(
  state: _LoginPageState,
  userId: RefObject<TextInput | null>,
  password: RefObject<TextInput | null>,
  submit: () => void,
) {
  return (
    <View style={styles.fields}>
      <View style={[styles.field, state.userIdError ? styles.fieldError : null]}>
        <Icon name="person" size={22} color={TEXT_SECONDARY} />
        <TextInput
          style={styles.input}
          placeholder={USER_ID_HINT}
          placeholderTextColor={TEXT_SECONDARY}
          accessibilityLabel={USER_ID_HINT}
          {...fieldErrorProps(USER_ID_ERROR, state.userIdError)}
          value={state.userIdInput}
          onChangeText={(t) => state.setUserId(t)}
          ref={userId}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          // The keyboard stays up while the focus moves on to the password.
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => password.current?.focus()}
        />
      </View>
      {state.userIdError ? (
        <Text style={styles.error} nativeID={USER_ID_ERROR} accessibilityLiveRegion="polite">
          {state.userIdError}
        </Text>
      ) : null}
      <View style={[styles.field, state.passwordError ? styles.fieldError : null]}>
        <Icon name="lock" size={22} color={TEXT_SECONDARY} />
        <TextInput
          style={styles.input}
          placeholder={PASSWORD_HINT}
          placeholderTextColor={TEXT_SECONDARY}
          accessibilityLabel={PASSWORD_HINT}
          {...fieldErrorProps(PASSWORD_ERROR, state.passwordError)}
          value={state.passwordInput}
          onChangeText={(t) => state.setPassword(t)}
          secureTextEntry={!state.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          ref={password}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={state.showPassword ? 'Hide password' : 'Show password'}
          onPress={() => state._showPassWord()}
        >
          <Icon name={state.showPassword ? 'visibility-off' : 'visibility'} size={22} color={TEXT_SECONDARY} />
        </Pressable>
      </View>
      {state.passwordError ? (
        <Text style={styles.error} nativeID={PASSWORD_ERROR} accessibilityLiveRegion="polite">
          {state.passwordError}
        </Text>
      ) : null}
    </View>
  );
}

function buttonSection(state: _LoginPageState, submit: () => void) {
  return (
    <Pressable
      {...PRESS_IN_AT_ONCE}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={SIGN_IN_LABEL}
      onPressIn={() => state.pressIn()}
      onPress={submit}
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
  list: { paddingHorizontal: 24, paddingTop: 28 },
  header: { alignItems: 'center' },
  title: { ...bold, fontSize: 24, color: TEXT, textAlign: 'center' },
  indicator: { ...regular, marginTop: 6, fontSize: 14, color: PRIMARY, textAlign: 'center' },
  subtitle: { ...regular, marginTop: 16, fontSize: 14, color: TEXT_SECONDARY, textAlign: 'center' },
  fields: { marginTop: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: RADIUS,
    paddingLeft: 12,
    minHeight: CONTROL_HEIGHT + 4,
    marginTop: 16,
  },
  fieldError: { borderColor: ERROR },
  // minWidth 0: a browser's input would not shrink below its own width and push the eye out.
  input: { ...regular, flex: 1, minWidth: 0, minHeight: CONTROL_HEIGHT, paddingHorizontal: 10, fontSize: 16, color: TEXT },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { ...regular, marginTop: 4, marginLeft: 12, fontSize: 12, color: ERROR },
  button: {
    marginTop: 32,
    minHeight: CONTROL_HEIGHT + 4,
    borderRadius: RADIUS,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...bold, color: '#FFFFFF', fontSize: 17 },
});
