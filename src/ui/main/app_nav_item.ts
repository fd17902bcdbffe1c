import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { L10nPair } from '../../l10n/l10n_pair';

/** The tabs of the shell, in their fixed order. */
export enum AppNavItem {
  home = 'home',
  shop = 'shop',
  chatbot = 'chatbot',
  academy = 'academy',
  profile = 'profile',
  dashboard = 'dashboard',
}

export const CUSTOMER_TABS: readonly AppNavItem[] = [
  AppNavItem.home,
  AppNavItem.shop,
  AppNavItem.chatbot,
  AppNavItem.academy,
  AppNavItem.profile,
];

export const ADMIN_TABS: readonly AppNavItem[] = [
  AppNavItem.home,
  AppNavItem.shop,
  AppNavItem.academy,
  AppNavItem.dashboard,
];

export function tabsForRole(isAdmin: boolean): readonly AppNavItem[] {
  return isAdmin ? ADMIN_TABS : CUSTOMER_TABS;
}

/** The tab shown for a wanted one: itself when the role has it, otherwise home. */
export function visibleTab(items: readonly AppNavItem[], wanted: AppNavItem): AppNavItem {
  return items.includes(wanted) ? wanted : AppNavItem.home;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface NavItemData {
  label: (t: L10nPair) => string;
  inactiveIcon: IconName;
  activeIcon: IconName;
  iconBaseSize: number;
}

/** Labels and icons of the tabs; home draws the app icon in the bar instead of its glyphs. */
export const AppNavItemData: Record<AppNavItem, NavItemData> = {
  [AppNavItem.home]: {
    label: (t) => t('Inicio', 'Home'),
    inactiveIcon: 'home-outline',
    activeIcon: 'home-variant',
    iconBaseSize: 32,
  },
  [AppNavItem.shop]: {
    label: (t) => t('Tienda', 'Shop'),
    inactiveIcon: 'shopping-outline',
    activeIcon: 'shopping',
    iconBaseSize: 29,
  },
  [AppNavItem.chatbot]: {
    label: () => 'Chatbot',
    inactiveIcon: 'message-outline',
    activeIcon: 'message',
    iconBaseSize: 28,
  },
  [AppNavItem.academy]: {
    label: (t) => t('Academia', 'Academy'),
    inactiveIcon: 'book-open-page-variant-outline',
    activeIcon: 'book-open-page-variant',
    iconBaseSize: 26,
  },
  [AppNavItem.profile]: {
    label: (t) => t('Perfil', 'Profile'),
    inactiveIcon: 'account-outline',
    activeIcon: 'account',
    iconBaseSize: 28,
  },
  [AppNavItem.dashboard]: {
    label: () => 'Dashboard',
    inactiveIcon: 'view-dashboard-outline',
    activeIcon: 'view-dashboard',
    iconBaseSize: 28,
  },
};
