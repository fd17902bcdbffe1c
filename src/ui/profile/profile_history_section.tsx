/*
 * Draws one list of a customer's past orders or reservations as cards. The flat item list is first
 * folded into one group per order id, and each group becomes a card with its line count, its total
 * and its lines; pressing the card passes the order id to the caller's callback. The grouping and
 * the total are plain exported functions, while the components hold no state and work everything
 * out again from their props on each render. Nothing here sorts or filters, so items appear in the
 * order received. With no groups, the header stays with a count of 0 above a placeholder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ProfileHistoryItemType,
  type ProfileHistoryItemModel,
} from '../../data/models/entities/profile_history_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import type { AppIconName } from '../base/app_empty_state';
import { formatDashboardDate, formatDashboardPrice } from '../../utils/dashboard_formatters';
import { displayRecordName } from '../../utils/record_names';

/**
 * These are base sizes, not final pixels: the components pass them through r.value, r.icon or
 * r.text before use.
 */
const IMAGE_SIZE = 58;
const IMAGE_RADIUS = 12;
const CARD_RADIUS = 16;
const CARD_PADDING = 12;
const ACCENT_WIDTH = 4;
const CARD_GAP = 12;
const HEADER_CIRCLE = 34;
const HEADER_ICON = 18;
const TITLE_SIZE = 14;
const PILL_TEXT = 11.5;
const PILL_ICON = 13;
const PRICE_SIZE = 15;
const LINE_TITLE_SIZE = 14;
/**
 * Backgrounds of highlighted pills, the quantity badge and the placeholder take this fainter
 * value. Borders, circles and dividers take the stronger TINT_OPACITY, so the placeholder's circle
 * still stands out from the box behind it.
 */
const FAINT_OPACITY = 0.08;
const TINT_OPACITY = 0.12;
const DIMMED_TEXT_OPACITY = 0.7;

/** One order of the list: its lines, in list order, under the time of its first line. */
export interface HistoryOrderGroup {
  /**
   * Doubles as the React key of the card and the value given to onOrderTap, so it must be unique
   * in the list; the grouping ensures that.
   */
  orderId: string;
  createdAt: Date;
  /**
   * Holds at least one line when built by groupItemsByOrder, because a group is created together
   * with its first item.
   */
  items: ProfileHistoryItemModel[];
}

/** The lines gathered by order, each order where its first line stood; lines apart still join. */
export function groupItemsByOrder(items: readonly ProfileHistoryItemModel[]): HistoryOrderGroup[] {
  // The array fixes the output order and the map finds a group by its id. Both hold the same
  // object, so a line pushed through the map also shows in the array. Lines for orders A, B, A
  // give A with two lines, then B with one.
  const groups: HistoryOrderGroup[] = [];
  const byId = new Map<string, HistoryOrderGroup>();
  for (const item of items) {
    const group = byId.get(item.orderId);
    if (group) {
      // Pushing leaves createdAt untouched, so a later line with another time does not change the
      // date on the card.
      group.items.push(item);
    } else {
      const created = { orderId: item.orderId, createdAt: item.createdAt, items: [item] };
      byId.set(item.orderId, created);
      groups.push(created);
    }
  }
  return groups;
}

/** The order's total as stored, or, when that is missing, what its lines add up to. */
export function groupTotal(group: HistoryOrderGroup): number {
  // The stored total is read from the first line alone. It stands for the whole order, so adding
  // it up per line would count it several times.
  const [first] = group.items;
  // groupItemsByOrder yields no empty group, but this function is exported and its parameter type
  // allows one.
  if (!first) return 0;
  // Zero or less counts as missing. A stored 19.90 with a single line of 5 gives 19.90; a stored 0
  // with lines of 7.50 and 5 gives 12.50.
  if (first.orderTotal > 0) return first.orderTotal;
  return group.items.reduce((sum, item) => sum + item.lineTotal, 0);
}

interface ProfileHistorySectionProps {
  title: string;
  emptyMessage: string;
  /**
   * Picks the header icon, the test id and the placeholder. It does not filter items, so the
   * caller must pass a list of the matching kind; the cards judge by their own lines.
   */
  isExperience: boolean;
  items: readonly ProfileHistoryItemModel[];
  onOrderTap: (orderId: string) => void;
}

/** One list of the customer's history: a card per order or reservation, each opening its detail. */
export function ProfileHistorySection(props: ProfileHistorySectionProps) {
  const r = useResponsive();
  const theme = useAppTheme();
  // Grouping comes before the header is drawn because its badge counts groups, not lines: three
  // lines spread over two orders show 2.
  const groups = groupItemsByOrder(props.items);
  const primary = theme.colorScheme.primary;
  const icon: AppIconName = props.isExperience ? 'event-available' : 'shopping-bag';
  return (
    <View
      style={{ gap: r.value(CARD_GAP), marginTop: r.value(18) }}
      testID={props.isExperience ? 'profile-experience-history' : 'profile-product-history'}
    >
      <View
        style={[
          styles.row,
          {
            gap: r.value(10),
            paddingBottom: r.value(8),
            borderBottomWidth: 1,
            borderBottomColor: withOpacity(primary, TINT_OPACITY),
          },
        ]}
      >
        <View
          style={[
            styles.circle,
            {
              width: r.value(HEADER_CIRCLE),
              height: r.value(HEADER_CIRCLE),
              backgroundColor: withOpacity(primary, TINT_OPACITY),
            },
          ]}
        >
          <MaterialIcons name={icon} size={r.icon(HEADER_ICON)} color={primary} />
        </View>
        <Text
          numberOfLines={1}
          style={[
            styles.grow,
            appTextStyle(theme.textTheme.titleSmall, { size: r.text(TITLE_SIZE), weight: 500 }),
          ]}
        >
          {props.title}
        </Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: withOpacity(primary, TINT_OPACITY), paddingHorizontal: r.value(10) },
          ]}
        >
          <Text
            testID="history-count"
            style={appTextStyle(theme.textTheme.labelMedium, {
              size: r.text(12),
              weight: 500,
              color: primary,
            })}
          >
            {String(groups.length)}
          </Text>
        </View>
      </View>
      {groups.length === 0 ? (
        <HistoryEmptyState isExperience={props.isExperience} message={props.emptyMessage} />
      ) : (
        groups.map((group) => (
          <HistoryOrderCard key={group.orderId} group={group} onTap={() => props.onOrderTap(group.orderId)} />
        ))
      )}
    </View>
  );
}

/**
 * Shows one group as a single pressable card: pills and total on top, then a row per line, with a
 * hairline before each row but the first. The rows have no press handler of their own, so a tap on
 * a line opens the order it belongs to. Rows are keyed by position, since the order id is the same
 * for all of them.
 */
function HistoryOrderCard({ group, onTap }: { group: HistoryOrderGroup; onTap: () => void }) {
  const r = useResponsive();
  const theme = useAppTheme();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  // The first line decides for the whole card, so an order of mixed types would be labelled by
  // whichever line came first. The optional access makes an empty group read as products.
  const isExperience = group.items[0]?.type === ProfileHistoryItemType.experience;
  // Counts lines, not units: one line with quantity 2 reads "1 product", and the units appear in
  // the x2 badge on that line.
  const count = group.items.length;
  // Singular for exactly 1, plural otherwise. Both languages get whole words for each form, so a
  // new noun needs four strings.
  const noun = isExperience
    ? count === 1
      ? t('reserva', 'reservation')
      : t('reservas', 'reservations')
    : count === 1
      ? t('producto', 'product')
      : t('productos', 'products');
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={`history-order-${group.orderId}`}
      android_ripple={{ color: withOpacity(primary, TINT_OPACITY) }}
      style={[
        styles.card,
        {
          borderRadius: r.value(CARD_RADIUS),
          backgroundColor: theme.colorScheme.surfaceContainerLow,
          borderColor: withOpacity(primary, TINT_OPACITY),
        },
      ]}
    >
      <View style={[styles.accent, { width: r.value(ACCENT_WIDTH), backgroundColor: primary }]} />
      <View style={[styles.grow, { padding: r.value(CARD_PADDING), gap: r.value(8) }]}>
        <View style={[styles.row, { gap: r.value(6) }]}>
          <View style={[styles.wrap, styles.grow, { gap: r.value(6) }]}>
            <HistoryMetaPill
              icon="receipt"
              label={`${t('Pedido ', 'Order ')}${formatDashboardDate(group.createdAt)}`}
              highlighted
            />
            <HistoryMetaPill
              icon={isExperience ? 'event-available' : 'shopping-bag'}
              label={`${count} ${noun}`}
            />
          </View>
          <Text
            numberOfLines={1}
            testID="history-order-total"
            style={appTextStyle(theme.textTheme.titleSmall, {
              size: r.text(PRICE_SIZE),
              weight: 500,
              color: primary,
            })}
          >
            {formatDashboardPrice(groupTotal(group))}
          </Text>
          <MaterialIcons name="chevron-right" size={r.icon(22)} color={primary} />
        </View>
        {group.items.map((item, index) => (
          <View key={index}>
            {index > 0 ? (
              <View
                testID="history-divider"
                style={{
                  height: StyleSheet.hairlineWidth,
                  marginBottom: r.value(8),
                  backgroundColor: withOpacity(theme.colorScheme.onSurface, TINT_OPACITY),
                }}
              />
            ) : null}
            <HistoryItem item={item} />
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Lays out one line as image, text and price. The text column takes the width left by the image
 * and the price block, so a long title wraps to two lines and then ends in an ellipsis. The title
 * goes through displayRecordName for the text and for the image label alike, so a stored "Producto
 * eliminado" is put into the current language in both places.
 */
function HistoryItem({ item }: { item: ProfileHistoryItemModel }) {
  const r = useResponsive();
  const theme = useAppTheme();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  // One scaled side length serves the clipping frame, the image and the fallback; if they
  // differed, a failed image would not fill its frame. The frame already rounds the corners, which
  // is why the fallback can set its own radius to 0.
  const size = r.value(IMAGE_SIZE);
  // A slot needs both the experience type and a date; a reservation without a date shows just its
  // order pill. The markup tests reservedDateTime again, so the formatter is given a Date and not
  // undefined.
  const showSlot = item.type === ProfileHistoryItemType.experience && item.reservedDateTime !== undefined;
  return (
    <View style={[styles.row, { gap: r.value(10), alignItems: 'flex-start' }]} testID="history-item">
      <View style={{ width: size, height: size, borderRadius: r.value(IMAGE_RADIUS), overflow: 'hidden' }}>
        <AppCachedImage
          url={item.imageUrl}
          width={size}
          height={size}
          fit="cover"
          accessibilityLabel={displayRecordName(item.title, t)}
          errorBuilder={() => (
            <View
              testID="history-image-fallback"
              style={[
                styles.circle,
                {
                  width: size,
                  height: size,
                  borderRadius: 0,
                  backgroundColor: withOpacity(primary, TINT_OPACITY),
                },
              ]}
            >
              <MaterialIcons name="broken-image" size={r.icon(24)} color={primary} />
            </View>
          )}
        />
      </View>
      <View style={[styles.grow, { gap: r.value(6) }]}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.bodyMedium, { size: r.text(LINE_TITLE_SIZE), weight: 500 })}
        >
          {displayRecordName(item.title, t)}
        </Text>
        <View style={[styles.wrap, { gap: r.value(6) }]}>
          <HistoryMetaPill
            icon="receipt"
            label={`${t('Pedido ', 'Order ')}${formatDashboardDate(item.createdAt)}`}
          />
          {showSlot && item.reservedDateTime ? (
            <HistoryMetaPill
              icon="calendar-today"
              label={`${t('Reserva ', 'Reservation ')}${formatDashboardDate(item.reservedDateTime)}`}
              highlighted
            />
          ) : null}
        </View>
      </View>
      <View style={[styles.priceBlock, { gap: r.value(4) }]}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodyMedium, { size: r.text(14), weight: 500, color: primary })}
        >
          {formatDashboardPrice(item.lineTotal)}
        </Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: withOpacity(primary, FAINT_OPACITY), paddingHorizontal: r.value(8) },
          ]}
        >
          <Text style={appTextStyle(theme.textTheme.labelSmall, { size: r.text(PILL_TEXT), weight: 500 })}>
            {`x${item.quantity}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Pairs a small icon with one line of text in a rounded chip. The card header and the item rows
 * both use it, so a change of size or padding here shows in both.
 */
function HistoryMetaPill({
  icon,
  label,
  highlighted = false,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Switches text color, background and font weight together. It is set for the order date in the
   * card header and for the reservation date in a row.
   */
  highlighted?: boolean;
}) {
  const r = useResponsive();
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // Computed once so that icon and label match.
  const color = highlighted ? primary : withOpacity(theme.colorScheme.onSurface, DIMMED_TEXT_OPACITY);
  return (
    <View
      style={[
        styles.row,
        styles.badge,
        {
          gap: r.value(4),
          paddingHorizontal: r.value(8),
          backgroundColor: highlighted
            ? withOpacity(primary, FAINT_OPACITY)
            : withOpacity(theme.colorScheme.onSurface, 0.05),
        },
      ]}
    >
      <MaterialIcons name={icon} size={r.icon(PILL_ICON)} color={color} />
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.labelSmall, {
          size: r.text(PILL_TEXT),
          weight: highlighted ? 500 : 400,
          color,
        })}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * Takes the place of the cards when a section has no groups. The heading follows isExperience,
 * while the message is printed as given, so the caller must pass it already translated.
 */
function HistoryEmptyState({ isExperience, message }: { isExperience: boolean; message: string }) {
  const r = useResponsive();
  const theme = useAppTheme();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  return (
    <View
      testID="history-empty"
      style={[
        styles.row,
        {
          gap: r.value(12),
          padding: r.value(14),
          borderRadius: r.value(CARD_RADIUS),
          backgroundColor: withOpacity(primary, FAINT_OPACITY),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: r.value(40), height: r.value(40), backgroundColor: withOpacity(primary, TINT_OPACITY) },
        ]}
      >
        <MaterialIcons name={isExperience ? 'eco' : 'liquor'} size={r.icon(20)} color={primary} />
      </View>
      <View style={styles.grow}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(14), weight: 500 })}
        >
          {isExperience ? t('Sin experiencias', 'No experiences') : t('Sin productos', 'No products')}
        </Text>
        <Text
          numberOfLines={2}
          style={appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(12.5),
            color: theme.colorScheme.onSurfaceVariant,
          })}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * Sizes that scale with the screen are set inline, so these entries hold layout and fixed values.
 * The minWidth of 0 in grow lets long text shrink instead of pushing the price out of the row. On
 * card, the hidden overflow clips the square accent strip to the rounded corners, and alignSelf
 * stretch gives that strip the card's full height. A radius of 999 is far more than half the
 * height of a badge or circle, so their ends come out fully round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 999, paddingVertical: 3, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', overflow: 'hidden', borderWidth: 1 },
  accent: { alignSelf: 'stretch' },
  priceBlock: { alignItems: 'flex-end' },
});
