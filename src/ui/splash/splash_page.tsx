/*
 * Shows the brand loading screen while the app starts, then moves to the route that the splash
 * provider picks. After mounting, an animation frame starts the bootstrap; once that is ready the
 * provider decides, and its notification triggers the navigation. If the bootstrap reports an
 * error, the page shows the message instead and asks for no destination.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '../../platform/notifier_scope';
import { AppBootstrapProvider } from '../../providers/app_bootstrap_provider';
import { SessionProvider } from '../../providers/session_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { BrandLoadingPage } from '../base/brand_loading_page';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { SPLASH_DESTINATION_ROUTES } from './splash_destination';
import { SplashProvider } from './splash_provider';

/** The first page of every start and of the auth return: waits for start-up, then lets the provider decide. */
export function SplashPage({ isAuthCallback }: { isAuthCallback: boolean }) {
  const bootstrap = useWatch(AppBootstrapProvider);
  const provider = useRead(SplashProvider);
  const session = useRead(SessionProvider);
  const shown = useRef(true);
  // Survives re-runs of the effect, so that start-up is launched once per mounted page.
  const hasStarted = useRef(false);

  useEffect(() => {
    // The clean-up sets this to false, so a re-run of the effect has to set it again or the page
    // would neither start nor navigate.
    shown.current = true;
    const onStateChanged = () => {
      // The provider also notifies when it begins to decide, with the destination still undefined;
      // that call is passed over.
      const destination = provider.destination;
      if (shown.current && destination !== undefined) {
        void AppNavigator.pushNamedAndRemoveUntil(SPLASH_DESTINATION_ROUTES[destination]);
      }
    };
    provider.addListener(onStateChanged);
    const frame = requestAnimationFrame(() => {
      if (!shown.current || hasStarted.current) return;
      hasStarted.current = true;
      void bootstrap.initialize().then(() => {
        // The page may have been left while start-up ran, so both conditions are read here and not
        // before the wait.
        if (shown.current && bootstrap.isReady) void provider.initialize(session, isAuthCallback);
      });
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      provider.removeListener(onStateChanged);
    };
  }, [bootstrap, provider, session, isAuthCallback]);

  // Also true after a successful start, so the loading page stays up until the navigation takes
  // over.
  if (bootstrap.errorMessage === undefined) return <BrandLoadingPage />;
  return <StartUpFailure message={bootstrap.errorMessage} />;
}

function StartUpFailure({ message }: { message: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      testID="splash-start-up-failure"
      style={[styles.page, { padding: r.pagePadding, backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <Text
        accessibilityRole="alert"
        style={[
          appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
          styles.message,
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
});
