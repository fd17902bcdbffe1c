import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useMaybeRead, useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCurrency } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { AppScrollbar } from '../base/app_scrollbar';
import { ProfileProvider } from '../profile/profile_provider';
import { ShopCartBadgeButton } from './shop_cart_badge_button';
import { ShopCartBonusRow } from './shop_cart_bonus_row';
import { canRaiseQuantity } from './shop_cart_bounds';
import { ShopCartDialogFrame } from './shop_cart_dialog_frame';
import { ShopCartFinishButton, shopCartDividerColor } from './shop_cart_finish_button';
import { ShopCartSummaryRow } from './shop_cart_summary_row';
import { ShopCheckoutModal } from './shop_checkout_modal';
import { scoped, showShopScopedDialog, type ShopScopedNotifier } from './shop_dialog_scope';
import { ShopProvider } from './shop_provider';

const IMAGE = 52;
const IMAGE_RADIUS = 8;
const DIVIDER_OPACITY = 0.16;
const DIVIDER_HEIGHT = 16;
const UNAVAILABLE_OPACITY = 0.72;
const FADED_PRICE = 0.54;
const QUANTITY_ICON = 18;
const QUANTITY_BOX = 30;

/** The notifiers a cart dialog and its checkout need, read at the tap and handed over by value. */
function useCartScope(): () => ShopScopedNotifier[] {
  const shop = useRead(ShopProvider);
  const profile = useMaybeRead(ProfileProvider);
  const session = useMaybeRead(SessionProvider);
  const preferences = useMaybeRead(UserPreferencesProvider);
  return () => [
    scoped(ShopProvider, shop),
    scoped(ProfileProvider, profile),
    scoped(SessionProvider, session),
    scoped(UserPreferencesProvider, preferences),
  ];
}

/**
 * The customer's product cart button. It does not listen by itself: the products tab that builds
 * it listens to the provider and rebuilds it.
 */
export function ShopCartButton({ provider }: { provider: Pick<ShopProvider, 'productCartItemCount'> }) {
  const t = useL10nPair();
  const notifiers = useCartScope();
  return (
    <ShopCartBadgeButton
      count={provider.productCartItemCount}
      semanticLabel={t('Abrir carrito', 'Open cart')}
      onPressed={() => {
        const scope = notifiers();
        showShopScopedDialog<void>(scope, () => <CartDialog scope={scope} />);
      }}
      testID="shop-cart-button"
    />
  );
}

function CartDialog({ scope }: { scope: ShopScopedNotifier[] }) {
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  return (
    <ShopCartDialogFrame
      title={`${t('Carrito (', 'Cart (')}${provider.productCartItemCount})`}
      isLoading={provider.isLoadingCart}
      isEmpty={provider.productCartItems.length === 0}
      emptyTitle={t('Carrito vacío', 'Empty cart')}
      emptyMessage={t('Añade productos para preparar el pedido.', 'Add products to prepare the order.')}
      list={<CartItemsList items={provider.productCartItems} />}
      summary={<CartSummary provider={provider} scope={scope} />}
      testID="shop-cart-dialog"
    />
  );
}

function CartItemsList({ items }: { items: readonly ProductCartItemModel[] }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <AppScrollbar
      rightInset={2}
      topInset={8}
      bottomInset={8}
      thickness={4}
      minThumbLength={48}
      hideDelay={650}
    >
      <FlatList
        data={items}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => <CartItemRow line={item} />}
        ItemSeparatorComponent={() => (
          <View style={{ height: r.value(DIVIDER_HEIGHT), justifyContent: 'center' }}>
            <View
              style={{ height: 1, backgroundColor: withOpacity(theme.colorScheme.primary, DIVIDER_OPACITY) }}
            />
          </View>
        )}
        contentContainerStyle={{ paddingHorizontal: r.value(16), paddingVertical: r.value(10) }}
        testID="shop-cart-lines"
      />
    </AppScrollbar>
  );
}

function CartItemRow({ line }: { line: ProductCartItemModel }) {
  const provider = useWatch(ShopProvider);
  useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const unavailable = provider.productCartItemAvailabilityMessage(line) !== null;
  const busy = provider.isUpdatingCart;
  const onSurface = theme.colorScheme.onSurface;
  const summary = line.options.length > 0 ? line.localizedConfigurationSummary() : null;
  const change = (quantity: number) => void provider.updateProductCartItemQuantity(line, quantity);
  return (
    <View
      style={[styles.row, { opacity: unavailable ? UNAVAILABLE_OPACITY : 1 }]}
      testID={`shop-cart-line-${line.id}`}
    >
      <View
        style={{
          width: r.value(IMAGE),
          height: r.value(IMAGE),
          borderRadius: IMAGE_RADIUS,
          overflow: 'hidden',
        }}
      >
        <AppCachedImage
          url={line.product.imageUrl}
          fit="cover"
          style={styles.fill}
          accessibilityLabel={line.product.name}
        />
      </View>
      <View style={[styles.flex, { marginHorizontal: r.value(10) }]}>
        <Text numberOfLines={1} style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500 })}>
          {line.product.name}
        </Text>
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
          {formatShopCurrency(line.product.price * line.quantity)}
        </Text>
      </View>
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
    </View>
  );
}

interface QuantityButtonProps {
  icon: 'add' | 'remove';
  label: string;
  onPressed?: () => void;
  testID: string;
}

function QuantityButton({ icon, label, onPressed, testID }: QuantityButtonProps) {
  const theme = useAppTheme();
  const r = useResponsive();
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

function CartSummary({ provider, scope }: { provider: ShopProvider; scope: ShopScopedNotifier[] }) {
  const theme = useAppTheme();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const availability = provider.cartAvailabilityError;
  const openCheckout = () =>
    showShopScopedDialog<void>(scope, () => <ShopCheckoutModal />, { barrierDismissible: false });
  return (
    <View>
      <ShopCartSummaryRow
        label="Subtotal"
        value={formatShopCurrency(provider.subtotal)}
        testID="shop-cart-subtotal"
      />
      <ShopCartSummaryRow
        label={t('Envío', 'Shipping')}
        value={
          provider.hasShippingCost ? formatShopCurrency(provider.currentShippingCost) : t('Gratis', 'Free')
        }
        testID="shop-cart-shipping"
      />
      <ShopCartBonusRow
        available={provider.availableDiscountBonusCount}
        useBonus={provider.useDiscountBonus}
        cartIsEmpty={provider.productCartItems.length === 0}
        canCheckout={provider.canCheckout}
        onChanged={(value) => provider.setUseDiscountBonus(value)}
      />
      {provider.discountAmount > 0 ? (
        <ShopCartSummaryRow
          label={t('Bono 10%', '10% bonus')}
          value={`-${formatShopCurrency(provider.discountAmount)}`}
          testID="shop-cart-discount"
        />
      ) : null}
      <ShopCartSummaryRow
        label={t('Puntos', 'Points')}
        value={`${provider.pointsToEarn} pts`}
        testID="shop-cart-points"
      />
      <View style={[styles.divider, { backgroundColor: shopCartDividerColor(theme.colorScheme.primary) }]} />
      <ShopCartSummaryRow
        label="Total"
        value={formatShopCurrency(provider.finalPrice)}
        emphasised
        testID="shop-cart-total"
      />
      <ShopCartFinishButton
        label={t('Finalizar pedido', 'Finish order')}
        onPressed={provider.canCheckout ? openCheckout : undefined}
        message={availability ? translate(availability) : null}
        testID="shop-cart-finish"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  fill: { flex: 1, width: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginVertical: 6 },
});
