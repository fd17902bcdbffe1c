import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { ShopCartSummaryRow } from './shop_cart_summary_row';

const SIZE = 13;

interface Props {
  /** Bonuses the customer may spend. */
  available: number;
  /** The one switch shared by both carts. */
  useBonus: boolean;
  cartIsEmpty: boolean;
  canCheckout: boolean;
  onChanged: (value: boolean) => void;
}

/** The bonus line of a cart: "-" or "No disponible" without bonuses, else the switch and the count left. */
export function ShopCartBonusRow({ available, useBonus, cartIsEmpty, canCheckout, onChanged }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  if (available < 1) {
    return (
      <ShopCartSummaryRow
        label={t('Bono 10%', '10% bonus')}
        value={cartIsEmpty ? '-' : t('No disponible', 'Unavailable')}
        testID="shop-cart-bonus"
      />
    );
  }
  const style = appTextStyle(theme.textTheme.bodyMedium, { size: r.text(SIZE), weight: 400 });
  const enabled = available > 0 && canCheckout;
  const primary = theme.colorScheme.primary;
  // The web switch takes its "on" thumb from activeThumbColor (a prop devices ignore), not thumbColor.
  const webThumb = { activeThumbColor: primary };
  return (
    <View style={styles.row} testID="shop-cart-bonus">
      <Text style={[style, styles.flex]}>{t('Usar bono 10%', 'Use 10% bonus')}</Text>
      <Text style={[style, { color: primary, marginRight: r.value(6) }]} testID="shop-cart-bonus-count">
        {useBonus ? available - 1 : available}
      </Text>
      <Switch
        {...webThumb}
        value={useBonus}
        disabled={!enabled}
        onValueChange={onChanged}
        thumbColor={useBonus ? primary : undefined}
        trackColor={{ true: withOpacity(primary, 0.5), false: withOpacity(theme.colorScheme.onSurface, 0.2) }}
        accessibilityLabel={t('Usar bono 10%', 'Use 10% bonus')}
        testID="shop-cart-bonus-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  flex: { flex: 1 },
});
