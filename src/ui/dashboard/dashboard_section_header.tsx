/*
 * Draws the heading row of a dashboard section: an icon in a tinted circle, a title that fills the
 * free width, and a pill holding the count. It keeps no state, so what appears depends on the
 * props, the theme and the responsive scale. A thin line in the same tint closes the row at the
 * bottom.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { AppIconName } from '../base/app_empty_state';

/**
 * Unscaled size; width and height both pass it through r.value, so the circle stays round at any
 * scale.
 */
const CIRCLE = 34;
const ICON = 18;
/**
 * Shared by the circle, the count pill and the bottom line, so the three keep one shade of the
 * primary colour.
 */
const TINT = 0.12;

/** A section's title row: its icon, its title and the count of everything in it. */
export function DashboardSectionHeader({
  title,
  count,
  icon,
}: {
  title: string;
  /**
   * Shown as given, without rounding or a cap; zero appears as "0".
   */
  count: number;
  icon: AppIconName;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <View
      style={[
        styles.row,
        {
          gap: r.value(10),
          paddingBottom: r.value(8),
          borderBottomWidth: 1,
          borderBottomColor: withOpacity(primary, TINT),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: r.value(CIRCLE), height: r.value(CIRCLE), backgroundColor: withOpacity(primary, TINT) },
        ]}
      >
        <MaterialIcons name={icon} size={r.icon(ICON)} color={primary} />
      </View>
      <Text
        numberOfLines={1}
        style={[styles.grow, appTextStyle(theme.textTheme.titleSmall, { size: r.text(14), weight: 500 })]}
      >
        {title}
      </Text>
      <View
        style={[
          styles.badge,
          { backgroundColor: withOpacity(primary, TINT), paddingHorizontal: r.value(10) },
        ]}
      >
        <Text
          testID="dashboard-section-count"
          style={appTextStyle(theme.textTheme.labelMedium, { size: r.text(12), weight: 500, color: primary })}
        >
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * In `grow`, minWidth 0 lets a long title shrink and be cut to one line instead of pushing the
 * count out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 999, paddingVertical: 3 },
});
