import React from 'react';

import type { SessionProvider } from '../../providers/session_provider';
import type { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AccountSettingsDialog } from '../base/account_settings_dialog';
import type { DashboardProvider } from './dashboard_provider';

/** The administrator's settings: the same dialog as the customer's, signing out through the dashboard. */
export function DashboardSettingsDialog(props: {
  preferences: UserPreferencesProvider;
  session: SessionProvider;
  dashboard: DashboardProvider;
}) {
  return (
    <AccountSettingsDialog preferences={props.preferences} session={props.session} owner={props.dashboard} />
  );
}
