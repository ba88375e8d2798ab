import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type ScreenName = 'SplashScreen' | 'MainPage' | 'LoginPage' | 'HomePage' | 'ProfilePage';
export type RootParams = Record<ScreenName, undefined>;

export const navigationRef = createNavigationContainerRef<RootParams>();

/** The three screen changes the app uses: replace, push, and clear the stack to open one screen. */
export const nav = {
  replace(screen: ScreenName) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(screen));
  },
  push(screen: ScreenName) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(screen));
  },
  clearAndOpen(screen: ScreenName) {
    if (navigationRef.isReady()) {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen }] }));
    }
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  current(): ScreenName | undefined {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as ScreenName) : undefined;
  },
  stack(): ScreenName[] {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name as ScreenName) ?? []) : [];
  },
};
