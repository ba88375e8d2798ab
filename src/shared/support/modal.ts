import { useLayoutEffect, useRef } from 'react';
import { modality } from '../../platform/modality';

/**
 * Makes the view that takes the returned ref modal while `active`: nothing
 * behind it can be reached, it takes the focus, and the focus goes back when
 * it closes. Laid out before the first paint, so no key press slips behind it.
 */
export function useModal<T>(active = true) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (!active || ref.current === null) return undefined;
    return modality.enter(ref.current);
  }, [active]);
  return ref;
}
