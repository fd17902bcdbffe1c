import React, { useEffect } from 'react';

import { useRead, useWatch } from '../../platform/notifier_scope';
import { AppMainShellProvider } from '../main/app_main_shell_provider';
import { AppNavItem } from '../main/app_nav_item';
import { SessionSettingsPanel } from '../main/session_settings_panel';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { DashboardProvider } from './dashboard_provider';

/** The administrators' dashboard tab; it follows the shell's selected tab to know when it is seen. */
export function DashboardPage() {
  const dashboard = useRead(DashboardProvider);
  const shell = useWatch(AppMainShellProvider);
  const isVisible = shell.currentItem === AppNavItem.dashboard;
  useAfterFirstFrame(() => dashboard.initialize());
  useEffect(() => dashboard.setTabVisible(isVisible), [dashboard, isVisible]);
  return (
    <TabPagePlaceholder title="Dashboard" testID="dashboard-page">
      <SessionSettingsPanel />
    </TabPagePlaceholder>
  );
}
