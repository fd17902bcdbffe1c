import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { ShopActionButton } from './shop_action_button';

const HEADER_GAP = 10;

interface Props {
  /** The tab's filter, taking the free width of the header. */
  filter: ReactNode;
  isAdmin: boolean;
  /** The administrator's add button in place of the cart. */
  onCreate: () => void;
  createTestID: string;
  /** The customer's cart button; built only for a customer. */
  cart: () => ReactNode;
  /** The tab's list, taking the rest of the height. */
  children: ReactNode;
  testID: string;
}

/** The column both shop tabs share: the header of filter and cart (or add button) over the list. */
export function ShopCatalogueTabFrame({
  filter,
  isAdmin,
  onCreate,
  createTestID,
  cart,
  children,
  testID,
}: Props) {
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View style={styles.flex} testID={testID}>
      <View style={[styles.header, { paddingHorizontal: r.pagePadding, paddingBottom: r.value(HEADER_GAP) }]}>
        {filter}
        <View style={{ width: r.value(HEADER_GAP) }} />
        {isAdmin ? (
          <ShopActionButton
            label={t('Añadir', 'Add')}
            icon="add"
            onPressed={onCreate}
            testID={createTestID}
          />
        ) : (
          cart()
        )}
      </View>
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
