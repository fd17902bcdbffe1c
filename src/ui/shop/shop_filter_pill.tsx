/*
 * Draws the rounded pill that opens a filter: an accent bar, a one-line label in capitals and a
 * chevron in a tinted circle. Sizes start from the constants below and go through the responsive
 * helper, and colours come from the theme with fixed opacities. The pill holds no selection of its
 * own: the caller passes the label and the tap handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const MIN_WIDTH = 194;
const MAX_WIDTH = 250;
const HEIGHT = 38;
const PAD_LEFT = 16;
const PAD_RIGHT = 10;
/**
 * A radius well above half of the largest side it rounds, so the ends become full curves. The pill
 * is 38 high before scaling, so about 19 would already be enough.
 */
const PILL = 99;
/**
 * Opacity of the fill at rest. While pressed it is multiplied by 0.8, so 0.72 becomes 0.576 and
 * the pill looks lighter.
 */
const FILL = 0.72;
const BORDER = 0.12;
const SHADOW = 0.08;
const BAR_W = 5;
const BAR_H = 18;
const GAP = 10;
const LABEL_SIZE = 15;
const ICON_SIZE = 20;
const ICON_CIRCLE = 28;
const ICON_FILL = 0.12;

/**
 * The visible label is turned into capitals, but accessibilityLabel is passed on unchanged, so
 * screen readers get the normal spelling.
 */
interface Props {
  label: string;
  accessibilityLabel: string;
  /** Without it the pill does not react to taps. */
  onTap?: () => void;
  testID?: string;
}

/** The filter pill of the shop tabs' headers: an upright bar, the label in capitals and a chevron. */
export function ShopFilterPill({ label, accessibilityLabel, onTap, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  // Shared scaling limits for the height, tighter than those of the minimum width.
  const narrow = { minScale: 0.94, maxScale: 1.04 };
  // The minimum width is capped by the same limit as the maximum, so the two cannot contradict
  // each other. If contentMaxWidth returned 180, for example, both would be 180 and not a minimum
  // near 194. A missing onTap disables the press and is also reported in the accessibility state,
  // so the pill is announced as disabled and not merely silent.
  return (
    <View style={styles.align}>
      <Pressable
        onPress={onTap}
        disabled={!onTap}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !onTap }}
        testID={testID}
        style={({ pressed }) => [
          styles.pill,
          {
            minWidth: Math.min(
              r.value(MIN_WIDTH, { minScale: 0.88, maxScale: 1.02 }),
              r.contentMaxWidth(MAX_WIDTH),
            ),
            maxWidth: r.contentMaxWidth(MAX_WIDTH),
            height: r.value(HEIGHT, narrow),
            paddingLeft: r.value(PAD_LEFT),
            paddingRight: r.value(PAD_RIGHT),
            backgroundColor: withOpacity(theme.colorScheme.secondary, pressed ? FILL * 0.8 : FILL),
            borderColor: withOpacity(primary, BORDER),
            boxShadow: `0px 5px 12px ${withOpacity(theme.shadowColor || '#000000', SHADOW)}`,
          },
        ]}
      >
        <View
          style={{
            width: r.value(BAR_W, { minScale: 0.9 }),
            height: r.value(BAR_H, { minScale: 0.9 }),
            borderRadius: PILL,
            backgroundColor: primary,
          }}
        />
        <View style={{ width: r.value(GAP) }} />
        <Text
          numberOfLines={1}
          style={[
            // The fixed on-colour stays dark in both themes: the grey fill is light in both.
            appTextStyle(theme.textTheme.bodyMedium, {
              size: r.text(LABEL_SIZE),
              weight: 500,
              color: theme.colorScheme.onSecondaryFixed,
            }),
            styles.label,
          ]}
        >
          {label.toLocaleUpperCase()}
        </Text>
        <View style={{ width: r.value(GAP) }} />
        <View
          style={[
            styles.iconCircle,
            {
              width: r.value(ICON_CIRCLE, { minScale: 0.94 }),
              height: r.value(ICON_CIRCLE, { minScale: 0.94 }),
              backgroundColor: withOpacity(primary, ICON_FILL),
            },
          ]}
        >
          <MaterialIcons name="keyboard-arrow-down" size={r.icon(ICON_SIZE)} color={primary} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The flexible label takes the space left between the bar and the chevron, so a long name is cut
 * short and the chevron stays in view. Aligning to flex-start keeps the pill at its own width
 * where the surrounding view would otherwise stretch it.
 */
const styles = StyleSheet.create({
  align: { flex: 1, alignItems: 'flex-start' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: PILL, borderWidth: 1 },
  label: { flex: 1 },
  iconCircle: { borderRadius: PILL, alignItems: 'center', justifyContent: 'center' },
});
