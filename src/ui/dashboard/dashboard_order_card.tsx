/*
 * Lays out one order in the shared card frame and lets an administrator mark it as shipped. The
 * order's isShipped flag drives the accent, the frame's background and the bottom right corner,
 * which holds either a shipped mark or the ship button. The button is not a child of the tappable
 * content: the frame draws it on top, and the content keeps an empty box of matching size below
 * it. A press goes straight to the dashboard provider, and the card changes when it is rendered
 * again with an updated order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdminDashboardOrderModel } from '../../data/models/entities/admin_dashboard_order_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassButton } from '../base/app_glass_button';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { DashboardCardFrame, SHIPPED_ACCENT } from './dashboard_card_frame';
import { DashboardMetaPill } from './dashboard_meta_pill';
import { formatDashboardDate, formatDashboardPrice } from '../../utils/dashboard_formatters';
import { DashboardProvider } from './dashboard_provider';

const NAME_SIZE = 15;
const EMAIL_SIZE = 12.5;
const SUMMARY_SIZE = 12;
const PRICE_SIZE = 17;
/**
 * Used twice: the real button gets the raw number, and the empty box in the card passes it through
 * buttonWidth. Change it here only, so that both keep the same size.
 */
const BUTTON_WIDTH = 112;
/**
 * The button gets this raw, while the empty box scales it with the limits below. Taken as bounds,
 * they put the box between 34.96 and 39.52.
 */
const BUTTON_HEIGHT = 38;
// As the glass button scales its height.
const BUTTON_HEIGHT_SCALE = { minScale: 0.92, maxScale: 1.04 };
const BUTTON_ICON = 18;
const LOADER_ICON = 22;
/**
 * Tint of the accent behind the status text, a little stronger than the pills beside it.
 */
const CHIP_TINT = 0.14;

interface DashboardOrderCardProps {
  order: AdminDashboardOrderModel;
  /**
   * True while the request for this very order is running; it reaches only the ship button and
   * leaves the rest of the card as it is.
   */
  isMarkingShipped: boolean;
  onTap: () => void;
}

/** One paid order: who bought, what it came to, and its shipping state or the button that ships it. */
export function DashboardOrderCard({ order, isMarkingShipped, onTap }: DashboardOrderCardProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // One colour ties the card together: frame, first pill, status chip, price and shipped mark all
  // turn teal once the order is shipped.
  const accent = order.isShipped ? SHIPPED_ACCENT : theme.colorScheme.primary;
  // Only 1 takes the singular, so an order without items reads "0 items".
  const count = order.itemCount;
  const dimmed = theme.colorScheme.onSurfaceVariant;
  // The trailing button and the empty box in the last row both hang on isShipped and must change
  // together. A button without the box would cover the end of the price row, and a box without the
  // button would leave a gap. The address line is left out when the summary is empty, so it takes
  // no space. The status chip shows the model's own label, untranslated here, while the mark at
  // the bottom follows the interface's language.
  return (
    <DashboardCardFrame
      accent={accent}
      shipped={order.isShipped}
      onTap={onTap}
      testID={`dashboard-order-${order.id}`}
      trailing={
        order.isShipped ? undefined : <MarkShippedButton orderId={order.id} isBusy={isMarkingShipped} />
      }
    >
      <View style={[styles.row, { alignItems: 'flex-start', gap: r.value(6) }]}>
        <View style={[styles.wrap, styles.grow, { gap: r.value(6) }]}>
          <DashboardMetaPill
            icon="receipt"
            label={`${t('Pedido ', 'Order ')}${order.shortId}`}
            color={accent}
            emphasized
          />
          <DashboardMetaPill
            icon="calendar-today"
            label={formatDashboardDate(order.createdAt)}
            color={accent}
          />
          <DashboardMetaPill
            icon="shopping-bag"
            label={`${count} ${count === 1 ? t('artículo', 'item') : t('artículos', 'items')}`}
            color={accent}
          />
        </View>
        <View
          testID="dashboard-order-status"
          style={[
            styles.chip,
            { backgroundColor: withOpacity(accent, CHIP_TINT), paddingHorizontal: r.value(10) },
          ]}
        >
          <Text
            style={appTextStyle(theme.textTheme.labelSmall, {
              size: r.text(11.5),
              weight: 500,
              color: accent,
            })}
          >
            {order.statusLabel}
          </Text>
        </View>
      </View>
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(NAME_SIZE), weight: 500 })}
      >
        {order.fullName === '' ? t('Cliente sin nombre', 'Unnamed customer') : order.fullName}
      </Text>
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.bodySmall, { size: r.text(EMAIL_SIZE), color: dimmed })}
      >
        {order.email}
      </Text>
      {order.shippingSummary.length > 0 ? (
        <Text
          numberOfLines={2}
          testID="dashboard-order-address"
          style={appTextStyle(theme.textTheme.bodySmall, { size: r.text(SUMMARY_SIZE), color: dimmed })}
        >
          {order.shippingSummary}
        </Text>
      ) : null}
      <View style={[styles.row, { gap: r.value(8), marginTop: r.value(4) }]}>
        <Text
          style={[
            styles.grow,
            appTextStyle(theme.textTheme.titleMedium, {
              size: r.text(PRICE_SIZE),
              weight: 500,
              color: accent,
            }),
          ]}
        >
          {formatDashboardPrice(order.finalPrice)}
        </Text>
        {order.isShipped ? (
          <View style={[styles.row, { gap: r.value(4) }]} testID="dashboard-order-shipped">
            <MaterialIcons name="check-circle" size={r.icon(BUTTON_ICON)} color={accent} />
            <Text
              style={appTextStyle(theme.textTheme.labelLarge, {
                size: r.text(13),
                weight: 500,
                color: accent,
              })}
            >
              {t('Enviado', 'Shipped')}
            </Text>
          </View>
        ) : (
          // Room for the ship button, which the frame draws beside the card's tap target.
          <View
            style={{
              width: r.buttonWidth(BUTTON_WIDTH),
              height: r.value(BUTTON_HEIGHT, BUTTON_HEIGHT_SCALE),
            }}
          />
        )}
      </View>
    </DashboardCardFrame>
  );
}

/**
 * Keeps its size while busy and swaps only its content, text and icon for a loader. The
 * accessibility label stays the same in both states, so the button keeps its name when the text is
 * gone.
 */
function MarkShippedButton({ orderId, isBusy }: { orderId: string; isBusy: boolean }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The button talks to the provider itself, so the order card and the section above need no
  // callback for shipping.
  const dashboard = useRead(DashboardProvider);
  const primary = theme.colorScheme.primary;
  // While busy there is no press handler, so a second tap cannot send the same order again. The
  // success message is translated at the moment of the press and passed along, and void marks the
  // returned promise as deliberately not awaited.
  return (
    <AppGlassButton
      highlighted
      width={BUTTON_WIDTH}
      height={BUTTON_HEIGHT}
      radius={99}
      accessibilityLabel={t('Enviar', 'Send')}
      testID={`dashboard-ship-${orderId}`}
      onPressed={
        isBusy
          ? undefined
          : () =>
              void dashboard.markOrderAsShipped(
                orderId,
                t('Pedido marcado como enviado', 'Order marked as shipped'),
              )
      }
    >
      {isBusy ? (
        <AppLoadingOverlay
          visible
          size={r.icon(LOADER_ICON)}
          variant={AppLoadingOverlayVariant.crossingDots}
        />
      ) : (
        <View style={[styles.row, { gap: r.value(6) }]}>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={appTextStyle(theme.textTheme.labelLarge, {
              size: r.text(14),
              weight: 500,
              color: theme.colorScheme.onSurface,
            })}
          >
            {t('Enviar', 'Send')}
          </Text>
          <MaterialIcons name="local-shipping" size={r.icon(BUTTON_ICON)} color={primary} />
        </View>
      )}
    </AppGlassButton>
  );
}

/**
 * The pill group grows beside the status chip and wraps within the width it gets, so the chip
 * keeps its place on the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  chip: { borderRadius: 999, paddingVertical: 4 },
});
