/*
 * Draws a placeholder block filled with the surface colour mixed slightly towards the on-surface
 * colour, with a moving light band clipped to its shape. On layout the block measures its left
 * offset within the surrounding skeleton area and hands it to the band, so the bands of separate
 * blocks line up as one sweep. Outside a skeleton area nothing is measured and no band is drawn,
 * which leaves a still block.
 */
import React, { useRef, useState, type ComponentRef } from 'react';
import { View, type DimensionValue, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { lerpColor } from '../../utils/theme/color_utils';
import { SkeletonBand, useSkeletonArea } from './app_skeleton';

const DEFAULT_RADIUS = 8;
const FILL_MIX = { dark: 0.16, light: 0.08 };
const CIRCLE_RADIUS = 9999;

export type AppSkeletonShape = 'rectangle' | 'circle';

export interface AppCornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface AppSkeletonBoxProps {
  /** Not scaled; a percentage takes that share of the available width. */
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number | AppCornerRadii;
  shape?: AppSkeletonShape;
  testID?: string;
}

/**
 * A circle ignores the radius passed in. An object rounds just the corners it names: { topLeft: 12
 * } gives 12, 0, 0 and 0, not the default of 8 for the rest.
 */
function radiusStyle(shape: AppSkeletonShape, radius: number | AppCornerRadii | undefined): ViewStyle {
  if (shape === 'circle') return { borderRadius: CIRCLE_RADIUS };
  if (radius === undefined) return { borderRadius: DEFAULT_RADIUS };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** A placeholder block; inside an `AppSkeleton` the light band passes over it. */
export function AppSkeletonBox(props: AppSkeletonBoxProps): React.JSX.Element {
  const { width, height, borderRadius, shape = 'rectangle' } = props;
  const theme = useAppTheme();
  const area = useSkeletonArea();
  const self = useRef<ComponentRef<typeof View>>(null);
  // Stays 0 until a measurement succeeds; a failed one keeps the last offset.
  const [offsetX, setOffsetX] = useState(0);
  const fill = lerpColor(
    theme.colorScheme.surface,
    theme.colorScheme.onSurface,
    theme.isDark ? FILL_MIX.dark : FILL_MIX.light,
  );
  const onLayout = () => {
    const target = area?.current;
    if (!target || !self.current) return;
    // The band is laid out against the whole skeleton, so each block needs its offset within it.
    self.current.measureLayout(
      target,
      (x: number) => setOffsetX(x),
      () => {},
    );
  };
  return (
    <View
      ref={self}
      testID={props.testID}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { width, height, backgroundColor: fill, overflow: 'hidden' },
        shape === 'circle' && { aspectRatio: width === undefined || height === undefined ? 1 : undefined },
        radiusStyle(shape, borderRadius),
      ]}
    >
      <SkeletonBand offsetX={offsetX} />
    </View>
  );
}
