import { StyleSheet, View } from 'react-native';
import type { BarTabProps } from './types';

/**
 * One of the bar's tabs in a browser: a plain element that a click chooses
 * (the bar handles its keys). react-native-web's Pressable would add its
 * responder, hover and layout handling to each tab, all kept while home is
 * open, for a press that a click already gives.
 */
export function BarTab({ label, selected, onPress, style, tabRef, webProps, children }: BarTabProps) {
  return (
    <View
      ref={tabRef}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={[style, styles.tab]}
      {...({ onClick: onPress } as object)}
      {...webProps}
    >
      {children}
    </View>
  );
}

// As Pressable's: a pointer, and a tap that waits for no double-tap zoom.
const styles = StyleSheet.create({ tab: { cursor: 'pointer', touchAction: 'manipulation' } as object });
