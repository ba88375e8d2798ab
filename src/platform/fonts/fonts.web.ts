import type { FontsService } from './types';
import { addFontFace } from '@platform/ui/webAssets';

/**
 * Registers the app's text face under the family name the screens use: a
 * plain @font-face, with no loader. Text shows in the system face until the
 * face is in.
 */
export const loadAppFonts: FontsService['loadAppFonts'] = () => {
  addFontFace('SFUIDisplay', require('../../../assets/fonts/Inter-Regular.ttf'), 'swap');
  addFontFace('SFUIDisplay-Bold', require('../../../assets/fonts/Inter-Bold.ttf'), 'swap');
  return Promise.resolve();
};
