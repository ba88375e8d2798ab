// Contracts of the toolkit's pieces that differ between phones and a browser.
import type { RefObject } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface FontsService {
  /** Registers the app's text face; nothing needs to wait for it. */
  loadAppFonts(): Promise<void>;
}

/**
 * Makes an overlay (dialog, alert, wait indicator, sheet) modal: while it is
 * up, nothing else on screen can be reached, and it takes the focus.
 */
export interface ModalityService {
  /**
   * `node` is the overlay's host element (the ref of its root view). The
   * newest overlay is the modal one. Returns the release, which hands the
   * modality back to the overlay below and the focus to where it was.
   * `initial`, when given, is the control inside that takes the focus (a
   * one-button alert's button, so that Enter answers it).
   */
  enter(node: unknown, initial?: unknown): () => void;
}

/**
 * Keyboard focus moves that a browser needs and a phone does not: there the
 * platform and the screen reader place the focus themselves.
 */
export interface FocusService {
  /** Focuses a host element (a view's ref), as soon as it can take the focus. */
  moveTo(target: unknown): void;
  /** Notes what has the focus now; the returned call gives it back there. */
  remember(): () => void;
}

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
  style: StyleProp<TextStyle>;
  /** The wheel's entries on iOS. */
  itemStyle: StyleProp<TextStyle>;
}
