/*
 * Collects the session, preferences, theme, shell, shop and profile objects into one controller
 * and follows its verdict on each render: the children or the loading page.
 */
import React, { useEffect, useState, type ReactNode } from 'react';

import { useNotifier, useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { BrandLoadingPage } from '../base/brand_loading_page';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { ProfileProvider } from '../profile/profile_provider';
import { ShopProvider } from '../shop/shop_provider';
import { AppMainShellProvider } from './app_main_shell_provider';
import { ShellBootstrapController } from './shell_bootstrap_controller';

/**
 * Holds the shell back until the user's language and theme are loaded and applied, and handles a
 * return from a checkout page (see `ShellBootstrapController`).
 */
export function AuthenticatedShellBootstrap({ children }: { children: ReactNode }) {
  const session = useWatch(SessionProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const themeProvider = useWatch(ThemeProvider);
  const shell = useRead(AppMainShellProvider);
  const shop = useRead(ShopProvider);
  const profile = useRead(ProfileProvider);
  const theme = useAppTheme();
  // Created once, so the controller keeps the objects from the first render.
  const [controller] = useState(
    () => new ShellBootstrapController({ session, preferences, themeProvider, shell, shop, profile }),
  );
  useNotifier(controller);

  // React's StrictMode runs this pair twice in development, so mount has to work again after
  // unmount on the same controller.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // Without a dependency list this runs after every render, and on the first one after mount,
  // since effects run in the order they are declared.
  useEffect(() => controller.afterBuild());

  return controller.showsChild(theme.isDark) ? <>{children}</> : <BrandLoadingPage />;
}
