// Contracts of the toolkit's pieces that differ between phones and a browser.
import type { RefObject } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** The system status bar over a screen: light or dark content for the colour drawn beneath it. */
export interface StatusBarProps {
  style: 'light' | 'dark';
}

/** A vertical gradient filling its box. */
export interface GradientProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 at the top and 1 at the bottom. */
  locations: readonly [number, number, ...number[]];
  style?: StyleProp<ViewStyle>;
}

export interface PickerItem {
  label: string;
  value: string;
}

/** The platform's choice of one value out of a list. */
export interface PickerProps {
  /** The field's name, as screen readers read it. */
  label: string;
  items: readonly PickerItem[];
  selected: string;
  /** An entry that stands for a selected value no item carries; it cannot be chosen. */
  placeholder: string | null;
  enabled: boolean;
  /** The host element, for moving the focus to it. */
  pickerRef: RefObject<unknown>;
  onValueChange: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  style: StyleProp<TextStyle>;
  /** The wheel's entries on iOS. */
  itemStyle: StyleProp<TextStyle>;
}
