// What the bar's parts offer the bar, on phones and in a browser alike.
import type { ReactNode } from 'react';
import type { Animated, StyleProp, View, ViewStyle } from 'react-native';

export interface BarShapeProps {
  /** The shape's width; the notch is centred at half of it. */
  width: number;
  height: number;
  /** The outline as path data, for a drawing surface that takes one. */
  d: string;
  /** The notch's half width at the top edge, and its depth. */
  notch: { half: number; depth: number };
  color: string;
}

/** Where the bar's moving parts stand for the selection, and how they get there. */
export interface BarSlide {
  /** The value for the current selection, out of one per item (a translation, in px). */
  at(perItem: number[]): Animated.AnimatedInterpolation<number> | number;
  /** Style that the moving views add. */
  style: ViewStyle | null;
}

/** The views that move with the selection. */
export type SlideViewComponent = typeof Animated.View;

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
