/*
 * Draws the building blocks of a checkout dialog: title row, total box, message and confirm
 * button. None of them keeps state; the caller passes in the busy, enabled and loader flags and
 * must keep them consistent with each other. The header alone acts on its surroundings, closing
 * the dialog it finds in context, while the confirm button only calls back. Sizes pass through the
 * responsive helper where they are scaled, and built-in labels are given as Spanish and English
 * pairs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCurrency } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassButton } from '../base/app_glass_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';

/**
 * Title and icon sizes are base values, scaled by r.text or r.icon where they are used.
 */
const TITLE_SIZE = 22;
const CLOSE_ICON = 32;
/**
 * Width and height go to the button unscaled, so a long label has to fit: it stays on one line and
 * its font shrinks.
 */
const BUTTON_WIDTH = 230;
const BUTTON_HEIGHT = 44;
/**
 * Larger than half the 44 height, so the ends come out fully round.
 */
const PILL = 99;
const CONFIRM_ICON = 19;
const LOADER = 22;

/** The checkout dialogs' title row; the close button is disabled while the dialog is busy. */
export function ShopCheckoutHeader({ title, busy }: { title: string; busy: boolean }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Without a surrounding dialog this may be missing, and the optional call then makes a press do
  // nothing.
  const dialog = useAppDialog();
  // Pressable does not dim its child when disabled, so the icon colour has to show the busy state:
  // 38% onSurface instead of the primary colour.
  const color = busy ? withOpacity(theme.colorScheme.onSurface, 0.38) : theme.colorScheme.primary;
  return (
    <View style={styles.header}>
      <Text
        role="heading"
        numberOfLines={1}
        style={[
          appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
          styles.flex,
        ]}
      >
        {title}
      </Text>
      <Pressable
        onPress={() => dialog?.close()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        accessibilityState={{ disabled: busy }}
        testID="shop-checkout-close"
      >
        <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={color} />
      </Pressable>
    </View>
  );
}

/** The amount to pay, in its tinted box. */
export function ShopCheckoutTotal({ amount }: { amount: number }) {
  // The amount goes to formatShopCurrency unconverted, so callers must pass it in the unit that
  // formatter takes.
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
        {formatShopCurrency(amount)}
      </Text>
    </View>
  );
}

/** A message under the form, in the error colour. */
export function ShopCheckoutMessage({ text }: { text: string }) {
  // The text is drawn as received, so the caller translates it beforehand. An empty string would
  // still render the element and its bottom margin; leave the component out when there is nothing
  // to say.
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <Text
      testID="shop-checkout-message"
      style={[
        appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
        styles.centred,
        { marginBottom: r.value(10) },
      ]}
    >
      {text}
    </Text>
  );
}

interface ConfirmProps {
  /**
   * Also the accessibility label, so the button keeps its name for a screen reader while the
   * loader replaces the visible text.
   */
  label: string;
  /**
   * When false the button stays on screen but gets no press handler.
   */
  enabled: boolean;
  /** Shows the small loader in place of the label (the product checkout does, the experience one not). */
  showLoader: boolean;
  onPressed: () => void;
}

/** The highlighted confirm pill of both checkout dialogs. */
export function ShopCheckoutConfirmButton({ label, enabled, showLoader, onPressed }: ConfirmProps) {
  // The two flags are independent: showLoader changes the content only and does not stop presses.
  // A caller that is busy must therefore pass enabled as false too.
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.centre}>
      <AppGlassButton
        highlighted
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        radius={PILL}
        horizontalPadding={16}
        onPressed={enabled ? onPressed : undefined}
        accessibilityLabel={label}
        testID="shop-checkout-confirm"
      >
        {showLoader ? (
          <AppLoadingOverlay visible size={r.icon(LOADER)} />
        ) : (
          <View style={styles.row}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[
                appTextStyle(theme.textTheme.labelLarge, { weight: 500, color: theme.colorScheme.onSurface }),
                styles.shrink,
              ]}
            >
              {label}
            </Text>
            <View style={{ width: r.value(6) }} />
            <MaterialIcons
              name="lock-outline"
              size={r.icon(CONFIRM_ICON)}
              color={theme.colorScheme.primary}
            />
          </View>
        )}
      </AppGlassButton>
    </View>
  );
}

/**
 * The flex style gives the title and the total's label the free width, which moves the close
 * button and the amount to the end. The shrink style lets a long confirm label give way so the
 * lock icon stays inside the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  total: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
