import { AccessibilityInfo, type HostInstance } from 'react-native';
import type { ModalityService } from './types';

// Touches are stopped by each overlay's barrier, and iOS keeps the screen
// reader inside a view marked modal; what is left is to take its focus.
export const modality = {
  enter(node: unknown, initial?: unknown) {
    const target = initial ?? node;
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
    return () => undefined;
  },
} satisfies ModalityService;
