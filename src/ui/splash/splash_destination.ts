import type { AppRouteName } from '../../platform/app_navigator';

/** Where the splash sends the user, in its fixed order. */
export enum SplashDestination {
  login = 'login',
  home = 'home',
  resetPassword = 'resetPassword',
}

export const SPLASH_DESTINATION_ROUTES: Record<SplashDestination, AppRouteName> = {
  [SplashDestination.login]: '/login',
  [SplashDestination.home]: '/home',
  [SplashDestination.resetPassword]: '/reset-password',
};
