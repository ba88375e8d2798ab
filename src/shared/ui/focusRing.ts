import { useCallback, useState } from 'react';
import { focus } from '@platform/focus/focus';
import { FOCUS_RING } from './theme';

/**
 * For a control drawn inside a box of its own (a field with its icons, a
 * drop-down in its frame): the box draws the keyboard focus ring, where the
 * control's own ring would be cut by the icons or the frame.
 */
export function useFocusRing() {
  const [ring, setRing] = useState(false);
  const onFocus = useCallback(() => setRing(focus.shownByKeyboard()), []);
  const onBlur = useCallback(() => setRing(false), []);
  return { ring, onFocus, onBlur };
}

/** The ring on the box: around its edge, rounded with it, taking no room. */
export const FOCUS_RING_STYLE = { outlineWidth: 2, outlineStyle: 'solid', outlineColor: FOCUS_RING, outlineOffset: 1 } as const;

/** The control's own ring, on the web, which the box's takes the place of. */
export const NO_OWN_RING = { outlineStyle: 'none' } as object;
