/*
 * Fills the place of a list that has nothing to show with a tinted row: an icon in a circle, then
 * a title above a message. The caller supplies texts that are already translated, and the icon and
 * both tints derive from the theme's primary colour.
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
 * The circle lies on the row's own tint, so the two add up: 1 - 0.92 × 0.88 gives about 0.19 of
 * the primary colour behind the icon.
 */
const TINT = 0.12;
const FAINT = 0.08;

/** A section without entries: its icon beside a title and a short message. */
export function DashboardEmptyState({
  title,
  message,
  icon,
}: {
  /**
   * Cut after one line, while the message may take two.
   */
  title: string;
  message: string;
  icon: AppIconName;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <View
      testID="dashboard-empty"
      style={[
        styles.row,
        {
          gap: r.value(12),
          padding: r.value(14),
          borderRadius: r.value(16),
          backgroundColor: withOpacity(primary, FAINT),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: r.value(40), height: r.value(40), backgroundColor: withOpacity(primary, TINT) },
        ]}
      >
        <MaterialIcons name={icon} size={r.icon(20)} color={primary} />
      </View>
      <View style={styles.grow}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(14), weight: 500 })}
        >
          {title}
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
 * The text column takes the width left by the circle, and minWidth 0 lets it shrink below its
 * content so that long texts are cut instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
