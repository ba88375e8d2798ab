import * as Font from 'expo-font';
import type { FontsService } from './types';

/** Registers the app's text face under the family name the screens use. */
export const loadAppFonts: FontsService['loadAppFonts'] = () =>
  Font.loadAsync({
    SFUIDisplay: require('../../../assets/fonts/Inter-Regular.ttf'),
    'SFUIDisplay-Bold': require('../../../assets/fonts/Inter-Bold.ttf'),
  });
