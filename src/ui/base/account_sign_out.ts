import type { SessionProvider } from '../../providers/session_provider';
import type { ThemeProvider } from '../../providers/theme_provider';
import type { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator, type AppRouteName } from '../../platform/app_navigator';

export type SignOutPreferences = Pick<UserPreferencesProvider, 'resetToPublicDefaults'>;
export type SignOutSession = Pick<SessionProvider, 'logout'>;
export type Navigate = (route: AppRouteName) => Promise<void>;

export const navigateReplacingAll: Navigate = (route) => AppNavigator.pushNamedAndRemoveUntil(route);

/**
 * The sign-out of both account tabs, step by step: the public language and theme come back first so
 * the login screen never shows the user's, then the session ends, then the login screen replaces
 * every signed-in screen. A failing step stops the ones after it.
 */
export async function signOutOfAccount(
  preferences: SignOutPreferences,
  session: SignOutSession,
  theme: ThemeProvider,
  navigate: Navigate,
): Promise<void> {
  await preferences.resetToPublicDefaults(theme);
  await session.logout();
  await navigate('/login');
}
