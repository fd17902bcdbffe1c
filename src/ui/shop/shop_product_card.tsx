/*
 * Lays out one product as a row: the name on top, then the image and price on the left beside the
 * description, sold-out mark and action on the right. The card only reads the product and places
 * the action it is handed, so what a press does is decided by the caller. Language and theme are
 * read from hooks in each component that needs them, not passed down. The single piece of local
 * state is the pair of widths with which the price text fits itself to its tag, in a
 * measure-then-shrink step after layout.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { ProductModel } from '../../data/models/entities/product_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { LocalizedText } from '../../l10n/localized_text';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCurrency, formatShopPriceParts } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { lerpColor, withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { ShopProductPlate } from './shop_product_plate';

const SEPARATOR_OPACITY = 0.16;
const NAME_SIZE = 19;
const NAME_LINE = 1.05;
const GAP = 10;
const COLUMN_GAP = 20;
/**
 * One pair of scale limits serves the showcase width and height, the plate and the text column's
 * minimum height. Giving one of them other limits would let the two columns drift apart on very
 * small or large screens.
 */
const SHOWCASE = { minScale: 0.78, maxScale: 1.08 };
const SHOWCASE_WIDTH = 160;
const SHOWCASE_HEIGHT = 164;
const PLATE_HEIGHT = 70;
/**
 * At base sizes the left column is 164 for the image, 4 for the gap and 34 for the price tag, 202
 * in all. A minimum of 208 therefore covers it even when the description is short. Check this sum
 * when changing any of those heights.
 */
const MIN_TEXT_HEIGHT = 208;
const ACTION_ROOM = 44;
const ACTION_ROOM_LIMITS = { minScale: 0.92, maxScale: 1.04 };
/**
 * Used as it stands for the margin under the action, without passing through r.value like the gaps
 * around it.
 */
const ACTION_BOTTOM = 4;
const DESCRIPTION_SIZE = 13;
const DESCRIPTION_LINE = 1.04;
const DESCRIPTION_OPACITY = 0.88;
const PRICE_WIDTH = 106;
const PRICE_HEIGHT = 34;
const PRICE_SIZE = 20;
const CURRENCY_SIZE = 9;
const STATUS_SIZE = 10;
const BANNER_OPACITY = 0.88;

interface Props {
  product: ProductModel;
  /** The add-to-cart button of a customer or the edit and delete buttons of an administrator. */
  action: ReactNode;
}

/** One product row: the name, the image on its plate with the price tag, the description and the action. */
export function ShopProductCard({ product, action }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const isEnglish = !useWatch(UserPreferencesProvider).isSpanish;
  const onSurface = theme.colorScheme.onSurface;
  // Only the description has an English variant to choose from here; the name is shown as stored
  // in both languages.
  const description = LocalizedText.choose(product.descriptionEn, isEnglish, product.description);
  // The row stretches both columns to one height. Inside the text column the description's box
  // takes the spare height and centres its text, which pushes the sold-out pill and the action to
  // the bottom whatever the length of the description. The description has no line limit, so a
  // long one makes the whole row taller.
  return (
    <View
      testID={`shop-product-card-${product.id}`}
      style={{
        borderBottomWidth: 1,
        borderBottomColor: withOpacity(theme.colorScheme.primary, SEPARATOR_OPACITY),
        paddingTop: r.value(GAP),
        paddingRight: r.value(6),
        paddingBottom: r.value(16),
      }}
    >
      <Text
        numberOfLines={2}
        style={[
          appTextStyle(theme.textTheme.titleMedium, {
            size: r.text(NAME_SIZE),
            height: NAME_LINE,
            weight: 400,
          }),
          styles.centred,
          { paddingLeft: r.pagePadding },
        ]}
      >
        {product.name}
      </Text>
      <View style={{ height: r.value(GAP) }} />
      <View style={styles.row}>
        <ProductImageShowcase product={product} />
        <View style={{ width: r.value(COLUMN_GAP) }} />
        <View style={[styles.textColumn, { minHeight: r.value(MIN_TEXT_HEIGHT, SHOWCASE) }]}>
          <View style={styles.descriptionRoom}>
            <Text
              style={[
                appTextStyle(theme.textTheme.bodyMedium, {
                  size: r.text(DESCRIPTION_SIZE),
                  height: DESCRIPTION_LINE,
                  weight: 400,
                  color: withOpacity(onSurface, DESCRIPTION_OPACITY),
                }),
                styles.centred,
              ]}
            >
              {description}
            </Text>
          </View>
          {product.available ? null : (
            <>
              <View style={{ height: r.value(6) }} />
              <View style={styles.centre}>
                <StatusPill label={t('Agotado', 'Sold out')} />
              </View>
            </>
          )}
          <View style={{ height: r.value(GAP) }} />
          <View
            style={[
              styles.action,
              { minHeight: r.value(ACTION_ROOM, ACTION_ROOM_LIMITS), marginBottom: ACTION_BOTTOM },
            ]}
          >
            {action}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Stacks three layers by sibling order: the plate first, the image over it, and the sold-out
 * banner last so that it stays on top. The plate fills only the lower part, 70 of 164 at base size
 * and 10 above the bottom edge, so the product seems to stand on it. An unavailable product is
 * marked twice, by this banner and by the pill in the text column.
 */
function ProductImageShowcase({ product }: { product: ProductModel }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dark = theme.brightness === 'dark';
  const { surface, primary } = theme.colorScheme;
  // Insets share one lower scale limit. The plate and the image both leave 6 on the right, which
  // keeps them centred on the same axis; change the two together.
  const small = (base: number) => r.value(base, { minScale: 0.88 });
  return (
    <View style={{ width: r.value(SHOWCASE_WIDTH, SHOWCASE) }}>
      <View style={[styles.stack, { height: r.value(SHOWCASE_HEIGHT, SHOWCASE) }]}>
        <ShopProductPlate
          startColor={lerpColor(surface, primary, dark ? 0.12 : 0.16)}
          endColor={lerpColor(surface, primary, dark ? 0.24 : 0.32)}
          borderColor={withOpacity(primary, dark ? 0.48 : 0.36)}
          highlightColor={withOpacity('#FFFFFF', dark ? 0.1 : 0.3)}
          style={{
            position: 'absolute',
            left: 0,
            right: small(6),
            bottom: small(10),
            height: r.value(PLATE_HEIGHT, SHOWCASE),
          }}
        />
        <View style={[StyleSheet.absoluteFill, { paddingRight: small(6) }]}>
          <AppCachedImage
            url={product.imageUrl}
            fit="contain"
            placeholderColor="transparent"
            errorIconSize={r.icon(28)}
            accessibilityLabel={product.name}
            style={styles.fill}
            testID={`shop-product-image-${product.id}`}
          />
        </View>
        {product.available ? null : (
          <View style={{ position: 'absolute', left: small(6), right: small(12), top: small(8) }}>
            <SoldOutBanner label={t('Agotado', 'Sold out')} />
          </View>
        )}
      </View>
      <View style={{ height: r.value(4, { minScale: 0.9 }) }} />
      <PricePill price={product.price} />
    </View>
  );
}

/**
 * The price is formatted twice on purpose: in parts, so that amount and currency can have
 * different sizes, and as one string for the screen reader. The side paddings take 10 and 20 of
 * the 106 base width, which leaves at most 76 for the text before it has to shrink.
 */
function PricePill({ price }: { price: number }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const dark = theme.brightness === 'dark';
  const parts = formatShopPriceParts(price);
  return (
    <ShopProductPlate
      startColor={theme.priceTagStartColor}
      endColor={theme.priceTagEndColor}
      borderColor={theme.priceTagBorderColor}
      highlightColor={withOpacity('#FFFFFF', dark ? 0.1 : 0.18)}
      style={{
        width: r.value(PRICE_WIDTH, { minScale: 0.82 }),
        height: r.value(PRICE_HEIGHT, { minScale: 0.86 }),
        paddingLeft: r.value(10),
        paddingRight: r.value(20),
        justifyContent: 'center',
      }}
    >
      <PriceAmount
        amount={parts.amount}
        currency={parts.currency}
        accessibilityLabel={formatShopCurrency(price)}
        amountStyle={appTextStyle(theme.textTheme.titleMedium, {
          size: r.text(PRICE_SIZE),
          height: 0.92,
          weight: 500,
          color: theme.priceTagTextColor,
        })}
        currencyStyle={appTextStyle(theme.textTheme.bodySmall, {
          size: r.text(CURRENCY_SIZE),
          height: 1,
          weight: 500,
          color: theme.priceTagCurrencyColor,
        })}
        gap={r.value(4, { minScale: 0.88 })}
      />
    </ShopProductPlate>
  );
}

interface PriceAmountProps {
  amount: string;
  currency: string;
  accessibilityLabel: string;
  amountStyle: TextStyle;
  currencyStyle: TextStyle;
  gap: number;
}

/**
 * The amount and the currency on one baseline, shrunk (never grown) to the pill's room. The natural
 * width is read from a hidden copy, since the platform's own fitting does nothing on the web.
 */
function PriceAmount({
  amount,
  currency,
  accessibilityLabel,
  amountStyle,
  currencyStyle,
  gap,
}: PriceAmountProps) {
  // Both widths are 0 until their first layout event, and 0 means "not measured yet". Until both
  // are known the text is drawn at full size.
  const [natural, setNatural] = useState(0);
  const [room, setRoom] = useState(0);
  // For a natural width of 95 in a room of 76 the factor is 76 / 95 = 0.8, so an amount of size 20
  // is drawn at 16 and a currency of size 9 at 7.2. Text that already fits keeps factor 1.
  const factor = natural > 0 && room > 0 && natural > room ? room / natural : 1;
  // Builds the same line for measuring and for showing, so the two cannot differ in content.
  // Nesting the parts in one Text puts them on a common baseline, and the gap is a space whose
  // font size scales along with the rest.
  const line = (scale: number, onLayout?: (e: LayoutChangeEvent) => void) => (
    <Text numberOfLines={1} onLayout={onLayout} style={styles.noShrink}>
      <Text style={scaled(amountStyle, scale)}>{amount}</Text>
      <Text style={{ fontSize: gap * scale }}> </Text>
      <Text style={scaled(currencyStyle, scale)}>{currency}</Text>
    </Text>
  );
  // The room comes from the outer view and the natural width from the hidden copy, which is always
  // drawn at scale 1. The visible line reports no width, so shrinking it cannot change the factor
  // and start another round. The label sits on the outer view and the copy is hidden from
  // accessibility, so the price is not announced twice.
  return (
    <View
      style={styles.priceRoom}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      accessible
      accessibilityLabel={accessibilityLabel}
      testID="shop-price-pill"
    >
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {line(1, (e) => setNatural(e.nativeEvent.layout.width))}
      </View>
      {line(factor)}
    </View>
  );
}

/**
 * Scales font size and line height together, so that shrunk text keeps its proportions. A style
 * without a font size counts as 14, and one without a line height gets none added. Factor 1
 * returns the very same object.
 */
function scaled(style: TextStyle, factor: number): TextStyle {
  if (factor === 1) return style;
  return {
    ...style,
    fontSize: (style.fontSize ?? 14) * factor,
    ...(style.lineHeight !== undefined && { lineHeight: style.lineHeight * factor }),
  };
}

/**
 * Expects a label that is already translated and upper-cases it itself, so callers pass normal
 * case: "Agotado" is shown as "AGOTADO". The radius of 99 is far more than half the height, which
 * gives fully round ends.
 */
function StatusPill({ label }: { label: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const error = theme.colorScheme.error;
  return (
    <View
      style={{
        borderRadius: 99,
        borderWidth: 1,
        backgroundColor: withOpacity(error, 0.12),
        borderColor: withOpacity(error, 0.26),
        paddingHorizontal: r.value(10),
        paddingVertical: r.value(3, { minScale: 0.9 }),
      }}
    >
      <Text
        numberOfLines={1}
        testID="shop-product-status"
        style={appTextStyle(theme.textTheme.bodySmall, {
          size: r.text(STATUS_SIZE),
          weight: 500,
          color: error,
        })}
      >
        {label.toLocaleUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Sets no width of its own: the absolutely placed parent in the showcase fixes its left and right
 * edges. The text is white in both themes because it lies on the nearly opaque error colour, not
 * on the surface.
 */
function SoldOutBanner({ label }: { label: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={{
        backgroundColor: withOpacity(theme.colorScheme.error, BANNER_OPACITY),
        paddingVertical: r.value(4),
      }}
    >
      <Text
        numberOfLines={1}
        testID="shop-product-sold-out-banner"
        style={[
          appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(STATUS_SIZE),
            weight: 500,
            color: '#FFFFFF',
          }),
          styles.centred,
        ]}
      >
        {label.toLocaleUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The measure style is what makes the natural width true. Being absolute, it takes no part in
 * sizing the price room; 10000 is wide enough that the line is not cut; and flex-start lets the
 * text keep its own width instead of stretching to 10000.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  textColumn: { flex: 1 },
  descriptionRoom: { flexGrow: 1, justifyContent: 'center' },
  action: { alignItems: 'center', justifyContent: 'flex-end' },
  stack: { width: '100%' },
  fill: { flex: 1, width: '100%' },
  priceRoom: { alignSelf: 'stretch', minWidth: 0, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, width: 10000, alignItems: 'flex-start' },
  noShrink: { flexShrink: 0 },
});
