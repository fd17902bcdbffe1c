/*
 * Draws the title row of the dashboard and opens the settings dialog from its round button. The
 * preferences come in as a prop and the two other providers are taken from the notifier scope; all
 * three are handed on to the dialog, so it works on the same instances as the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { showAppDialog } from '../../platform/dialog_host';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import type { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { DashboardProvider } from './dashboard_provider';
import { DashboardSettingsDialog } from './dashboard_settings_dialog';

/**
 * Goes to the button as it is, whereas the icon and title sizes below first pass through the
 * responsive helper.
 */
const SETTINGS_BUTTON = 48;
const SETTINGS_ICON = 24;
const TITLE_SIZE = 24;

/** The dashboard's title row with the settings button. */
export function DashboardHeader({ preferences }: { preferences: UserPreferencesProvider }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Both providers are read while rendering, because a hook cannot be called from the press
  // handler that needs them.
  const session = useRead(SessionProvider);
  const dashboard = useRead(DashboardProvider);
  // Passes a function that builds the dialog, not a finished element, and expects no result from
  // it: the type argument is void and the caller waits for nothing.
  const showSettingsModal = () =>
    showAppDialog<void>(() => (
      <DashboardSettingsDialog preferences={preferences} session={session} dashboard={dashboard} />
    ));
  return (
    <View
      style={[
        styles.row,
        { paddingHorizontal: r.pagePadding, paddingTop: r.value(12), paddingBottom: r.value(10) },
      ]}
    >
      <Text
        role="heading"
        numberOfLines={1}
        style={[
          styles.grow,
          appTextStyle(theme.textTheme.headlineSmall, { size: r.text(TITLE_SIZE), weight: 500 }),
        ]}
      >
        Dashboard
      </Text>
      <AppGlassCircleButton
        semanticLabel={t('Abrir ajustes', 'Open settings')}
        onPressed={showSettingsModal}
        icon={(color: string) => <MaterialIcons name="settings" size={r.icon(SETTINGS_ICON)} color={color} />}
        size={SETTINGS_BUTTON}
        raised
        testID="dashboard-settings"
      />
    </View>
  );
}

/**
 * The title takes the remaining width and may shrink below its text, so a long one is cut to one
 * line and the settings button stays in view.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
