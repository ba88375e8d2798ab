/*
 * Wraps a tab's content in a Pressable, holding no state: selection comes from the caller.
 */
import { Pressable } from 'react-native';
import type { BarTabProps } from './types';

/** One of the bar's tabs. */
export function BarTab({ label, selected, onPress, style, tabRef, webProps, children }: BarTabProps) {
  // Spread last, webProps overrides any prop above; null adds nothing.
  return (
    <Pressable
      ref={tabRef}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={style}
      {...webProps}
    >
      {children}
    </Pressable>
  );
}
