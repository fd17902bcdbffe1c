/*
 * Renders one of three views, chosen from the watched HomeProvider alone: a loader until the home
 * state has started, the role's own home once the profile is known, or the profile error. The
 * session is only handed on to that provider, which decides whether loading goes ahead. The chosen
 * view then passes through a switcher that stays mounted.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { AdminHomePage } from './admin_home_page';
import { ClientHomePage } from './client_home_page';
import { HomeProvider } from './home_provider';

const LOADER_SIZE = 90;

/** The home tab of both roles: starts the home state once, then shows the administrator's or the customer's home. */
export function HomePage(): React.JSX.Element {
  const home = useWatch(HomeProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const localizedError = useLocalizedErrorText();
  // initialize notifies its listeners synchronously, so it is handed to a hook instead of being
  // called during render; repeated calls return at once.
  useAfterFirstFrame(() => home.initialize(session));

  let content: React.JSX.Element;
  // Before initialize has run there is neither a role nor an error, so without the first check the
  // customer's home would show for a moment: isAdmin is false while the role is unset.
  if (!home.isInitialized || home.isLoadingProfile) {
    content = (
      <View key="home-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingOverlay visible size={LOADER_SIZE} testID="home-loading" />
      </View>
    );
  } else if (home.profileError === undefined) {
    content = (
      <View key={home.isAdmin ? 'home-admin' : 'home-client'} style={{ flex: 1 }}>
        {home.isAdmin ? <AdminHomePage /> : <ClientHomePage />}
      </View>
    );
  } else {
    // Only a missing profile leads here; story and award errors leave the role's home in place.
    content = (
      <View
        key="home-error"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r.pagePadding }}
      >
        <Text
          testID="home-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(home.profileError)}
        </Text>
      </View>
    );
  }

  return (
    <View style={{ flex: 1 }} testID="home-page">
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}
