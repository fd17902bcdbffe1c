import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { ShopProvider } from './shop_provider';

/** The shop tab (both roles). */
export function ShopPage() {
  const shop = useRead(ShopProvider);
  const session = useRead(SessionProvider);
  const t = useL10nPair();
  useAfterFirstFrame(() => shop.initialize(session));
  return <TabPagePlaceholder title={t('Tienda', 'Shop')} testID="shop-page" />;
}
