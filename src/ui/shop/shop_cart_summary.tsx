/*
 * Turns a cart's computed totals into the rows at the foot of its dialog. Amounts arrive as cents
 * and become text only here, while shipping arrives as text already. The bonus switch writes to
 * the provider, and the new totals come back through the props on the next render. Nothing is
 * calculated in this component, so the rows show the figures the caller passed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import type { ShopTotals } from '../../utils/shop_money';
import { formatShopCents } from '../../utils/shop_price_format';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { ShopCartBonusRow } from './shop_cart_bonus_row';
import { ShopCartFinishButton, shopCartDividerColor } from './shop_cart_finish_button';
import { ShopCartSummaryRow } from './shop_cart_summary_row';
import type { ShopProvider } from './shop_provider';

interface Props {
  /** The bonus count and the one bonus switch both carts share. */
  provider: Pick<ShopProvider, 'availableDiscountBonusCount' | 'useDiscountBonus' | 'setUseDiscountBonus'>;
  /** The cart's totals in cents, as the server charges them. */
  totals: ShopTotals;
  /** The shipping line's value, already as text. */
  shipping: string;
  /**
   * Separate from the prefix and optional; without it the shipping row carries no test id.
   */
  shippingTestID?: string;
  cartIsEmpty: boolean;
  /**
   * Serves two rows: it is handed to the bonus row, and it decides whether the finish button gets
   * a handler at all.
   */
  canCheckout: boolean;
  /** The first line's availability message, stored in Spanish. */
  availabilityError: string | null;
  finishLabel: string;
  onCheckout: () => void;
  /** The lines' test ids: `<prefix>-subtotal`, `-discount`, `-points`, `-total`, `-finish`. */
  testIDPrefix: string;
}

/** A cart's totals: subtotal, shipping, bonus, discount, points, total and the finish button. */
export function ShopCartSummary(props: Props) {
  const { provider, totals, testIDPrefix: prefix } = props;
  const theme = useAppTheme();
  const t = useL10nPair();
  // The availability message is translated while rendering, so the stored Spanish text can follow
  // the language in use.
  const translate = useLocalizedErrorText();
  // The discount row exists only above zero: `discountCents` of 150 adds a row with a minus sign
  // before the formatted amount, and 0 leaves the row out. The cents are held as a positive
  // number, so the sign is added here. The points row stays even at 0.
  return (
    <View>
      <ShopCartSummaryRow
        label="Subtotal"
        value={formatShopCents(totals.subtotalCents)}
        testID={`${prefix}-subtotal`}
      />
      <ShopCartSummaryRow
        label={t('Envío', 'Shipping')}
        value={props.shipping}
        testID={props.shippingTestID}
      />
      <ShopCartBonusRow
        available={provider.availableDiscountBonusCount}
        useBonus={provider.useDiscountBonus}
        cartIsEmpty={props.cartIsEmpty}
        canCheckout={props.canCheckout}
        onChanged={(value) => provider.setUseDiscountBonus(value)}
      />
      {totals.discountCents > 0 ? (
        <ShopCartSummaryRow
          label={t('Bono 10%', '10% bonus')}
          value={`-${formatShopCents(totals.discountCents)}`}
          testID={`${prefix}-discount`}
        />
      ) : null}
      <ShopCartSummaryRow
        label={t('Puntos', 'Points')}
        value={`${totals.points} pts`}
        testID={`${prefix}-points`}
      />
      <View style={[styles.divider, { backgroundColor: shopCartDividerColor(theme.colorScheme.primary) }]} />
      <ShopCartSummaryRow
        label="Total"
        value={formatShopCents(totals.finalCents)}
        emphasised
        testID={`${prefix}-total`}
      />
      <ShopCartFinishButton
        label={props.finishLabel}
        onPressed={props.canCheckout ? props.onCheckout : undefined}
        message={props.availabilityError ? translate(props.availabilityError) : null}
        testID={`${prefix}-finish`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginVertical: 6 },
});
