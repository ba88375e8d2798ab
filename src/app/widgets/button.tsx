import type { Ref } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, type StyleProp, type TextStyle, type View, type ViewStyle } from 'react-native';
import { CONTROL_HEIGHT, ON_PRIMARY, PRIMARY, RADIUS, SURFACE, bold, lazyStyles } from '@shared/ui/theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** The finger is down: reported at once, for work that can start before the press completes. */
  onPressIn?: () => void;
  /** Filled for the screen's main action, outlined for the one beside it. */
  kind?: 'filled' | 'outlined';
  /** For a button whose action can be under way: a spinner in place of the label then, and no press. */
  busy?: boolean;
  buttonRef?: Ref<View>;
  /** Where the button sits and how large it is. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A button with a text label, in the brand red. */
// react-native-web reports a finger down only 50 ms later (or at its release),
// a phone at once.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export function Button({ label, onPress, onPressIn, kind = 'filled', busy, buttonRef, style, labelStyle }: ButtonProps) {
  const filled = kind === 'filled';
  const styles = buttonStyles();
  return (
    <Pressable
      {...(onPressIn ? PRESS_IN_AT_ONCE : null)}
      onPressIn={onPressIn}
      ref={buttonRef}
      style={[styles.button, filled ? styles.filled : styles.outlined, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator color={filled ? ON_PRIMARY : PRIMARY} accessibilityLabel={label} />
      ) : (
        <Text style={[styles.label, filled ? styles.filledLabel : styles.outlinedLabel, labelStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

// Compiled when a button is first drawn: the splash has none.
const buttonStyles = lazyStyles(() => ({
  button: {
    minHeight: CONTROL_HEIGHT,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: PRIMARY },
  outlined: { backgroundColor: SURFACE },
  label: { ...bold, fontSize: 16 },
  filledLabel: { color: ON_PRIMARY },
  outlinedLabel: { color: PRIMARY },
}));
