import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FormScrollProps } from './types';

/**
 * The browser scrolls the form itself. react-native-web's ScrollView adds
 * responder handling, scroll events and keyboard props, none of which these
 * forms use in a browser, and its code would be compiled and kept for nothing.
 */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's ScrollView draws it; React Native's style types know
  // neither the two overflows nor a CSS transform.
  scroll: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto', transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' } as ViewStyle,
});
