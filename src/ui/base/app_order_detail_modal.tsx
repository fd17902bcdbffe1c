/*
 * Shows one order or reservation in a dialog that may open before its record has arrived. The
 * opener passes on a promise of a read result, and the body goes from a loader to either an error
 * or the content once it settles. The content hands the record to blocks for the header, amounts,
 * items, customers or shipping, and notes, which read the theme and language for themselves. The
 * dialog's name follows the same path: the modal gives it until a record is there, then the header
 * does. No read is started or repeated here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileOrderDetailItemModel } from '../../data/models/entities/profile_order_detail_item_model';
import type { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import type { ProfileReservationCustomerModel } from '../../data/models/entities/profile_reservation_customer_model';
import { BaseResultError, type BaseResult } from '../../data/network/base_result';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { showAppDialog, useAppDialog, useDialogName, type AppDialogHandle } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from './app_cached_image';
import { AppDialogFrame } from './app_dialog_frame';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from './app_loading_overlay';
import {
  formatDashboardDate,
  formatDashboardDateTime,
  formatDashboardPrice,
} from '../../utils/dashboard_formatters';
import { displayRecordName } from '../../utils/record_names';

/**
 * The width and the height factor go to the dialog frame unscaled, and the loader's size is passed
 * on as it is too. Most of the other sizes go through the responsive helper where they are used.
 */
const FRAME_WIDTH = 370;
const FRAME_HEIGHT_FACTOR = 0.86;
const LOADER_SIZE = 82;
const BOX_RADIUS = 12;
const BOX_PADDING = 12;
const BLOCK_GAP = 12;
const IMAGE_SIZE = 52;
const IMAGE_RADIUS = 10;
const SMALL_TEXT = 12.5;
const BODY_TEXT = 14;
const TOTAL_TEXT = 18;
const HEADING_TEXT = 15;
/**
 * Shared by the tinted boxes and the tile that replaces a missing image.
 */
const TINT_OPACITY = 0.08;
const DIVIDER_OPACITY = 0.14;
const ERROR_ICON = 26;
const HEADER_TITLE = 22;
const ACCENT_WIDTH = 96;
const ACCENT_HEIGHT = 5;
const ACCENT_OPACITY = 0.7;
const CLOSE_ICON = 32;
/**
 * Written in Spanish because the error view translates messages when it shows them. It stands both
 * for a promise that rejects and for a result that carries no data.
 */
const READ_FAILED = 'No se pudo cargar el pedido';

/** The pending read's result once it arrives; a read that fails outright shows as the read's own failure. */
function useResult<T>(pending: Promise<BaseResult<T>>): BaseResult<T> | null {
  // Null means the read is still pending, which keeps waiting distinct from a result that arrived
  // without data.
  const [result, setResult] = useState<BaseResult<T> | null>(null);
  // Follows the promise by identity, so a caller should keep one promise across renders; a new one
  // each time would start the wait again.
  useEffect(() => {
    // Belongs to this run of the effect alone. If promise A is replaced by B and A settles later,
    // A's flag is already false and its answer is dropped; the same happens after the dialog is
    // gone.
    let open = true;
    // Passing both handlers to one then turns a rejection into an ordinary error result, so the
    // dialog leaves its loader instead of waiting forever. The reason for the rejection is not
    // kept.
    pending.then(
      (value) => open && setResult(value),
      () => open && setResult(new BaseResultError(READ_FAILED)),
    );
    return () => {
      open = false;
    };
  }, [pending]);
  return result;
}

/** One order or reservation, from the customer's history or the staff's dashboard. It only shows what it is given. */
export function AppOrderDetailModal({ detail }: { detail: Promise<BaseResult<ProfileOrderDetailModel>> }) {
  const result = useResult(detail);
  const t = useL10nPair();
  // Must be true in exactly the cases where the content is drawn below. Otherwise the dialog would
  // get a name from both the modal and the header, or from neither. A failed read is not loaded,
  // so it keeps the name Detalle.
  const loaded = result !== null && result.kind !== 'error' && result.data !== undefined;
  // Until the record arrives the dialog is named for what it will show; then its header names it.
  useDialogName(loaded ? undefined : t('Detalle', 'Details'));
  // The order of the branches matters to the types as well: null is ruled out before kind is read,
  // and both the error and the empty result are ruled out before the data is used as a record.
  let body: React.JSX.Element;
  if (result === null) {
    body = (
      <View style={styles.centre}>
        <AppLoadingOverlay
          visible
          size={LOADER_SIZE}
          variant={AppLoadingOverlayVariant.crossingDots}
          testID="order-detail-loading"
        />
      </View>
    );
  } else if (result.kind === 'error') {
    body = <OrderDetailError message={result.message} />;
  } else if (result.data === undefined) {
    // A result that is no error but has no data leaves nothing to draw, so it is shown as a failed
    // read.
    body = <OrderDetailError message={READ_FAILED} />;
  } else {
    body = <OrderDetailContent order={result.data} />;
  }
  // The frame is the same in every state; only its child is swapped when the result arrives.
  return (
    <AppDialogFrame maxWidth={FRAME_WIDTH} maxHeightFactor={FRAME_HEIGHT_FACTOR} testID="order-detail-dialog">
      {body}
    </AppDialogFrame>
  );
}

/**
 * Brings its own close button, because the usual one sits in the header, which needs a record.
 * Both use the same test ID, which stays unique since the error and the content are never drawn
 * together.
 */
function OrderDetailError({ message }: { message: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Turns the stored message into the active language at display time, so what reaches this view
  // should be the untranslated text.
  const localized = useLocalizedErrorText();
  // May be absent, hence the optional call in the press handler: without a surrounding dialog, the
  // button does nothing.
  const dialog = useAppDialog();
  return (
    <View testID="order-detail-error">
      <View style={styles.errorHeader}>
        <Pressable
          onPress={() => dialog?.close()}
          accessibilityRole="button"
          accessibilityLabel={t('Cerrar', 'Close')}
          testID="order-detail-close"
          hitSlop={6}
        >
          <MaterialIcons name="close" size={r.icon(ERROR_ICON)} color={theme.colorScheme.primary} />
        </Pressable>
      </View>
      <Text
        style={[
          styles.centredText,
          appTextStyle(theme.textTheme.bodyMedium, {
            size: r.text(BODY_TEXT),
            weight: 500,
            color: theme.colorScheme.error,
          }),
          { padding: r.value(BOX_PADDING) },
        ]}
      >
        {localized(message)}
      </Text>
    </View>
  );
}

function OrderDetailContent({ order }: { order: ProfileOrderDetailModel }) {
  const r = useResponsive();
  const t = useL10nPair();
  // The customers alone decide this, not the items. A record with a reserved slot among its items
  // but no customers is still titled Pedido and shows the shipping block.
  const isReservation = order.reservationCustomers.length > 0;
  // Trimmed before the length is tested, so notes made only of spaces produce no box.
  const notes = order.notes.trim();
  // Items are keyed by their index because two lines may carry the same name, and the list is not
  // reordered here.
  return (
    <View style={{ gap: r.value(BLOCK_GAP) }} testID="order-detail-content">
      <OrderDetailHeader
        title={isReservation ? t('Reserva', 'Reservation') : t('Pedido', 'Order')}
        date={order.createdAt}
      />
      <OrderSummary order={order} />
      {order.items.map((item, index) => (
        <OrderDetailItem key={index} item={item} />
      ))}
      {isReservation ? (
        <ReservationCustomers customers={order.reservationCustomers} />
      ) : (
        <ShippingInfo order={order} />
      )}
      {notes.length > 0 ? (
        <TintedBox>
          <Heading text={t('Notas', 'Notes')} />
          <BodyText text={notes} />
        </TintedBox>
      ) : null}
    </View>
  );
}

/** The title, the date under it, then the accent bar; the close button stays at the right. */
function OrderDetailHeader({ title, date }: { title: string; date: Date }) {
  // Gives the dialog the same words as the visible title. The header mounts only with a record,
  // which is when the modal stops passing a name of its own.
  useDialogName(title);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Optional for the same reason as in the error view: the button has no effect where no dialog
  // surrounds it.
  const dialog = useAppDialog();
  const primary = theme.colorScheme.primary;
  return (
    <View style={styles.headerRow}>
      <View style={[styles.grow, { gap: r.value(3) }]}>
        <Text
          role="heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.titleMedium, { size: r.text(HEADER_TITLE), weight: 500 })}
        >
          {title}
        </Text>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(SMALL_TEXT),
            color: theme.colorScheme.onSurfaceVariant,
          })}
        >
          {formatDashboardDate(date)}
        </Text>
        <View
          style={{
            width: r.value(ACCENT_WIDTH),
            height: r.value(ACCENT_HEIGHT),
            borderRadius: 99,
            marginTop: r.value(3),
            backgroundColor: withOpacity(primary, ACCENT_OPACITY),
          }}
        />
      </View>
      <Pressable
        onPress={() => dialog?.close()}
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        testID="order-detail-close"
        hitSlop={6}
      >
        <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={primary} />
      </Pressable>
    </View>
  );
}

/**
 * The panel behind the summary, each item, the customers and the notes. Its gap spaces the
 * children, so they need no margins of their own for that.
 */
function TintedBox({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={{
        borderRadius: r.value(BOX_RADIUS),
        padding: r.value(BOX_PADDING),
        gap: r.value(6),
        backgroundColor: withOpacity(theme.colorScheme.primary, TINT_OPACITY),
      }}
    >
      {children}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <Text style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(HEADING_TEXT), weight: 500 })}>
      {text}
    </Text>
  );
}

/**
 * Without a line count the text wraps freely, and the ellipsis matters only when one is given. The
 * size is the small one, 12.5 before scaling; the constant for body text serves the error message,
 * the Total label and the item prices instead.
 */
function BodyText({ text, lines, color }: { text: string; lines?: number; color?: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <Text
      numberOfLines={lines}
      ellipsizeMode="tail"
      style={appTextStyle(theme.textTheme.bodyMedium, {
        size: r.text(SMALL_TEXT),
        weight: 400,
        color: color ?? theme.colorScheme.onSurface,
      })}
    >
      {text}
    </Text>
  );
}

/**
 * Shows the amounts as the record holds them and sums nothing, so the rows need not add up to the
 * total. Shipping that is not above zero reads as free, while a discount that is not above zero
 * loses its row. The discount is held as a positive amount and gets its minus sign here: 5 becomes
 * -5.00 EUR. The bonus label is fixed text, not worked out from the amount.
 */
function OrderSummary({ order }: { order: ProfileOrderDetailModel }) {
  const t = useL10nPair();
  const theme = useAppTheme();
  const r = useResponsive();
  // The total does not use the shared row, since it needs larger type, the primary colour and a
  // test ID of its own.
  return (
    <TintedBox>
      <SummaryRow label="Subtotal" value={formatDashboardPrice(order.subtotal)} />
      <SummaryRow
        label={t('Envío', 'Shipping')}
        value={order.shippingCost > 0 ? formatDashboardPrice(order.shippingCost) : t('Gratis', 'Free')}
      />
      {order.discountAmount > 0 ? (
        <SummaryRow
          label={t('Bono 10%', '10% bonus')}
          value={`-${formatDashboardPrice(order.discountAmount)}`}
        />
      ) : null}
      <SummaryRow label={t('Puntos', 'Points')} value={`${order.pointsGiven} pts`} />
      <View
        style={{
          height: StyleSheet.hairlineWidth,
          backgroundColor: withOpacity(theme.colorScheme.onSurface, DIVIDER_OPACITY),
        }}
      />
      <View style={styles.summaryRow}>
        <Text
          style={[
            styles.grow,
            appTextStyle(theme.textTheme.bodyMedium, { size: r.text(BODY_TEXT), weight: 500 }),
          ]}
        >
          Total
        </Text>
        <Text
          testID="order-detail-total"
          style={appTextStyle(theme.textTheme.titleMedium, {
            size: r.text(TOTAL_TEXT),
            weight: 500,
            color: theme.colorScheme.primary,
          })}
        >
          {formatDashboardPrice(order.finalPrice)}
        </Text>
      </View>
    </TintedBox>
  );
}

/**
 * The label takes all the free width, which pushes the value to the right edge and lines the
 * amounts up across rows.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.summaryRow}>
      <Text
        style={[
          styles.grow,
          appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(SMALL_TEXT),
            color: theme.colorScheme.onSurfaceVariant,
          }),
        ]}
      >
        {label}
      </Text>
      <Text style={appTextStyle(theme.textTheme.bodySmall, { size: r.text(SMALL_TEXT), weight: 500 })}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One line of the order. The amount is the unit price times the quantity, so 3 at 4.2 shows 12.60
 * EUR with x3 beneath it. The name goes through the same display helper for the text and for the
 * image's label, so both read alike in either language.
 */
function OrderDetailItem({ item }: { item: ProfileOrderDetailItemModel }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  // Scaled once and used for the clipping box, the image and its fallback tile, so that all three
  // cover the same square. The box hides its overflow, which is what rounds the image's corners.
  const size = r.value(IMAGE_SIZE);
  // Comes ready from the model, for example 2x Picual, 1x Arbequina. An empty one adds no line, so
  // an item without varieties leaves no gap.
  const summary = item.optionsSummary;
  return (
    <TintedBox>
      <View style={[styles.itemRow, { gap: r.value(10) }]} testID="order-detail-item">
        <View style={{ width: size, height: size, borderRadius: r.value(IMAGE_RADIUS), overflow: 'hidden' }}>
          <AppCachedImage
            url={item.imageUrl}
            width={size}
            height={size}
            fit="cover"
            accessibilityLabel={displayRecordName(item.name, t)}
            errorBuilder={() => (
              <View
                style={[
                  styles.tile,
                  { width: size, height: size, backgroundColor: withOpacity(primary, TINT_OPACITY) },
                ]}
              >
                <MaterialIcons name="image-not-supported" size={r.icon(22)} color={primary} />
              </View>
            )}
          />
        </View>
        <View style={[styles.grow, { gap: r.value(3) }]}>
          <BodyText text={displayRecordName(item.name, t)} lines={2} />
          {summary.length > 0 ? <BodyText text={summary} lines={3} color={primary} /> : null}
          {item.reservedDateTime ? (
            <BodyText text={`Turno ${formatDashboardDateTime(item.reservedDateTime)}`} color={primary} />
          ) : null}
        </View>
        <View style={styles.itemPrice}>
          <Text
            numberOfLines={1}
            style={appTextStyle(theme.textTheme.bodyMedium, {
              size: r.text(BODY_TEXT),
              weight: 500,
              color: primary,
            })}
          >
            {formatDashboardPrice(item.unitPrice * item.quantity)}
          </Text>
          <Text
            style={appTextStyle(theme.textTheme.bodySmall, {
              size: r.text(SMALL_TEXT),
              color: theme.colorScheme.onSurfaceVariant,
            })}
          >
            {`x${item.quantity}`}
          </Text>
        </View>
      </View>
    </TintedBox>
  );
}

/**
 * The divider is drawn above each customer except the first, so three customers get two dividers
 * and none hangs at the end.
 */
function ReservationCustomers({ customers }: { customers: readonly ProfileReservationCustomerModel[] }) {
  const t = useL10nPair();
  const theme = useAppTheme();
  return (
    <TintedBox>
      <Heading text={t('Clientes', 'Customers')} />
      {customers.map((customer, index) => (
        <View key={index}>
          {index > 0 ? (
            <View
              style={{
                height: StyleSheet.hairlineWidth,
                marginBottom: 6,
                backgroundColor: withOpacity(theme.colorScheme.onSurface, DIVIDER_OPACITY),
              }}
            />
          ) : null}
          <ReservationCustomerTile customer={customer} />
        </View>
      ))}
    </TintedBox>
  );
}

/**
 * The amount is the one stored for this customer, not a share worked out from the order's total.
 */
function ReservationCustomerTile({ customer }: { customer: ProfileReservationCustomerModel }) {
  const t = useL10nPair();
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // Same rule as for the order's own notes: blank ones add no line. The label and the note are
  // joined into one text, so the label carries its own trailing space.
  const notes = customer.notes.trim();
  return (
    <View testID="order-detail-customer" style={{ gap: 2 }}>
      <View style={styles.summaryRow}>
        <View style={styles.grow}>
          <BodyText
            text={customer.fullName === '' ? t('Cliente sin nombre', 'Unnamed customer') : customer.fullName}
            lines={1}
          />
        </View>
        <BodyText text={`${customer.peopleCount} pers.`} color={primary} />
      </View>
      <BodyText
        text={`${customer.phoneNumber} · ${customer.email}`}
        lines={2}
        color={theme.colorScheme.onSurfaceVariant}
      />
      <BodyText text={formatDashboardPrice(customer.finalPrice)} color={primary} />
      {notes.length > 0 ? <BodyText text={`${t('Notas: ', 'Notes: ')}${notes}`} /> : null}
    </View>
  );
}

/**
 * Draws the block for a record without reservation customers, so it also serves records with
 * nothing to ship.
 */
function ShippingInfo({ order }: { order: ProfileOrderDetailModel }) {
  const t = useL10nPair();
  // The street address alone decides both the heading and the lines. When it is blank, the postal
  // code, city, province and country are left out even if they are filled in.
  const hasAddress = order.address.trim().length > 0;
  const contact = `${order.phoneNumber} · ${order.email}`;
  // With an address there are five lines: name, street, then for example 23001 Jaén, Jaén, the
  // country and the contact. Without one, only the name and the contact remain.
  const lines = hasAddress
    ? [
        order.fullName,
        order.address,
        `${order.postalCode} ${order.city}, ${order.province}`,
        order.country,
        contact,
      ]
    : [order.fullName, contact];
  // Lines are keyed by position, since two of them may hold the same text.
  return (
    <View style={{ gap: 2 }} testID="order-detail-shipping">
      <Heading
        text={
          hasAddress ? t('Datos de envío', 'Shipping details') : t('Datos de contacto', 'Contact details')
        }
      />
      {lines.map((line, index) => (
        <BodyText key={index} text={line} />
      ))}
    </View>
  );
}

/** Opens the detail at once; the caller has already started the read, which the dialog waits for. */
export function showAppOrderDetailModal(
  detail: Promise<BaseResult<ProfileOrderDetailModel>>,
): AppDialogHandle<void> {
  // The promise is captured outside the builder, so building the dialog again hands over the same
  // promise and does not restart the wait. The dialog closes without a value; the handle lets the
  // caller close it too.
  return showAppDialog<void>(() => <AppOrderDetailModal detail={detail} />);
}

/**
 * The zero minimum width in grow lets a column shrink below the natural width of its text, so a
 * long title or name is cut or wrapped while the close button and the price keep their place. The
 * minimum height in centre reserves room for the loader.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: LOADER_SIZE },
  tile: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  errorHeader: { alignItems: 'flex-end' },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start' },
  itemPrice: { alignItems: 'flex-end' },
});
