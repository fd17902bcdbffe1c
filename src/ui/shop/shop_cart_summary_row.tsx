/*
 * Lays out a label and an already formatted value on one row, with both texts sharing one style so
 * that they match in size and weight. The label takes the free width, which pushes the value to
 * the right edge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

const SIZE = 13;
const EMPHASISED_SIZE = 15;
const GAP = 4;

interface Props {
  label: string;
  value: string;
  /** The total line. */
  emphasised?: boolean;
  /**
   * Also names the value text: `x-total` on the row gives `x-total-value` on the amount. Without
   * it neither gets an id, which avoids an `undefined-value`.
   */
  testID?: string;
}

/** One line of a cart's summary: the label on the left, the amount on the right. */
export function ShopCartSummaryRow({ label, value, emphasised = false, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  // Emphasis raises the size from 13 to 15 before scaling, and the weight from 400 to 500.
  const style = appTextStyle(theme.textTheme.bodyMedium, {
    size: r.text(emphasised ? EMPHASISED_SIZE : SIZE),
    weight: emphasised ? 500 : 400,
  });
  return (
    <View style={[styles.row, { marginBottom: GAP }]} testID={testID}>
      <Text style={[style, styles.flex]}>{label}</Text>
      <Text style={style} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
});
