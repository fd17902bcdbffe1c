import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { useColorScheme, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { DialogHost } from '../platform/dialog_host';
import { setDocumentLanguage } from '../platform/document_language';
import { useWatch } from '../platform/notifier_scope';
import { SnackBarHost } from '../platform/snack_bar_host';
import { SessionProvider } from '../providers/session_provider';
import { ThemeProvider, type ThemeMode } from '../providers/theme_provider';
import { UserPreferencesProvider } from '../providers/user_preferences_provider';
import { AppBlurTarget } from '../ui/base/app_glass_blur';
import { AppSnackBarCard } from '../ui/base/app_snack_bar_card';
import type { AppBrightness } from '../utils/theme/app_color_scheme';
import { AppTheme } from '../utils/app_theme';
import { AppThemeScope } from '../utils/theme/app_theme_scope';
import { AppErrorBoundary } from '../ui/base/app_error_boundary';
import { appLinking } from './app_linking';
import { AppNavigator, type AppRouteName, type AppRouteParams } from '../platform/app_navigator';
import { APP_ROUTE_NAMES, AppRoutes } from './app_routes';
import { AppTextScaleScope } from './app_text_scale';
import { AppThemeTransition } from './app_theme_transition';

export const APP_TITLE = 'QUINDAR';

const Stack = createNativeStackNavigator<AppRouteParams>();
const navigationRef = AppNavigator.key;

// One stable component per route name, so the navigator never remounts a route on a rebuild.
const ROUTE_SCREENS = Object.fromEntries(
  APP_ROUTE_NAMES.map((name) => [
    name,
    // A failing route shows its own error state; the other routes and the dialogs stay as they are.
    () => <AppErrorBoundary>{AppRoutes.generateRoute({ name })}</AppErrorBoundary>,
  ]),
) as Record<AppRouteName, () => React.JSX.Element>;

/** Until the signed-in user's preferences are loaded the app is Spanish and light. */
export function effectiveAppearance(
  preferencesLoaded: boolean,
  isSpanish: boolean,
  themeMode: ThemeMode,
  systemDark: boolean,
): { locale: 'es' | 'en'; brightness: AppBrightness } {
  if (!preferencesLoaded) return { locale: 'es', brightness: 'light' };
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  return { locale: isSpanish ? 'es' : 'en', brightness: dark ? 'dark' : 'light' };
}

/** The root: language, theme, text scale, the dialog and notice hosts, and the page routes. */
export function MainApp() {
  const themeProvider = useWatch(ThemeProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const session = useWatch(SessionProvider);
  const systemScheme = useColorScheme();
  const { fontScale } = useWindowDimensions();

  const profileId = session.profile?.id;
  const loaded = profileId !== undefined && preferences.hasLoadedFor(profileId);
  const { locale, brightness } = effectiveAppearance(
    loaded,
    preferences.isSpanish,
    themeProvider.themeMode,
    systemScheme === 'dark',
  );

  useEffect(() => setDocumentLanguage(locale), [locale]);

  const navigationTheme = useMemo<Theme>(() => {
    const app = AppTheme.of(brightness);
    const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: app.scaffoldBackgroundColor, primary: app.colorScheme.primary },
    };
  }, [brightness]);

  return (
    <SafeAreaProvider>
      <AppLocalizationsScope locale={locale}>
        <AppThemeScope mode={brightness}>
          <AppTextScaleScope systemScale={fontScale}>
            <AppThemeTransition brightness={brightness}>
              <AppBlurTarget>
                <DialogHost>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={appLinking}
                    theme={navigationTheme}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator
                      initialRouteName="/"
                      screenOptions={{ headerShown: false, title: APP_TITLE }}
                    >
                      {APP_ROUTE_NAMES.map((name) => (
                        <Stack.Screen key={name} name={name} component={ROUTE_SCREENS[name]} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                </DialogHost>
              </AppBlurTarget>
              <SnackBarHost card={AppSnackBarCard} />
            </AppThemeTransition>
          </AppTextScaleScope>
        </AppThemeScope>
      </AppLocalizationsScope>
    </SafeAreaProvider>
  );
}
