import { type RefObject, useLayoutEffect } from 'react';
import { focus } from '@platform/focus/focus';

/**
 * While the screen is up, a focus that its holder took away with it (a
 * screen replaced, an overlay closed) lands on `target`: the screen's own
 * first control, or the first control inside the view it names.
 */
export function useScreenFocus(target: RefObject<unknown>): void {
  useLayoutEffect(() => (target.current ? focus.keepOnScreen(target.current) : undefined), [target]);
}
