import { View, type ViewStyle } from 'react-native';
import type { BarSlide, SlideViewComponent } from './types';

/** Plain views: the browser moves them, so no animated component runs here at all. */
export const SlideView = View as unknown as SlideViewComponent;

/**
 * The selection runs ease-in-out as a CSS transition: the browser moves the
 * views, where a script-driven run would redraw the bar from script at every
 * frame and leave that code compiled and hot for the rest of the session.
 */
export function useBarSlide(_index: number, selected: number, duration: number): BarSlide {
  return {
    at: (perItem) => perItem[selected] ?? 0,
    // React Native's style types know no CSS transitions; react-native-web draws them.
    style: {
      transitionProperty: 'transform',
      transitionDuration: `${duration}ms`,
      transitionTimingFunction: 'ease-in-out',
    } as ViewStyle,
  };
}
