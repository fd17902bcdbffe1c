/*
 * Shows the experience cart's count on a button and opens a dialog where the customer changes or
 * removes reservations and goes on to checkout. The button takes its count from a prop, while the
 * dialog and each row watch the shop provider and redraw when it notifies. A row asks the provider
 * which people counts are still possible, hands them to a picker, and sends the choice or a
 * removal back to the provider. The notifiers gathered when the cart opens are passed on, so the
 * checkout dialog gets the same ones.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { dateTimeFormat } from '../../platform/date_format';
import { showAppDialog } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { eurosToCents } from '../../utils/shop_money';
import { formatShopCents } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { ShopCartBadgeButton } from './shop_cart_badge_button';
import { ShopCartDialogFrame } from './shop_cart_dialog_frame';
import { ShopCartLineRow } from './shop_cart_line_row';
import { ShopCartLinesList } from './shop_cart_lines_list';
import { useShopCartScope } from './shop_cart_scope';
import { ShopCartSummary } from './shop_cart_summary';
import { showShopScopedDialog, type ShopScopedNotifier } from './shop_dialog_scope';
import { ShopExperienceCheckoutModal } from './shop_experience_checkout_modal';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';
import { ShopProvider } from './shop_provider';

const DATE_OPACITY = 0.62;
/**
 * This and the sizes below are base values, scaled through useResponsive where they are used.
 */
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
  const notifiers = useShopCartScope();
  // The scope is collected on the press, not during render. The dialog receives the same list as a
  // prop because it needs it again to open the checkout.
  const open = () => {
    const scope = notifiers();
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
  const t = useL10nPair();
  // The checkout opens on top of the cart, which stays open beneath it. A tap outside does not
  // dismiss it, so a half-filled form is not lost by accident.
  const openCheckout = () =>
    showShopScopedDialog<void>(scope, () => <ShopExperienceCheckoutModal />, { barrierDismissible: false });
  // The number in the title counts lines, not people: one line for 6 people reads "Reservas (1)".
  // Shipping is a fixed text here instead of an amount, and the finish button depends on the
  // provider's own checkout rule, not just on the cart having lines.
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
        <ShopCartLinesList
          items={provider.experienceCartItems}
          renderLine={(line) => <CartItemRow line={line} />}
          testID="shop-experience-cart-lines"
        />
      }
      summary={
        <ShopCartSummary
          provider={provider}
          totals={provider.experienceTotals}
          shipping={t('No aplica', 'Not applicable')}
          cartIsEmpty={provider.experienceCartItems.length === 0}
          canCheckout={provider.canCheckoutExperiences}
          availabilityError={provider.experienceCartAvailabilityError}
          finishLabel={t('Finalizar reserva', 'Finish reservation')}
          onCheckout={openCheckout}
          testIDPrefix="shop-experience-cart"
        />
      }
      testID="shop-experience-cart-dialog"
    />
  );
}

/**
 * Draws one reservation. Nothing is kept in local state: message, options and busy flag are read
 * from the provider on every render, so a change to one line also updates what the others may
 * choose.
 */
function CartItemRow({ line }: { line: ExperienceCartItemModel }) {
  const provider = useWatch(ShopProvider);
  // The returned value is not used. The call is here for its subscription, which redraws the row
  // when the preferences notify.
  useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  // One message drives both the dimming and the error text, so the two appear together. It is
  // translated only when shown.
  const message = provider.experienceCartItemAvailabilityMessage(line);
  // The flag is shared with the product cart, so a pending change there also disables this row's
  // picker and delete button.
  const busy = provider.isUpdatingCart;
  // The line's own people must be left out of the seats taken. With 15 seats, 4 reserved and 5 in
  // another line, 6 remain and the options are 5 and 6; counting this line's own 6 as well would
  // leave none.
  const options = provider.selectablePeopleCounts(line.experience, line.experienceDateId, {
    excludeCartItemId: line.id,
  });
  // A count that is no longer offered becomes null, which the picker shows as "-". The line itself
  // keeps its stored count, and the delete button does not depend on this value.
  const selected = options.includes(line.peopleCount) ? line.peopleCount : null;
  const primary = theme.colorScheme.primary;
  // The price is converted to cents before it is multiplied: 25 EUR is 2500 cents, times 6 people
  // is 15000, shown as 150,00 EUR. It uses the stored count, so a line whose picker shows "-"
  // still has a price. The update and removal are not awaited; the row picks up their effect
  // through the watched provider.
  return (
    <ShopCartLineRow
      imageUrl={line.experience.imageUrls[0] ?? ''}
      name={line.experience.name}
      dimmed={Boolean(message)}
      testID={`shop-experience-line-${line.id}`}
      details={
        <>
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
            {formatShopCents(eurosToCents(line.experience.price) * line.peopleCount)}
          </Text>
        </>
      }
      controls={
        <>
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
        </>
      }
    />
  );
}

interface SelectProps {
  counts: readonly number[];
  /**
   * Null means the line's current count is not among the counts on offer.
   */
  selected: number | null;
  enabled: boolean;
  onChanged: (count: number) => void;
  /**
   * Also the base for the inner text's ID, which adds "-value".
   */
  testID: string;
}

/**
 * A pill showing the current count that opens a list of the possible ones. It holds no selection
 * itself: a choice goes to onChanged, and the new number appears once the parent passes it back.
 */
function PeopleCountSelect({ counts, selected, enabled, onChanged, testID }: SelectProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Being enabled is not enough. If the options are 5 and 6 but the line holds 8, selected is null
  // and the list stays closed.
  const tappable = enabled && selected !== null;
  const open = () => {
    // The list works on the counts and selection of the render in which it was opened, and gets
    // everything through props, so it uses the plain dialog call and not the scoped one.
    showAppDialog<void>((dialog) => (
      <ShopModalSelectDialog<number>
        title={t('Seleccionar personas', 'Select people')}
        options={counts.map((count) => ({ value: count, label: `${count}${t(' personas', ' people')}` }))}
        selectedValue={selected}
        onSelected={(count) => {
          // The choice is not compared with the current one, so picking 6 again still reports 6.
          // The change starts first and the list closes without waiting for it.
          onChanged(count);
          dialog.close();
        }}
      />
    ));
  };
  // The disabled prop stops presses, while the accessibility state announces the same condition to
  // screen readers; both follow tappable and must stay in step.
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

/**
 * Only fixed values belong here, since this runs once at load; sizes and colours that depend on
 * the screen or theme are added inline. The radius of 99 exceeds half the base height of 38, which
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 99,
    borderWidth: 1,
  },
});
