/*
 * Supplies three pieces of the booking dialog: the heading with its close button, the price
 * summary and the button that adds the reservation. None of them keeps state or checks the
 * booking; they draw what their props say and report presses through the callbacks they were
 * given. Colours, sizes and the language come from hooks, so the caller passes only content and
 * handlers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCurrency } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassButton } from '../base/app_glass_button';

const TITLE_SIZE = 21;
const CLOSE_ICON = 32;
const BUTTON_WIDTH = 218;
const BUTTON_HEIGHT = 42;
/**
 * Far above half the button's height: at 42 high, a radius of 21 already rounds the ends fully.
 */
const PILL = 99;

/** The booking dialog's heading, the experience's title, with the close button beside it. */
export function ShopBookingHeader({
  title,
  onClose,
}: {
  title: string;
  onClose: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The title takes all the width the icon leaves and is cut after two lines. Aligning the row to
  // its top keeps the close icon level with the first line when the title wraps.
  return (
    <View style={styles.header}>
      <Text
        role="heading"
        numberOfLines={2}
        style={[
          appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
          styles.flex,
        ]}
      >
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        testID="shop-booking-close"
      >
        <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={theme.colorScheme.primary} />
      </Pressable>
    </View>
  );
}

/** The price per person and the total for the chosen number of people. */
export function ShopBookingTotal({ price, people }: { price: number; people: number }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The total is worked out on each render and not stored, so it follows the props: 3 people at 20
  // give 60. Both amounts go through the same formatter and are written alike. The count is used
  // as given, so its limits must be settled by the caller.
  return (
    <View
      style={[
        styles.total,
        { backgroundColor: withOpacity(theme.colorScheme.primary, 0.08), padding: r.value(10) },
      ]}
    >
      <Text style={[appTextStyle(theme.textTheme.bodyMedium, {}), styles.flex]}>
        {`${formatShopCurrency(price)} / ${t('persona', 'person')}`}
      </Text>
      <Text
        testID="shop-booking-total"
        style={appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: theme.colorScheme.primary })}
      >
        {formatShopCurrency(people * price)}
      </Text>
    </View>
  );
}

/** "Add reservation"; without `onPressed` it is disabled. */
export function ShopBookingAddButton({ onPressed }: { onPressed?: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The same words are given as the accessibility label and as the visible text, so a change to
  // one has to be made in the other. The button's width and height are passed as fixed numbers,
  // while the inner gap and icon pass through the responsive helper.
  return (
    <View style={styles.centre}>
      <AppGlassButton
        highlighted
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        radius={PILL}
        horizontalPadding={16}
        onPressed={onPressed}
        accessibilityLabel={t('Añadir reserva', 'Add reservation')}
        testID="shop-booking-add"
      >
        <View style={styles.row}>
          <Text
            style={appTextStyle(theme.textTheme.labelLarge, {
              weight: 500,
              color: theme.colorScheme.onSurface,
            })}
          >
            {t('Añadir reserva', 'Add reservation')}
          </Text>
          <View style={{ width: r.value(6) }} />
          <MaterialIcons name="add" size={r.icon(19)} color={theme.colorScheme.primary} />
        </View>
      </AppGlassButton>
    </View>
  );
}

/**
 * `flex` serves both the title and the price per person: by taking the free width, each pushes its
 * neighbour to the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  total: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
});
