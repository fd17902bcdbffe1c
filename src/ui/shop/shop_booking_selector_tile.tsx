/*
 * Draws a tile that looks like a dropdown field, with an icon, a label above the current value and
 * a downward arrow. It opens no list and remembers no choice: a press only calls `onTap`, and a
 * new choice shows once the caller passes another `value`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { ShopIconName } from './shop_action_button';

interface TileProps {
  icon: ShopIconName;
  label: string;
  /**
   * Text ready for display; it is held to one line, so a long value is cut instead of making the
   * tile taller.
   */
  value: string;
  /**
   * When it is missing, the press is blocked and the disabled state is announced, but the colours
   * stay the same.
   */
  onTap?: () => void;
  /**
   * Also the base of the value text's own id: `date` gives `date-value`.
   */
  testID: string;
}

/** One of the booking dialog's choices: its icon, label and current value; without `onTap` it is disabled. */
export function ShopBookingSelectorTile({ icon, label, value, onTap, testID }: TileProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      // Named by its visible label and value, so that what is read is what is seen.
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      testID={testID}
      style={[
        styles.tile,
        {
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.22),
          borderColor: withOpacity(primary, 0.14),
          padding: r.value(10),
        },
      ]}
    >
      <MaterialIcons name={icon} size={r.icon(22)} color={primary} aria-hidden />
      <View style={{ width: r.value(10) }} />
      <View style={styles.flex}>
        <Text style={appTextStyle(theme.textTheme.bodySmall, {})}>{label}</Text>
        <Text
          numberOfLines={1}
          testID={`${testID}-value`}
          style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500 })}
        >
          {value}
        </Text>
      </View>
      <MaterialIcons name="keyboard-arrow-down" size={r.icon(22)} color={primary} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
});
