import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { dateTimeFormat } from '../../platform/date_format';
import { showAppDialog } from '../../platform/dialog_host';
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
import { ShopCartDialogFrame } from './shop_cart_dialog_frame';
import { ShopCartFinishButton, shopCartDividerColor } from './shop_cart_finish_button';
import { ShopCartSummaryRow } from './shop_cart_summary_row';
import { scoped, showShopScopedDialog, type ShopScopedNotifier } from './shop_dialog_scope';
import { ShopExperienceCheckoutModal } from './shop_experience_checkout_modal';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';
import { ShopProvider } from './shop_provider';

const IMAGE = 52;
const DIVIDER_OPACITY = 0.16;
const DIVIDER_HEIGHT = 16;
const DIMMED = 0.72;
const DATE_OPACITY = 0.62;
const MESSAGE_SIZE = 10.5;
const SELECT_HEIGHT = 38;
const SELECT_MIN_WIDTH = 56;
const DELETE_ICON = 22;

/** The customer's experience cart button; the experiences tab listens and rebuilds it. */
export function ShopExperienceCartButton({
  provider,
}: {
  provider: Pick<ShopProvider, 'experienceCartItemCount'>;
}) {
  const t = useL10nPair();
  const shop = useRead(ShopProvider);
  const profile = useMaybeRead(ProfileProvider);
  const session = useMaybeRead(SessionProvider);
  const preferences = useMaybeRead(UserPreferencesProvider);
  const open = () => {
    const scope = [
      scoped(ShopProvider, shop),
      scoped(ProfileProvider, profile),
      scoped(SessionProvider, session),
      scoped(UserPreferencesProvider, preferences),
    ];
    showShopScopedDialog<void>(scope, () => <ExperienceCartDialog scope={scope} />);
  };
  return (
    <ShopCartBadgeButton
      count={provider.experienceCartItemCount}
      semanticLabel={t('Abrir carrito de experiencias', 'Open experience cart')}
      onPressed={open}
      testID="shop-experience-cart-button"
    />
  );
}

function ExperienceCartDialog({ scope }: { scope: ShopScopedNotifier[] }) {
  const provider = useWatch(ShopProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <ShopCartDialogFrame
      title={`${t('Reservas (', 'Reservations (')}${provider.experienceCartItemCount})`}
      isLoading={provider.isLoadingCart}
      isEmpty={provider.experienceCartItems.length === 0}
      emptyTitle={t('Sin reservas', 'No reservations')}
      emptyMessage={t(
        'Añade una experiencia para preparar la reserva.',
        'Add an experience to prepare the reservation.',
      )}
      list={
        <AppScrollbar
          rightInset={2}
          topInset={8}
          bottomInset={8}
          thickness={4}
          minThumbLength={48}
          hideDelay={650}
        >
          <FlatList
            data={provider.experienceCartItems}
            keyExtractor={(line) => line.id}
            renderItem={({ item }) => <CartItemRow line={item} />}
            ItemSeparatorComponent={() => (
              <View style={{ height: r.value(DIVIDER_HEIGHT), justifyContent: 'center' }}>
                <View
                  style={{
                    height: 1,
                    backgroundColor: withOpacity(theme.colorScheme.primary, DIVIDER_OPACITY),
                  }}
                />
              </View>
            )}
            contentContainerStyle={{ paddingHorizontal: r.value(16), paddingVertical: r.value(10) }}
            testID="shop-experience-cart-lines"
          />
        </AppScrollbar>
      }
      summary={<CartSummary provider={provider} scope={scope} />}
      testID="shop-experience-cart-dialog"
    />
  );
}

function CartItemRow({ line }: { line: ExperienceCartItemModel }) {
  const provider = useWatch(ShopProvider);
  useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const message = provider.experienceCartItemAvailabilityMessage(line);
  const busy = provider.isUpdatingCart;
  const options = provider.selectablePeopleCounts(line.experience, line.experienceDateId, {
    excludeCartItemId: line.id,
  });
  const selected = options.includes(line.peopleCount) ? line.peopleCount : null;
  const primary = theme.colorScheme.primary;
  return (
    <View style={[styles.row, { opacity: message ? DIMMED : 1 }]} testID={`shop-experience-line-${line.id}`}>
      <View style={{ width: r.value(IMAGE), height: r.value(IMAGE), borderRadius: 8, overflow: 'hidden' }}>
        <AppCachedImage
          url={line.experience.imageUrls[0] ?? ''}
          fit="cover"
          style={styles.fill}
          accessibilityLabel={line.experience.name}
        />
      </View>
      <View style={[styles.flex, { marginHorizontal: r.value(10) }]}>
        <Text numberOfLines={1} style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500 })}>
          {line.experience.name}
        </Text>
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, {
            weight: 400,
            color: withOpacity(theme.colorScheme.onSurface, DATE_OPACITY),
          })}
        >
          {dateTimeFormat.format(line.experienceDate.dateTime)}
        </Text>
        {message ? (
          <Text
            testID={`shop-experience-line-${line.id}-message`}
            style={appTextStyle(theme.textTheme.bodySmall, {
              size: r.text(MESSAGE_SIZE),
              weight: 500,
              color: theme.colorScheme.error,
            })}
          >
            {translate(message)}
          </Text>
        ) : null}
        <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: primary })}>
          {formatShopCurrency(line.experience.price * line.peopleCount)}
        </Text>
      </View>
      <PeopleCountSelect
        counts={options}
        selected={selected}
        enabled={!busy && options.length > 0}
        onChanged={(count) => void provider.updateExperienceCartItemPeopleCount(line, count)}
        testID={`shop-experience-line-${line.id}-people`}
      />
      <Pressable
        onPress={() => void provider.removeExperienceCartItem(line)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Eliminar', 'Delete')}
        accessibilityState={{ disabled: busy }}
        testID={`shop-experience-line-${line.id}-delete`}
        style={{ marginLeft: r.value(4) }}
      >
        <MaterialIcons
          name="delete-outline"
          size={r.icon(DELETE_ICON)}
          color={busy ? withOpacity(theme.colorScheme.onSurface, 0.38) : primary}
        />
      </Pressable>
    </View>
  );
}

interface SelectProps {
  counts: readonly number[];
  selected: number | null;
  enabled: boolean;
  onChanged: (count: number) => void;
  testID: string;
}

function PeopleCountSelect({ counts, selected, enabled, onChanged, testID }: SelectProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const tappable = enabled && selected !== null;
  const open = () => {
    showAppDialog<void>((dialog) => (
      <ShopModalSelectDialog<number>
        title={t('Seleccionar personas', 'Select people')}
        options={counts.map((count) => ({ value: count, label: `${count}${t(' personas', ' people')}` }))}
        selectedValue={selected}
        onSelected={(count) => {
          onChanged(count);
          dialog.close();
        }}
      />
    ));
  };
  return (
    <Pressable
      onPress={tappable ? open : undefined}
      disabled={!tappable}
      accessibilityRole="button"
      accessibilityLabel={`${t('Seleccionar personas', 'Select people')}: ${selected ?? '-'}`}
      accessibilityState={{ disabled: !tappable }}
      testID={testID}
      style={[
        styles.select,
        {
          height: r.value(SELECT_HEIGHT),
          minWidth: r.value(SELECT_MIN_WIDTH, { minScale: 0.94 }),
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.24),
          borderColor: withOpacity(theme.colorScheme.primary, 0.14),
          paddingHorizontal: r.value(8),
        },
      ]}
    >
      <Text testID={`${testID}-value`} style={appTextStyle(theme.textTheme.labelLarge, { weight: 500 })}>
        {selected ?? '-'}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={r.icon(18)} color={theme.colorScheme.primary} />
    </Pressable>
  );
}

function CartSummary({ provider, scope }: { provider: ShopProvider; scope: ShopScopedNotifier[] }) {
  const theme = useAppTheme();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const availability = provider.experienceCartAvailabilityError;
  const openCheckout = () =>
    showShopScopedDialog<void>(scope, () => <ShopExperienceCheckoutModal />, { barrierDismissible: false });
  return (
    <View>
      <ShopCartSummaryRow
        label="Subtotal"
        value={formatShopCurrency(provider.experienceSubtotal)}
        testID="shop-experience-cart-subtotal"
      />
      <ShopCartSummaryRow label={t('Envío', 'Shipping')} value={t('No aplica', 'Not applicable')} />
      <ShopCartBonusRow
        available={provider.availableDiscountBonusCount}
        useBonus={provider.useDiscountBonus}
        cartIsEmpty={provider.experienceCartItems.length === 0}
        canCheckout={provider.canCheckoutExperiences}
        onChanged={(value) => provider.setUseDiscountBonus(value)}
      />
      {provider.experienceDiscountAmount > 0 ? (
        <ShopCartSummaryRow
          label={t('Bono 10%', '10% bonus')}
          value={`-${formatShopCurrency(provider.experienceDiscountAmount)}`}
          testID="shop-experience-cart-discount"
        />
      ) : null}
      <ShopCartSummaryRow
        label={t('Puntos', 'Points')}
        value={`${provider.experiencePointsToEarn} pts`}
        testID="shop-experience-cart-points"
      />
      <View style={[styles.divider, { backgroundColor: shopCartDividerColor(theme.colorScheme.primary) }]} />
      <ShopCartSummaryRow
        label="Total"
        value={formatShopCurrency(provider.experienceFinalPrice)}
        emphasised
        testID="shop-experience-cart-total"
      />
      <ShopCartFinishButton
        label={t('Finalizar reserva', 'Finish reservation')}
        onPressed={provider.canCheckoutExperiences ? openCheckout : undefined}
        message={availability ? translate(availability) : null}
        testID="shop-experience-cart-finish"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  fill: { flex: 1, width: '100%' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 99,
    borderWidth: 1,
  },
  divider: { height: 1, marginVertical: 6 },
});
