import * as Font from 'expo-font';

/** Registers the app's text face under the family name the screens use. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync({
    SFUIDisplay: require('../../assets/fonts/Inter-Regular.ttf'),
    'SFUIDisplay-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
  });
}
