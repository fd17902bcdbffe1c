/*
 * Draws the amount-to-pay row of a checkout from a value in cents. The value goes straight to
 * formatShopCents with no arithmetic here, so a caller must not divide it by 100 first. It keeps
 * no state; theme, scale and language come from hooks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCents } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

/** The amount to pay, in cents, in its tinted box. */
export function ShopCheckoutTotal({ amountCents }: { amountCents: number }) {
  // Fill and border are theme colours at 18% and 14% opacity, so the box tints whatever lies
  // behind it.
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View
      style={[
        styles.total,
        {
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.18),
          borderColor: withOpacity(theme.colorScheme.primary, 0.14),
          padding: r.value(12),
          marginVertical: r.value(12),
        },
      ]}
    >
      <Text style={[appTextStyle(theme.textTheme.bodyMedium, { weight: 500 }), styles.flex]}>
        {t('Total a pagar', 'Total to pay')}
      </Text>
      <Text
        testID="shop-checkout-total"
        style={appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: theme.colorScheme.primary })}
      >
        {formatShopCents(amountCents)}
      </Text>
    </View>
  );
}

/**
 * Only the label has flex, which pushes the amount to the end of the row. Radius and border width
 * are fixed, unlike the padding and margin scaled above.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  total: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
});
