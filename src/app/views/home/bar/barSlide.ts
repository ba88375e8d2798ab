import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import type { BarSlide, SlideViewComponent } from './types';

/** The views that move with the selection. */
export const SlideView: SlideViewComponent = Animated.View;

/** The selection runs ease-in-out, driven by the native animation driver. */
export function useBarSlide(index: number, selected: number, duration: number): BarSlide {
  const position = useRef(new Animated.Value(index)).current;
  // Where the selection last came to rest; the bar starts at rest on `index`.
  const restingAt = useRef<number | null>(index);

  useEffect(() => {
    // Already there: a run from a value to itself only burns frames.
    if (restingAt.current === selected) return undefined;
    const anim = Animated.timing(position, {
      toValue: selected,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    let superseded = false;
    restingAt.current = null; // on its way
    anim.start(({ finished }) => {
      if (superseded) return;
      // Cut short from outside: the value stops when the views it drives
      // leave the screen. The selection has not changed, so the circle goes
      // straight to it rather than staying where the run was cut.
      if (!finished) position.setValue(selected);
      restingAt.current = selected;
    });
    return () => {
      superseded = true;
      anim.stop();
    };
  }, [selected, duration, position]);

  return {
    at: (perItem) => position.interpolate({ inputRange: perItem.map((_, i) => i), outputRange: perItem }),
    style: null,
  };
}
