import type { ComponentType } from 'react';
import type { ScreenName } from './navigation';

/**
 * The screens after the splash, each required when first opened: the
 * splash's first frame waits for none of them.
 */
export const laterScreens: Record<Exclude<ScreenName, 'SplashScreen'>, () => ComponentType> = {
  MainPage: () => require('./gate/index').MainPage,
  LoginPage: () => require('@app/views/login').LoginPage,
  HomePage: () => require('@app/views/home').HomePage,
  ProfilePage: () => require('@app/views/profile').ProfilePage,
};
