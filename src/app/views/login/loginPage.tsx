import { type RefObject, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Icon } from '@platform/fonts/icon';
import { useSafeAreaInsets } from '@platform/ui/safeArea';
import { StatusBar } from '@platform/ui/statusBar';
import { useScreenState } from '@shared/state/screenState';
import { fieldErrorProps } from '@shared/ui/a11y';
import { FOCUS_RING_STYLE, NO_OWN_RING, useFocusRing } from '@shared/ui/focusRing';
import { useKeyboardHeight } from '@shared/ui/keyboard';
import { useScreenFocus } from '@shared/ui/screenFocus';
import { CONTROL_HEIGHT, ERROR, OUTLINE, PRIMARY, RADIUS, SURFACE, TEXT, TEXT_SECONDARY, bold, regular } from '@shared/ui/theme';
import { Button } from '@app/widgets/button';
import { FormScroll } from '@app/widgets/formScroll';
import { Picture } from '@app/widgets/picture';
import { LOGO, LOGO_LABEL } from '@app/widgets/pictures';
import { LoginBackdrop } from './loginBackdrop';
import { _LoginPageState } from './loginPageState';
import { ServerIndicator } from './serverIndicator';
import {
  HIDE_PASSWORD_LABEL,
  LOGIN_SUBTITLE,
  LOGIN_TITLE,
  PASSWORD_HINT,
  SHOW_PASSWORD_LABEL,
  SIGN_IN_LABEL,
  USER_ID_HINT,
} from './texts';

const LOGO_ASPECT = 80 / 250;
// The logo's artwork keeps to its upper 85 %; the card covers part of the plain band below.
const CARD_OVERLAP = 0.08;
// Room above the logo where the status bar takes none.
const TOP_GAP = 12;
const USER_ID_ERROR = 'user-id-error';
const PASSWORD_ERROR = 'password-error';

export function LoginPage() {
  const state = useScreenState(() => new _LoginPageState());
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const userId = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  // After a logout, or an alert whose field has gone: the first field.
  useScreenFocus(userId);
  const rings = { userId: useFocusRing(), password: useFocusRing() };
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
      <LoginBackdrop logoTop={logoTop} height={height} />
      <Picture
        source={LOGO}
        style={{ width, height: logoHeight, marginTop: logoTop }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel={LOGO_LABEL}
      />
      {/* The card covers only the logo's plain lower band, so all of the logo stays in view. */}
      <View style={[styles.card, { marginTop: -logoHeight * CARD_OVERLAP }]}>
        <FormScroll contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}>
          {headerSection(state)}
          {textSection(state, userId, password, submit, rings)}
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
      <ServerIndicator changes={state.indicator} text={() => state.indicatorText()} />
      <Text style={styles.subtitle}>{LOGIN_SUBTITLE}</Text>
    </View>
  );
}

function textSection(
  state: _LoginPageState,
  userId: RefObject<TextInput | null>,
  password: RefObject<TextInput | null>,
  submit: () => void,
  rings: Record<'userId' | 'password', ReturnType<typeof useFocusRing>>,
) {
  return (
    <View style={styles.fields}>
      <View style={[styles.field, state.userIdError ? styles.fieldError : null, rings.userId.ring && FOCUS_RING_STYLE]}>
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
          onFocus={rings.userId.onFocus}
          onBlur={rings.userId.onBlur}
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
      <View style={[styles.field, state.passwordError ? styles.fieldError : null, rings.password.ring && FOCUS_RING_STYLE]}>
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
          onFocus={rings.password.onFocus}
          onBlur={rings.password.onBlur}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={state.showPassword ? HIDE_PASSWORD_LABEL : SHOW_PASSWORD_LABEL}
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
  // The attempt's server selection starts as the finger goes down.
  return (
    <Button
      label={SIGN_IN_LABEL}
      onPressIn={() => state.pressIn()}
      onPress={submit}
      style={styles.button}
      labelStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  card: {
    flex: 1,
    backgroundColor: SURFACE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  list: { paddingHorizontal: 24, paddingTop: 28 },
  header: { alignItems: 'center' },
  title: { ...bold, fontSize: 24, color: TEXT, textAlign: 'center' },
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
  input: { ...regular, flex: 1, minWidth: 0, minHeight: CONTROL_HEIGHT, paddingHorizontal: 10, fontSize: 16, color: TEXT, ...NO_OWN_RING },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { ...regular, marginTop: 4, marginLeft: 12, fontSize: 12, color: ERROR },
  button: { marginTop: 32, minHeight: CONTROL_HEIGHT + 4, borderWidth: 0 },
  buttonText: { fontSize: 17 },
});
