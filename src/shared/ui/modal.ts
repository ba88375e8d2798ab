import { type RefObject, useLayoutEffect, useRef } from 'react';
import { modality } from '@platform/focus/modality';

/**
 * Makes the view that takes the returned ref modal while `active`: nothing
 * behind it can be reached, it takes the focus, and the focus goes back when
 * it closes. Laid out before the first paint, so no key press slips behind it.
 * `initial` names the control that takes the focus in place of the overlay.
 */
export function useModal<T>(active = true, initial?: RefObject<unknown>) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (!active || ref.current === null) return undefined;
    return modality.enter(ref.current, initial?.current ?? undefined);
  }, [active, initial]);
  return ref;
}
