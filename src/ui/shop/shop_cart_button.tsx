/*
 * Shows the customer's product cart: a button with a badge, and the dialog it opens. A press
 * collects the notifiers and passes them to the dialog, which hands the same list on when it opens
 * the checkout. Inside the dialog, CartDialog and its rows watch ShopProvider, so they redraw when
 * the cart changes. A quantity button sends the wanted number to the provider and keeps nothing
 * itself; the new figures return through that watch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { eurosToCents } from '../../utils/shop_money';
import { formatShopCents } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { ShopCartBadgeButton } from './shop_cart_badge_button';
import { canRaiseQuantity } from './shop_cart_bounds';
import { ShopCartDialogFrame } from './shop_cart_dialog_frame';
import { ShopCartLineRow } from './shop_cart_line_row';
import { ShopCartLinesList } from './shop_cart_lines_list';
import { useShopCartScope } from './shop_cart_scope';
import { ShopCartSummary } from './shop_cart_summary';
import { ShopCheckoutModal } from './shop_checkout_modal';
import { showShopScopedDialog, type ShopScopedNotifier } from './shop_dialog_scope';
import { ShopProvider } from './shop_provider';

/**
 * Opacity of the price on an unavailable line, which is drawn in the faded text colour instead of
 * the primary one.
 */
const FADED_PRICE = 0.54;
const QUANTITY_ICON = 18;
/**
 * The pressable square is larger than the icon inside it, so a press just beside the sign still
 * counts.
 */
const QUANTITY_BOX = 30;

/**
 * The customer's product cart button. It does not listen by itself: the products tab that builds
 * it listens to the provider and rebuilds it.
 */
export function ShopCartButton({ provider }: { provider: Pick<ShopProvider, 'productCartItemCount'> }) {
  const t = useL10nPair();
  const notifiers = useShopCartScope();
  return (
    <ShopCartBadgeButton
      count={provider.productCartItemCount}
      semanticLabel={t('Abrir carrito', 'Open cart')}
      onPressed={() => {
        // The notifiers are collected at the moment of the press. The list is used twice: to open
        // the dialog and, through the scope prop, to open the checkout from within it.
        const scope = notifiers();
        showShopScopedDialog<void>(scope, () => <CartDialog scope={scope} />);
      }}
      testID="shop-cart-button"
    />
  );
}

function CartDialog({ scope }: { scope: ShopScopedNotifier[] }) {
  // The dialog subscribes for itself, so it stays current without relying on a rebuild of the
  // button that opened it.
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  // A tap beside the checkout does not close it, so an order being filled in is not lost by
  // accident.
  const openCheckout = () =>
    showShopScopedDialog<void>(scope, () => <ShopCheckoutModal />, { barrierDismissible: false });
  // The title counts units while the empty state looks at lines: lines of 4 and 6 units give "Cart
  // (10)". The shipping text is worked out here, because a free delivery shows a word instead of
  // an amount.
  return (
    <ShopCartDialogFrame
      title={`${t('Carrito (', 'Cart (')}${provider.productCartItemCount})`}
      isLoading={provider.isLoadingCart}
      isEmpty={provider.productCartItems.length === 0}
      emptyTitle={t('Carrito vacío', 'Empty cart')}
      emptyMessage={t('Añade productos para preparar el pedido.', 'Add products to prepare the order.')}
      list={
        <ShopCartLinesList
          items={provider.productCartItems}
          renderLine={(line) => <CartItemRow line={line} />}
          testID="shop-cart-lines"
        />
      }
      summary={
        <ShopCartSummary
          provider={provider}
          totals={provider.productTotals}
          shipping={
            provider.hasShippingCost
              ? formatShopCents(provider.productTotals.shippingCents)
              : t('Gratis', 'Free')
          }
          shippingTestID="shop-cart-shipping"
          cartIsEmpty={provider.productCartItems.length === 0}
          canCheckout={provider.canCheckout}
          availabilityError={provider.cartAvailabilityError}
          finishLabel={t('Finalizar pedido', 'Finish order')}
          onCheckout={openCheckout}
          testIDPrefix="shop-cart"
        />
      }
      testID="shop-cart-dialog"
    />
  );
}

function CartItemRow({ line }: { line: ProductCartItemModel }) {
  const provider = useWatch(ShopProvider);
  // The result is not used. The call subscribes the row to the preferences, because
  // localizedConfigurationSummary takes no language argument and its text must be built again when
  // they change.
  useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const t = useL10nPair();
  // Any message from the provider marks the line as unavailable. The row shows its own short text
  // instead of that message.
  const unavailable = provider.productCartItemAvailabilityMessage(line) !== null;
  // The flag belongs to the whole cart, so a change on one line disables the buttons of every row
  // until it ends. This keeps a second press from sending a quantity worked out from an outdated
  // line.
  const busy = provider.isUpdatingCart;
  const onSurface = theme.colorScheme.onSurface;
  // Plain products have no options and get no summary. An empty summary is skipped in the same way
  // as null by the check below.
  const summary = line.options.length > 0 ? line.localizedConfigurationSummary() : null;
  // Takes the final quantity, not a step. The promise is dropped on purpose with void, since the
  // row learns of the new state by watching the provider.
  const change = (quantity: number) => void provider.updateProductCartItemQuantity(line, quantity);
  // The price is turned into whole cents before it is multiplied, so no fractions add up: 12.50 ×
  // 4 becomes 1250 × 4 = 5000 cents. Minus is blocked only while the cart is updating and sends 0
  // from a quantity of 1. Plus also needs an available line below the unit limit.
  return (
    <ShopCartLineRow
      imageUrl={line.product.imageUrl}
      name={line.product.name}
      dimmed={unavailable}
      testID={`shop-cart-line-${line.id}`}
      details={
        <>
          {summary ? (
            <Text numberOfLines={2} style={appTextStyle(theme.textTheme.bodySmall, { weight: 400 })}>
              {summary}
            </Text>
          ) : null}
          {unavailable ? (
            <Text
              style={appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: theme.colorScheme.error })}
            >
              {t('No disponible', 'Unavailable')}
            </Text>
          ) : null}
          <Text
            testID={`shop-cart-line-${line.id}-price`}
            style={appTextStyle(theme.textTheme.bodyMedium, {
              weight: 500,
              color: unavailable ? withOpacity(onSurface, FADED_PRICE) : theme.colorScheme.primary,
            })}
          >
            {formatShopCents(eurosToCents(line.product.price) * line.quantity)}
          </Text>
        </>
      }
      controls={
        <>
          <QuantityButton
            icon="remove"
            label={t('Quitar uno', 'Remove one')}
            onPressed={busy ? undefined : () => change(line.quantity - 1)}
            testID={`shop-cart-line-${line.id}-minus`}
          />
          <Text
            testID={`shop-cart-line-${line.id}-quantity`}
            style={appTextStyle(theme.textTheme.labelLarge, { weight: 500 })}
          >
            {line.quantity}
          </Text>
          <QuantityButton
            icon="add"
            label={t('Añadir uno', 'Add one')}
            onPressed={
              busy || unavailable || !canRaiseQuantity(line) ? undefined : () => change(line.quantity + 1)
            }
            testID={`shop-cart-line-${line.id}-plus`}
          />
        </>
      }
    />
  );
}

interface QuantityButtonProps {
  icon: 'add' | 'remove';
  label: string;
  /**
   * Leaving this out is how a caller disables the button; there is no separate flag that could
   * contradict it.
   */
  onPressed?: () => void;
  testID: string;
}

function QuantityButton({ icon, label, onPressed, testID }: QuantityButtonProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  // One value drives the press handling, the state told to screen readers and the icon colour, so
  // the three cannot disagree.
  const enabled = onPressed !== undefined;
  const side = r.value(QUANTITY_BOX);
  return (
    <Pressable
      onPress={onPressed}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={[styles.centre, { width: side, height: side }]}
    >
      <MaterialIcons
        name={icon}
        size={r.icon(QUANTITY_ICON)}
        color={enabled ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onSurface, 0.38)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
