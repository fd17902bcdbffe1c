/*
 * Shows the two-segment switch between the shop's tabs. The provider owns the current tab: a tap
 * is passed to it as a tab value, and the watched provider brings the new selection back on the
 * next render.
 */
import React from 'react';
import { View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppSegmentedToggle } from '../base/app_segmented_toggle';
import { ShopProvider } from './shop_provider';
import { ShopTab } from './shop_tab';

const TOP = 6;
const WIDTH = 360;
const HEIGHT = 30;
/**
 * Must keep the order of the labels below, as it maps both ways: experiences gives selectedIndex
 * 1, and a tap on index 1 gives experiences.
 */
const TABS: readonly ShopTab[] = [ShopTab.products, ShopTab.experiences];

/** Products / Experiences; a tap on the shown segment changes nothing. */
export function ShopTabSelector() {
  const provider = useWatch(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View style={{ marginTop: r.value(TOP), alignItems: 'center' }}>
      <AppSegmentedToggle
        labels={[t('Productos', 'Products'), t('Experiencias', 'Experiences')]}
        selectedIndex={TABS.indexOf(provider.shopTab)}
        onChanged={(index) => provider.setShopTab(TABS[index])}
        width={WIDTH}
        height={HEIGHT}
        testID="shop-tab-selector"
      />
    </View>
  );
}
