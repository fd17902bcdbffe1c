/*
 * Draws one row of a single-choice list, whose selection is held by the parent. A tap only calls
 * onTap; the look changes when the parent passes a new isSelected. Fill, border, marker colour and
 * label weight then switch at once, while the check fades in or out through an animated opacity.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

/**
 * Added below each row, the last one included.
 */
const ROW_GAP = 6;
const RADIUS = 12;
/**
 * Lower than the unchosen fill, but the two tint different colours: primary for the chosen row,
 * secondary for the others.
 */
const CHOSEN_FILL = 0.12;
const FILL = 0.18;
const CHOSEN_BORDER = 0.44;
const BORDER = 0.1;
const PAD_H = 10;
const PAD_V = 9;
const MARKER_W = 18;
const MARKER_H = 28;
const MARKER_DIM = 0.3;
const GAP = 10;
const LABEL_SIZE = 14;
const CHECK_SIZE = 22;
const CHECK_FADE_MS = 160;
// The marker's right edge slants inwards by this share of its width towards the bottom.
const MARKER_SLANT = 0.48;

/** The flag shape of the rows' markers: (0,0), (w,0), (0.52·w,h), (0,h). */
export function optionMarkerPoints(w: number, h: number): [number, number][] {
  // With w = 18 and h = 28 the third point is (0.52·18, 28) = (9.36, 28), so the row's polygon
  // reads "0,0 18,0 9.36,28 0,28".
  return [
    [0, 0],
    [w, 0],
    [(1 - MARKER_SLANT) * w, h],
    [0, h],
  ];
}

interface Props {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  testID?: string;
}

/** One row of the shop's choice dialogs: a slanted marker, the label and a check on the chosen one. */
export function ShopSelectOptionRow({ label, isSelected, onTap, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  // The lazy initialiser creates the value once per mounted row. It starts at its final opacity,
  // so a row that mounts already chosen shows its check immediately.
  const [check] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  // Also runs on mount, where the target equals the starting value and nothing visible happens. If
  // the selection flips during a fade, the new timing replaces the running one and continues from
  // the current opacity.
  useEffect(() => {
    Animated.timing(check, {
      toValue: isSelected ? 1 : 0,
      duration: CHECK_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [check, isSelected]);
  // Width and height are scaled with the same minScale, so that the flag keeps its proportions.
  const w = r.value(MARKER_W, { minScale: 0.92 });
  const h = r.value(MARKER_H, { minScale: 0.92 });
  // The check stays mounted at opacity 0 on unchosen rows, so its space is reserved and the label
  // doesn't shift when the choice changes. The label is cut to one line on screen, while the
  // accessibility label carries the full text.
  return (
    <View style={{ marginBottom: r.value(ROW_GAP) }}>
      <Pressable
        onPress={onTap}
        accessibilityRole="radio"
        aria-checked={isSelected}
        accessibilityLabel={label}
        testID={testID}
        style={[
          styles.row,
          {
            backgroundColor: withOpacity(
              isSelected ? primary : theme.colorScheme.secondary,
              isSelected ? CHOSEN_FILL : FILL,
            ),
            borderColor: withOpacity(primary, isSelected ? CHOSEN_BORDER : BORDER),
            paddingHorizontal: r.value(PAD_H),
            paddingVertical: r.value(PAD_V, { minScale: 0.92 }),
          },
        ]}
      >
        <Svg width={w} height={h}>
          <Polygon
            points={optionMarkerPoints(w, h)
              .map((p) => p.join(','))
              .join(' ')}
            fill={isSelected ? primary : withOpacity(primary, MARKER_DIM)}
          />
        </Svg>
        <View style={{ width: r.value(GAP) }} />
        <Text
          numberOfLines={1}
          style={[
            appTextStyle(theme.textTheme.bodyMedium, {
              size: r.text(LABEL_SIZE),
              weight: isSelected ? 500 : 400,
            }),
            styles.label,
          ]}
        >
          {label}
        </Text>
        <View style={{ width: r.value(GAP) }} />
        <Animated.View style={{ opacity: check }}>
          <MaterialIcons name="check" size={r.icon(CHECK_SIZE)} color={primary} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: RADIUS, borderWidth: 1 },
  label: { flex: 1 },
});
