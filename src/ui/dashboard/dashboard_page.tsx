import React from 'react';

import { useRead } from '../../platform/notifier_scope';
import { SessionSettingsPanel } from '../main/session_settings_panel';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { DashboardProvider } from './dashboard_provider';

/** The administrators' dashboard tab. */
export function DashboardPage() {
  const dashboard = useRead(DashboardProvider);
  useAfterFirstFrame(() => dashboard.initialize());
  return (
    <TabPagePlaceholder title="Dashboard" testID="dashboard-page">
      <SessionSettingsPanel />
    </TabPagePlaceholder>
  );
}
