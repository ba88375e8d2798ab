import { BackHandler } from 'react-native';
import type { BackButtonService } from './types';

export const backButton = {
  addHandler(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
} satisfies BackButtonService;
