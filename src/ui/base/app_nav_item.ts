import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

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

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** One glyph of a tab; the round speech bubble exists only among Ionicons. */
export type NavItemIcon =
  { family: 'community'; name: CommunityIconName } | { family: 'ionicons'; name: IoniconName };

interface NavItemData {
  label: (t: L10nPair) => string;
  /** The outline glyph of a tab that is not selected; the assistant's quick replies show the chatbot's. */
  inactiveIcon: NavItemIcon;
  activeIcon: NavItemIcon;
  iconBaseSize: number;
}

/** Labels and icons of the tabs; home draws the app icon in the bar instead of its glyphs. */
export const AppNavItemData: Record<AppNavItem, NavItemData> = {
  [AppNavItem.home]: {
    label: (t) => t('Inicio', 'Home'),
    inactiveIcon: { family: 'community', name: 'home-outline' },
    activeIcon: { family: 'community', name: 'home-variant' },
    iconBaseSize: 32,
  },
  [AppNavItem.shop]: {
    label: (t) => t('Tienda', 'Shop'),
    inactiveIcon: { family: 'community', name: 'shopping-outline' },
    activeIcon: { family: 'community', name: 'shopping' },
    iconBaseSize: 29,
  },
  [AppNavItem.chatbot]: {
    label: () => 'Chatbot',
    inactiveIcon: { family: 'ionicons', name: 'chatbubble-outline' },
    activeIcon: { family: 'ionicons', name: 'chatbubble' },
    iconBaseSize: 28,
  },
  [AppNavItem.academy]: {
    label: (t) => t('Academia', 'Academy'),
    inactiveIcon: { family: 'community', name: 'book-open-page-variant-outline' },
    activeIcon: { family: 'community', name: 'book-open-page-variant' },
    iconBaseSize: 26,
  },
  [AppNavItem.profile]: {
    label: (t) => t('Perfil', 'Profile'),
    inactiveIcon: { family: 'community', name: 'account-outline' },
    activeIcon: { family: 'community', name: 'account' },
    iconBaseSize: 28,
  },
  [AppNavItem.dashboard]: {
    label: () => 'Dashboard',
    inactiveIcon: { family: 'community', name: 'view-dashboard-outline' },
    activeIcon: { family: 'community', name: 'view-dashboard' },
    iconBaseSize: 28,
  },
};
