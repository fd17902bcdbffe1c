/*
 * Chooses what the academy tab shows from the state of one notifier: a loader, the page for the
 * user's role, or the profile error. The session is only read here and handed to that notifier
 * after the first frame; the notifier's later changes bring the page through these states. The
 * chosen content is shown through an animated switcher.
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
import { AcademyProvider } from './academy_provider';
import { AdminAcademyPage } from './admin_academy_page';
import { ClientAcademyPage } from './client_academy_page';

const LOADER_SIZE = 90;
const TOP_GAP = 8;

/** The academy tab (both roles): administrators get the recipes; customers the mill map and the recipes. */
export function AcademyPage(): React.JSX.Element {
  const academy = useWatch(AcademyProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const localizedError = useLocalizedErrorText();
  // Start-up is put off until a frame is drawn; until the notifier reports itself initialised, the
  // first branch below shows the loader.
  useAfterFirstFrame(() => academy.initialize(session));

  let content: React.JSX.Element;
  // Tested before the error, because an undefined error means success only once start-up and the
  // profile load are over. In the other order a page could be shown for a role not yet known.
  if (!academy.isInitialized || academy.isLoadingProfile) {
    content = (
      <View key="academy-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingOverlay visible size={LOADER_SIZE} testID="academy-loading" />
      </View>
    );
  } else if (academy.profileError === undefined) {
    // The key differs by role, so a change of role builds a new page instead of updating the old
    // one in place.
    content = (
      <View
        key={academy.isAdmin ? 'academy-admin' : 'academy-client'}
        style={{ flex: 1, paddingTop: r.value(TOP_GAP) }}
      >
        {academy.isAdmin ? <AdminAcademyPage /> : <ClientAcademyPage />}
      </View>
    );
  } else {
    content = (
      <View
        key="academy-error"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r.pagePadding }}
      >
        <Text
          testID="academy-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(academy.profileError)}
        </Text>
      </View>
    );
  }
  return (
    <View style={{ flex: 1 }} testID="academy-page">
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}
