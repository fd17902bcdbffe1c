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

/** A tab's glyphs come from one icon set; the round speech bubble exists only among Ionicons. */
export type NavItemIcons =
  | { family: 'community'; inactive: CommunityIconName; active: CommunityIconName }
  | { family: 'ionicons'; inactive: IoniconName; active: IoniconName };

interface NavItemData {
  label: (t: L10nPair) => string;
  icons: NavItemIcons;
  iconBaseSize: number;
}

/** Labels and icons of the tabs; home draws the app icon in the bar instead of its glyphs. */
export const AppNavItemData: Record<AppNavItem, NavItemData> = {
  [AppNavItem.home]: {
    label: (t) => t('Inicio', 'Home'),
    icons: { family: 'community', inactive: 'home-outline', active: 'home-variant' },
    iconBaseSize: 32,
  },
  [AppNavItem.shop]: {
    label: (t) => t('Tienda', 'Shop'),
    icons: { family: 'community', inactive: 'shopping-outline', active: 'shopping' },
    iconBaseSize: 29,
  },
  [AppNavItem.chatbot]: {
    label: () => 'Chatbot',
    icons: { family: 'ionicons', inactive: 'chatbubble-outline', active: 'chatbubble' },
    iconBaseSize: 28,
  },
  [AppNavItem.academy]: {
    label: (t) => t('Academia', 'Academy'),
    icons: {
      family: 'community',
      inactive: 'book-open-page-variant-outline',
      active: 'book-open-page-variant',
    },
    iconBaseSize: 26,
  },
  [AppNavItem.profile]: {
    label: (t) => t('Perfil', 'Profile'),
    icons: { family: 'community', inactive: 'account-outline', active: 'account' },
    iconBaseSize: 28,
  },
  [AppNavItem.dashboard]: {
    label: () => 'Dashboard',
    icons: { family: 'community', inactive: 'view-dashboard-outline', active: 'view-dashboard' },
    iconBaseSize: 28,
  },
};
