import React, { useEffect, useLayoutEffect, useState } from 'react';
import { useColorScheme, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { DialogHost } from '../platform/dialog_host';
import { initialSafeAreaMetrics } from '../platform/initial_safe_area';
import { setDocumentLanguage } from '../platform/document_language';
import { useWatch } from '../platform/notifier_scope';
import { SnackBarHost } from '../platform/snack_bar_host';
import { SessionProvider } from '../providers/session_provider';
import { ThemeProvider, type ThemeMode } from '../providers/theme_provider';
import { UserPreferencesProvider } from '../providers/user_preferences_provider';
import { AppBlurTarget } from '../ui/base/app_glass_blur';
import { AppSnackBarCard } from '../ui/base/app_snack_bar_card';
import { BrandLoadingPage } from '../ui/base/brand_loading_page';
import type { AppBrightness } from '../utils/theme/app_color_scheme';
import { AppThemeScope } from '../utils/theme/app_theme_scope';
import { AppTextScaleScope } from './app_text_scale';
import { loadRouteStackPart, type RouteStackModule } from './route_stack_part';
import { AppThemeTransition } from './app_theme_transition';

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

// The navigator and the public pages are their own part of the bundle, downloaded while the first
// frame is drawn. A failed download is forgotten, so the root's error state can try again.
let routeStackDownload: Promise<RouteStackModule> | null = null;
const downloadRouteStack = () =>
  (routeStackDownload ??= loadRouteStackPart().catch((error: unknown) => {
    routeStackDownload = null;
    throw error;
  }));

/**
 * The routes' part of the bundle once it has arrived and the first frame has been drawn; until then
 * the root shows the brand page (the splash's look while it waits for start-up). That first frame
 * is drawn before the navigator's code runs. Not a Suspense boundary: React holds back what a
 * boundary reveals, and the splash would wait for that.
 */
function useRouteStack(): RouteStackModule | null {
  const [module, setModule] = useState<RouteStackModule | null>(null);
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure !== null) throw failure.error;
  useLayoutEffect(() => {
    let live = true;
    downloadRouteStack().then(
      (loaded) => live && setModule(() => loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstFrameDrawn(true), 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return firstFrameDrawn ? module : null;
}

/** The root: language, theme, text scale, the dialog and notice hosts, and the page routes. */
export function MainApp() {
  const themeProvider = useWatch(ThemeProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const session = useWatch(SessionProvider);
  const systemScheme = useColorScheme();
  const { fontScale } = useWindowDimensions();
  const routeStack = useRouteStack();
  const [initialMetrics] = useState(initialSafeAreaMetrics);

  const profileId = session.profile?.id;
  const loaded = profileId !== undefined && preferences.hasLoadedFor(profileId);
  const { locale, brightness } = effectiveAppearance(
    loaded,
    preferences.isSpanish,
    themeProvider.themeMode,
    systemScheme === 'dark',
  );

  useEffect(() => setDocumentLanguage(locale), [locale]);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppLocalizationsScope locale={locale}>
        <AppThemeScope mode={brightness}>
          <AppTextScaleScope systemScale={fontScale}>
            <AppThemeTransition brightness={brightness}>
              <AppBlurTarget>
                <DialogHost>
                  {routeStack === null ? (
                    <BrandLoadingPage />
                  ) : (
                    <routeStack.AppRouteStack brightness={brightness} />
                  )}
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
