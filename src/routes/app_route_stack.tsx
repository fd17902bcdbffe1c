import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

import { AppNavigator, type AppRouteName, type AppRouteParams } from '../platform/app_navigator';
import { AppErrorBoundary } from '../ui/base/app_error_boundary';
import { AppTheme } from '../utils/app_theme';
import type { AppBrightness } from '../utils/theme/app_color_scheme';
import { appLinking } from './app_linking';
import { APP_ROUTE_NAMES, AppRoutes } from './app_routes';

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

/** The page routes: the root navigator, its address mapping and its title, starting at "/". */
export function AppRouteStack({ brightness }: { brightness: AppBrightness }) {
  const navigationTheme = useMemo<Theme>(() => {
    const app = AppTheme.of(brightness);
    const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: app.scaffoldBackgroundColor, primary: app.colorScheme.primary },
    };
  }, [brightness]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: APP_TITLE }}>
        {APP_ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTE_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
