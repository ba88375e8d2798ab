import { Platform, type TextInputProps } from 'react-native';

/**
 * Ties a field to the text of its error: read out after the field's name on
 * phones, described by the error's element and marked invalid in a browser.
 * The error's Text carries `nativeID={errorId}`.
 */
export function fieldErrorProps(errorId: string, error: string | undefined): Partial<TextInputProps> {
  if (!error) return {};
  if (Platform.OS !== 'web') return { accessibilityHint: error };
  // react-native-web passes these through; React Native's types do not list them.
  return { 'aria-describedby': errorId, 'aria-invalid': true } as Partial<TextInputProps>;
}
