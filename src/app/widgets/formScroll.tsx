import { ScrollView } from 'react-native';
import type { FormScrollProps } from './types';

/** A form that scrolls; taps reach its buttons while the keyboard is up, and iOS makes room for the keyboard. */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
      {children}
    </ScrollView>
  );
}
