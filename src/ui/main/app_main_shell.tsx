/*
 * Joins two pieces of watched state, the session's role and the shell's wanted tab, into one
 * screen. The role picks the tab list and the bar variant; the wanted tab is then narrowed to one
 * that the list contains. The page stack and the bar both receive that narrowed tab, so they
 * agree. A tap returns through setCurrentItem, which notifies and renders the shell again.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { AppErrorBoundary } from '../base/app_error_boundary';
import { BrandLoadingPage } from '../base/brand_loading_page';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppLazyIndexedStack } from '../base/app_lazy_indexed_stack';
import { AcademyPage } from '../academy/academy_page';
import { ChatbotPage } from '../chatbot/chatbot_page';
import { DashboardPage } from '../dashboard/dashboard_page';
import { HomePage } from '../home/home_page';
import { ProfilePage } from '../profile/profile_page';
import { ShopPage } from '../shop/shop_page';
import { AppBottomNavBar } from './app_bottom_nav_bar';
import { AppMainShellProvider } from './app_main_shell_provider';
import { AppNavItem, tabsForRole, visibleTab } from '../base/app_nav_item';
import { AppShellHeader } from './app_shell_header';

export const PRELOAD_DELAY_MS = 600;
export const PRELOAD_INTERVAL_MS = 180;

/**
 * Functions, so a page element is created when the stack asks for it. The Record type makes a new
 * tab without a page a compile error.
 */
const PAGES: Record<AppNavItem, () => React.JSX.Element> = {
  [AppNavItem.home]: () => <HomePage />,
  [AppNavItem.shop]: () => <ShopPage />,
  [AppNavItem.chatbot]: () => <ChatbotPage />,
  [AppNavItem.academy]: () => <AcademyPage />,
  [AppNavItem.profile]: () => <ProfilePage />,
  [AppNavItem.dashboard]: () => <DashboardPage />,
};

/** The signed-in screen: the header, the selected tab's page and the floating tab bar. */
export function AppMainShell() {
  const shell = useWatch(AppMainShellProvider);
  const session = useWatch(SessionProvider);
  const theme = useAppTheme();
  // Stays below the hooks, which must run in the same order on every render.
  if (session.isLoggingOut) return <BrandLoadingPage />;

  // A session without a profile gets the customer's tabs.
  const isAdmin = session.profile?.isAdmin ?? false;
  const items = tabsForRole(isAdmin);
  const current = visibleTab(items, shell.currentItem);
  const Bar = isAdmin ? AppBottomNavBar.admin : AppBottomNavBar.client;
  // The key rebuilds the stack when the role changes, because positions mean different pages:
  // index 2 is the chatbot for a customer and the academy for an administrator.
  return (
    <View testID="app-main-shell" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.page}>
        <AppShellHeader />
        {/* The page of the tab shown: the one main landmark of the web page. */}
        <View role="main" style={styles.page} testID="app-main-content">
          <AppLazyIndexedStack
            key={isAdmin ? 'admin-shell' : 'client-shell'}
            index={items.indexOf(current)}
            itemCount={items.length}
            itemBuilder={(index) => <AppErrorBoundary>{PAGES[items[index]]()}</AppErrorBoundary>}
            preload
            preloadDelay={PRELOAD_DELAY_MS}
            preloadInterval={PRELOAD_INTERVAL_MS}
          />
        </View>
      </View>
      <View role="navigation" style={styles.bar} pointerEvents="box-none">
        <Bar currentItem={current} onItemSelected={(item) => shell.setCurrentItem(item)} />
      </View>
    </View>
  );
}

/**
 * The bar lies over the content and takes no space from it, so pages need their own bottom
 * padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
