import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { MultiNotifierProvider, NotifierProvider } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppMainShellProvider } from '../main/app_main_shell_provider';
import { AppNavItem } from '../main/app_nav_item';
import { DashboardPage } from './dashboard_page';
import { DashboardProvider } from './dashboard_provider';

const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderDashboard(shell: AppMainShellProvider, dashboard: DashboardProvider) {
  const given = [
    [SessionProvider, new SessionProvider()],
    [ThemeProvider, new ThemeProvider()],
    [UserPreferencesProvider, new UserPreferencesProvider()],
    [AppMainShellProvider, shell],
    [DashboardProvider, dashboard],
  ] as const;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale="es">
        <MultiNotifierProvider
          providers={given.map(([type, value]) => {
            const wrap = (child: React.ReactNode) => (
              <NotifierProvider type={type as never} value={value}>
                {child}
              </NotifierProvider>
            );
            return wrap;
          })}
        >
          <DashboardPage />
        </MultiNotifierProvider>
      </AppLocalizationsScope>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DashboardPage', () => {
  it('initialises its notifier once, after the first frame', async () => {
    const dashboard = new DashboardProvider();
    const initialize = jest.spyOn(dashboard, 'initialize');
    await renderDashboard(new AppMainShellProvider(), dashboard);
    expect(initialize).not.toHaveBeenCalled();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('follows the shell to know when the dashboard tab is the one shown', async () => {
    const shell = new AppMainShellProvider();
    const dashboard = new DashboardProvider();
    await renderDashboard(shell, dashboard);
    expect(dashboard.isTabVisible).toBe(false);
    const steps: [AppNavItem, boolean][] = [
      [AppNavItem.dashboard, true],
      [AppNavItem.shop, false],
      [AppNavItem.dashboard, true],
    ];
    for (const [item, visible] of steps) {
      await act(async () => shell.setCurrentItem(item));
      expect(dashboard.isTabVisible).toBe(visible);
    }
  });
});
