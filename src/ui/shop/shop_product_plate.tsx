import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Polygon, Stop } from 'react-native-svg';

// The right edge slants inwards towards the bottom by this share of the height.
const SLANT = 0.34;
const GLOW_OPACITY = 0.18;
const GLOW_WIDTH = 4;
const EDGE_WIDTH = 1.35;

/** The plate's outline for a w × h box: (0,0), (w,0), (w − 0.34·h, h), (0,h). */
export function platePoints(w: number, h: number): [number, number][] {
  return [
    [0, 0],
    [w, 0],
    [w - SLANT * h, h],
    [0, h],
  ];
}

interface Props {
  startColor: string;
  endColor: string;
  borderColor: string;
  highlightColor: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

let gradientIds = 0;

/**
 * A box cut to the slanted plate: a diagonal gradient fill, a soft glow and a thin edge along the
 * outline, and a highlight line along the top. Its children are drawn over it.
 */
export function ShopProductPlate({
  startColor,
  endColor,
  borderColor,
  highlightColor,
  style,
  children,
  testID,
}: Props) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [gradientId] = useState(() => `shop-plate-${(gradientIds += 1)}`);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };
  const points = platePoints(size.w, size.h)
    .map((p) => p.join(','))
    .join(' ');
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size.w > 0 ? (
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={startColor} />
              <Stop offset="1" stopColor={endColor} />
            </LinearGradient>
          </Defs>
          <Polygon points={points} fill={`url(#${gradientId})`} />
          <Polygon
            points={points}
            fill="none"
            stroke={borderColor}
            strokeOpacity={GLOW_OPACITY}
            strokeWidth={GLOW_WIDTH}
            strokeLinejoin="round"
          />
          <Polygon
            points={points}
            fill="none"
            stroke={borderColor}
            strokeWidth={EDGE_WIDTH}
            strokeLinejoin="round"
          />
          <Line
            x1={1}
            y1={1}
            x2={size.w - 1}
            y2={1}
            stroke={highlightColor}
            strokeWidth={1}
            strokeLinecap="round"
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
