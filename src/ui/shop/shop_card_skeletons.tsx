/*
 * Draws placeholder boxes and lines for the shop's two lists. `ShopCardSkeletons` takes both the
 * number of placeholders and their shape from `kind`, and the two private components lay out one
 * entry each. They receive no data; their measurements come from constants and the responsive
 * helper.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppSkeletonBox } from '../base/app_skeleton_box';
import { AppSkeletonLine } from '../base/app_skeleton_line';

const PRODUCT_SKELETONS = 3;
const EXPERIENCE_SKELETONS = 2;
/**
 * Given with each measurement of the image, the pill below it and the text column, so those parts
 * share the same limits and keep their proportions to one another.
 */
const SHOWCASE = { minScale: 0.78, maxScale: 1.08 };
const RULE_OPACITY = 0.16;

/** Placeholders in the shape of the product rows while the list loads. */
export function ShopCardSkeletons({ kind }: { kind: 'products' | 'experiences' }) {
  const count = kind === 'products' ? PRODUCT_SKELETONS : EXPERIENCE_SKELETONS;
  // The index is good enough as a key, because the entries are identical, hold no data and are not
  // reordered.
  return (
    <>
      {Array.from({ length: count }, (_, index) =>
        kind === 'products' ? <ProductCardSkeleton key={index} /> : <ExperienceCardSkeleton key={index} />,
      )}
    </>
  );
}

function ProductCardSkeleton() {
  const theme = useAppTheme();
  const r = useResponsive();
  // The text column needs its own height, or `space-between` would have no room to hold the lines
  // at the top and the button at the bottom. With nothing scaled, the left side is 164 + 4 + 34 =
  // 202 high, just under the column's 208.
  return (
    <View
      style={{
        borderBottomWidth: 1,
        borderBottomColor: withOpacity(theme.colorScheme.primary, RULE_OPACITY),
        paddingLeft: r.pagePadding,
        paddingRight: r.value(6),
        paddingVertical: r.value(10),
      }}
    >
      <AppSkeletonLine widthFactor={0.52} height={20} alignment="center" />
      <View style={{ height: r.value(10) }} />
      <View style={styles.row}>
        <View>
          <AppSkeletonBox width={r.value(160, SHOWCASE)} height={r.value(164, SHOWCASE)} borderRadius={8} />
          <View style={{ height: r.value(4) }} />
          <AppSkeletonBox width={r.value(106, SHOWCASE)} height={r.value(34, SHOWCASE)} borderRadius={18} />
        </View>
        <View style={{ width: r.value(20) }} />
        <View style={[styles.column, { height: r.value(208, SHOWCASE) }]}>
          <View style={{ gap: r.value(8) }}>
            <AppSkeletonLine widthFactor={0.94} height={12} />
            <AppSkeletonLine widthFactor={0.82} height={12} />
            <AppSkeletonLine widthFactor={0.68} height={12} />
          </View>
          <View style={styles.centre}>
            <AppSkeletonBox width={r.buttonWidth(112)} height={38} borderRadius={99} />
          </View>
        </View>
      </View>
    </View>
  );
}

function ExperienceCardSkeleton() {
  const r = useResponsive();
  // Pill widths and heights follow the screen width within different limits. A width of 393 gives
  // 1. At 320 the ratio is about 0.81, so widths stop at 0.84 and the height at 30 × 0.92 = 27.6;
  // at 430 it is about 1.09, and both stop at 1.08.
  const ratio = r.width / 393;
  const pillWidth = Math.min(1.08, Math.max(0.84, ratio));
  const pillHeight = 30 * Math.min(1.08, Math.max(0.92, ratio));
  // The image box itself fills the row; this width only sets its 16:9 height, about 203 for 361,
  // and keeps the box below the text lines from being wider than the image.
  const imageWidth = r.contentMaxWidth(361);
  return (
    <View style={{ paddingHorizontal: r.pagePadding, paddingVertical: r.value(10), gap: r.value(10) }}>
      <AppSkeletonLine widthFactor={0.58} height={20} alignment="center" />
      <AppSkeletonBox width="100%" height={(imageWidth * 9) / 16} borderRadius={8} />
      <AppSkeletonLine widthFactor={0.94} height={12} />
      <AppSkeletonLine widthFactor={0.76} height={12} />
      <View style={styles.centre}>
        <AppSkeletonBox width={Math.min(230, imageWidth)} height={38} borderRadius={12} />
      </View>
      <View style={[styles.wrap, { gap: r.value(6) }]}>
        {[112, 128, 144].map((base) => (
          <AppSkeletonBox key={base} width={base * pillWidth} height={pillHeight} borderRadius={99} />
        ))}
      </View>
      <View style={styles.centre}>
        <AppSkeletonBox width={r.buttonWidth(116)} height={38} borderRadius={99} />
      </View>
    </View>
  );
}

/**
 * `wrap` lets the three pills move on to a further centred line when they do not fit side by side,
 * and `column` takes the width left beside the product image.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, justifyContent: 'space-between' },
  centre: { alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
