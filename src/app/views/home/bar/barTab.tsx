import type { ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

export interface BarTabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  tabRef: (el: View | null) => void;
  /** The browser's focus and key handling; none on phones. */
  webProps: object | null;
  children?: ReactNode;
}

/** One of the bar's tabs. */
export function BarTab({ label, selected, onPress, style, tabRef, webProps, children }: BarTabProps) {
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
