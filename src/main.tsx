/*
 * Starts the app and builds its root component. `main` runs `_bootstrap` inside `runGuarded`,
 * whose error callback uses the same handler instance that `_bootstrap` installs as its first
 * step. The theme, preferences and bootstrap providers are created before any rendering, and the
 * returned component hands those instances to the tree, so early start-up work and the screens
 * share them.
 */
import React from 'react';

import { runGuarded } from './config/guarded_zone';
import { requestPortraitOrientation } from './config/orientation_lock';
import { AppDeepLinkService } from './data/services/app_deep_link_service';
import { AppGlobalErrorHandler } from './data/services/app_global_error_handler';
import { AuthGlobalErrorHandler } from './data/services/auth_global_error_handler';
import { AppLocalizationsScope } from './l10n/app_localizations_scope';
import { NotifierProvider } from './platform/notifier_scope';
import { AppBootstrapProvider } from './providers/app_bootstrap_provider';
import { SessionProvider } from './providers/session_provider';
import { ThemeProvider } from './providers/theme_provider';
import { UserPreferencesProvider } from './providers/user_preferences_provider';
import { AppErrorBoundary } from './ui/base/app_error_boundary';
import { MainApp } from './routes/main_app';
import { AppErrorState } from './ui/base/app_error_state';

/** The root failed, so no theme or language of the app is in effect: the light theme and Spanish. */
function rootFallback(retry: () => void): React.ReactNode {
  return (
    <AppLocalizationsScope locale="es">
      <AppErrorState onRetry={retry} />
    </AppLocalizationsScope>
  );
}

/**
 * Both handlers are made on the first call and then reused, so `fromLoadedConfig` runs during
 * start-up and not when this module is imported.
 */
let _authGlobalErrorHandler: AuthGlobalErrorHandler | null = null;
let _globalErrorHandler: AppGlobalErrorHandler | null = null;

function authGlobalErrorHandler(): AuthGlobalErrorHandler {
  _authGlobalErrorHandler ??= AuthGlobalErrorHandler.fromLoadedConfig();
  return _authGlobalErrorHandler;
}

function globalErrorHandler(): AppGlobalErrorHandler {
  _globalErrorHandler ??= new AppGlobalErrorHandler(authGlobalErrorHandler());
  return _globalErrorHandler;
}

/**
 * The start-up routine. Nothing here is awaited: the root is handed over at once and start-up
 * runs between frames while the splash is already shown.
 */
function _bootstrap(): React.ComponentType {
  // Comes first so that the handlers are in place before the steps below get a chance to fail.
  globalErrorHandler().installFlutterHandlers();
  AppDeepLinkService.instance.start();
  requestPortraitOrientation();
  // Created outside `AppRoot`, so a new render keeps the same instance. The bootstrap provider
  // below works on the very theme provider that the tree receives.
  const themeProvider = new ThemeProvider();
  const userPreferencesProvider = new UserPreferencesProvider();
  void userPreferencesProvider.initializeLocal();
  const appBootstrapProvider = new AppBootstrapProvider(themeProvider);
  void appBootstrapProvider.initialize();

  return function AppRoot() {
    return (
      <NotifierProvider type={AppBootstrapProvider} value={appBootstrapProvider}>
        <NotifierProvider type={SessionProvider} create={() => new SessionProvider()}>
          <NotifierProvider type={ThemeProvider} value={themeProvider}>
            <NotifierProvider type={UserPreferencesProvider} value={userPreferencesProvider}>
              <AppErrorBoundary fallback={rootFallback}>
                <MainApp />
              </AppErrorBoundary>
            </NotifierProvider>
          </NotifierProvider>
        </NotifierProvider>
      </NotifierProvider>
    );
  };
}

/** The entry point: runs start-up guarded by the global error handler and answers the root component. */
export function main(): React.ComponentType {
  // Filled inside the callback and read as soon as `runGuarded` returns, so the body has to run
  // synchronously for the real root to be handed over.
  let root: React.ComponentType | null = null;
  runGuarded(
    () => {
      root = _bootstrap();
    },
    (error, stack) => globalErrorHandler().handleZoneError(error, stack),
  );
  // Still null if `_bootstrap` threw before returning; the component given then renders nothing.
  return root ?? (() => null);
}
