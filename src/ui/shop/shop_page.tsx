import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { ShopExperiencesTab } from './shop_experiences_tab';
import { ShopProductsTab } from './shop_products_tab';
import { ShopProvider } from './shop_provider';
import { ShopTab } from './shop_tab';
import { ShopTabSelector } from './shop_tab_selector';

const LOADER_SIZE = 90;
const GAP = 16;
const SWITCH_MS = 240;
const SLIDE_OFFSET = 0.035;
const START_SCALE = 0.985;

/** The shop tab of both roles: starts the shop once shown, then the layout of the user's role. */
export function ShopPage() {
  const shop = useWatch(ShopProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const translate = useLocalizedErrorText();
  useAfterFirstFrame(() => shop.initialize(session));

  if (!shop.isInitialized || shop.isLoadingProfile) {
    return (
      <View style={[styles.fill, styles.centre]} testID="shop-page-loading">
        <AppLoadingOverlay visible size={LOADER_SIZE} />
      </View>
    );
  }
  if (shop.profileError !== null) {
    return (
      <View style={[styles.fill, styles.centre, { padding: r.pagePadding }]} testID="shop-page">
        <Text
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
            styles.centred,
          ]}
        >
          {translate(shop.profileError)}
        </Text>
      </View>
    );
  }
  return shop.isAdmin ? <AdminShopPage /> : <ClientShopPage />;
}

/** The administrator's shop: both tabs with add, edit and delete controls, no carts. */
export function AdminShopPage() {
  return <ShopRoleLayout isAdmin />;
}

/** The customer's shop: both tabs with the cart buttons. */
export function ClientShopPage() {
  return <ShopRoleLayout isAdmin={false} />;
}

/**
 * The column both roles share: the tab selector over the products or the experiences tab, keyed
 * by role and tab ("admin-shop-products", "client-shop-experiences", ...) for the animated switch.
 */
function ShopRoleLayout({ isAdmin }: { isAdmin: boolean }) {
  const shop = useWatch(ShopProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const isEnglish = !preferences.isSpanish;
  // The shop's language follows the app's one frame later, as a change made outside a build.
  useEffect(() => {
    if (shop.isEnglish === isEnglish) return;
    const frame = requestAnimationFrame(() => shop.setLanguage(isEnglish));
    return () => cancelAnimationFrame(frame);
  }, [shop, isEnglish, shop.isEnglish]);
  const prefix = isAdmin ? 'admin' : 'client';
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="shop-page">
      <ShopTabSelector />
      <View style={{ height: r.value(GAP) }} />
      <View style={styles.fill}>
        <AppAnimatedSwitcher
          fill
          duration={SWITCH_MS}
          axis={AppTransitionAxis.horizontal}
          slideOffset={SLIDE_OFFSET}
          startScale={START_SCALE}
        >
          {shop.shopTab === ShopTab.products ? (
            <ShopProductsTab key={`${prefix}-shop-products`} isAdmin={isAdmin} />
          ) : (
            <ShopExperiencesTab key={`${prefix}-shop-experiences`} isAdmin={isAdmin} />
          )}
        </AppAnimatedSwitcher>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
