/*
 * Draws equal-width tabs as slanted shapes and reports taps by index. The selection is held by the
 * caller: the toggle keeps no copy of it, so the highlight moves when a new `selectedIndex` comes
 * in. Each segment measures itself, builds its polygon from that size and leaves fitting the label
 * to AppScaleDownText.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppScaleDownText } from './app_scale_down_text';

const DEFAULT_HEIGHT = 30;
const HEIGHT_SCALE = { minScale: 0.94 };
const WIDTH_SCALE = { minScale: 0.9, maxScale: 1.0 };
const GAP = 4;
const GAP_SCALE = { minScale: 0.9, maxScale: 1.08 };
const UNSELECTED_FILL = '#d7d7d7';
const LABEL_SIZE = 15;
const LABEL_MARGIN = 8;
const LABEL_MARGIN_SCALE = { minScale: 0.9 };
/**
 * Sideways shift of the slanted edges as a share of the height: a height of 30 shifts them by 21.
 */
const SLANT = 0.7;
const PRESSED_OVERLAY_OPACITY = 0.12;

export interface AppSegmentedToggleProps {
  labels: string[];
  /**
   * An index outside the labels highlights no segment.
   */
  selectedIndex: number;
  /** Receives the index of a tapped segment, also when it is already selected. */
  onChanged: (index: number) => void;
  width: number;
  height?: number;
  testID?: string;
}

/** A row of slanted segments with upper-case labels, one of them highlighted. */
export function AppSegmentedToggle(props: AppSegmentedToggleProps): React.JSX.Element {
  const { labels, selectedIndex, onChanged, testID = 'app-segmented-toggle' } = props;
  const r = useResponsive();
  // A height given by the caller is scaled just like the default, so callers pass the unscaled
  // value; the same goes for the width.
  const height = r.value(props.height ?? DEFAULT_HEIGHT, HEIGHT_SCALE);
  const width = r.value(props.width, WIDTH_SCALE);
  // Set as a right margin on the slots except the last, so the row ends flush with its right edge.
  const gap = r.value(GAP, GAP_SCALE);
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={{ width, maxWidth: '100%', height, flexDirection: 'row' }}
    >
      {labels.map((label, i) => (
        <View key={i} style={[styles.slot, i < labels.length - 1 && { marginRight: gap }]}>
          <SlantedToggleSegment
            label={label}
            selected={i === selectedIndex}
            onTap={() => onChanged(i)}
            testID={`${testID}-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

/** The parallelogram of a segment: the top edge shortened on the right, the bottom one on the left. */
export function slantedSegmentPoints(w: number, h: number): [number, number][] {
  // For a width of 100 and a height of 30 the shift is 21, and the corners are (0, 0), (79, 0),
  // (100, 30) and (21, 30), clockwise from the top left.
  const s = SLANT * h;
  return [
    [0, 0],
    [w - s, 0],
    [w, h],
    [s, h],
  ];
}

/**
 * One tab. The slant is only drawn: the Pressable underneath stays a rectangle and takes taps over
 * its whole area. The label is upper-cased for display, while screen readers get it as it was
 * given.
 */
function SlantedToggleSegment(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  const { label, selected } = props;
  const theme = useAppTheme();
  const r = useResponsive();
  // The clip is recomputed only when the segment's size changes.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // The comparison skips layout events that repeat the same size; a new object with equal
    // numbers would still cause a render.
    if (w !== size.w || h !== size.h) setSize({ w, h });
  };
  const fill = selected ? theme.colorScheme.primary : UNSELECTED_FILL;
  // Builds the string Polygon expects, such as "0,0 79,0 100,30 21,30". Before the first layout
  // all corners fall on 0,0 and nothing shows.
  const points = slantedSegmentPoints(size.w, size.h)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // The aria form reaches the web page too; React Native reads it as the accessibility state.
      aria-selected={selected}
      onPress={props.onTap}
      onLayout={onLayout}
      style={styles.segment}
    >
      {({ pressed }) => (
        <>
          <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Polygon points={points} fill={fill} />
            {pressed ? (
              <Polygon points={points} fill={withOpacity('#000000', PRESSED_OVERLAY_OPACITY)} />
            ) : null}
          </Svg>
          <View style={[styles.label, { paddingHorizontal: r.value(LABEL_MARGIN, LABEL_MARGIN_SCALE) }]}>
            <AppScaleDownText
              text={label.toUpperCase()}
              testID={`${props.testID}-label`}
              style={appTextStyle(theme.textTheme.labelMedium, {
                size: r.text(LABEL_SIZE),
                weight: 500,
                color: selected ? '#ffffff' : '#000000',
              })}
            />
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * Equal flex shares the row evenly between the slots, and a label area that fills its segment
 * gives the scaled text its room.
 */
const styles = StyleSheet.create({
  slot: { flex: 1 },
  segment: { flex: 1 },
  label: { flex: 1, justifyContent: 'center' },
});
