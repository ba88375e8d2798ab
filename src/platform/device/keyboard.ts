import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

/**
 * The on-screen keyboard, where the app must make room for it itself.
 *
 * Android: React Native 0.86 draws edge to edge on every version, so the
 * window never shrinks for the keyboard, Android 7 included. React Native
 * still reports it (keyboardDidShow, again on every change of height), its
 * height measured above the system bars.
 *
 * iOS makes room on its own: scroll views with
 * `automaticallyAdjustKeyboardInsets` keep the focused field in sight, and
 * WebKit does so for the web page. On web the browser does. So only
 * Android's heights are reported.
 */
export const keyboard = {
  /** Calls the listener with the keyboard's height above the system bars, 0 when it goes; returns the unsubscribe. */
  follow(listener: (height: number) => void, os: string = Platform.OS): () => void {
    if (os !== 'android') return () => undefined;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => listener(Math.max(0, e.endCoordinates.height))),
      Keyboard.addListener('keyboardDidHide', () => listener(0)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
};
