import { useEffect, useState } from 'react';
import { keyboard } from '@platform/device/keyboard';

/** The keyboard's height where the screen must make room for it (Android), else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.follow(setHeight), []);
  return height;
}
