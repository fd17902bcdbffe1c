import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useL10nPair } from '../../l10n/l10n_pair';
import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { formatColor, lerpColor, parseColor } from '../../utils/theme/color_utils';

const PERIOD_MS = 1450;
const HIGHLIGHT_MIX = { dark: 0.36, light: 0.18 };
const HIGHLIGHT_OPACITY = { dark: 0.18, light: 0.22 };
const BAND_STOPS = [0.18, 0.5, 0.82];
const BAND_SPAN = 0.92;
const BAND_TRAVEL = 2.4;
// Stops drawn between each transparent end and the middle of the band.
const BAND_STEPS = 8;

interface SkeletonShimmer {
  progress: Animated.Value;
  /** Width of the shimmered area; 1 when it has none, so that nothing divides by zero. */
  width: number;
  area: React.RefObject<ViewRef | null>;
  highlight: string;
  bandOpacity: number;
}

type ViewRef = ComponentRef<typeof View>;

const ShimmerContext = createContext<SkeletonShimmer | null>(null);

/** Where the band's left end is, measured from the area's left edge, at controller value `v`. */
export function shimmerBandStart(v: number, areaWidth: number): number {
  const w = areaWidth > 0 ? areaWidth : 1;
  return (BAND_TRAVEL * v - 1) * w;
}

export interface ShimmerStop {
  offset: number;
  /** Opaque colour of the stop. */
  color: string;
  opacity: number;
}

/**
 * The band's stops: transparent black at its ends and the highlight at its middle, blended
 * channel by channel with the alpha kept apart, so the band darkens the blocks a little at its
 * flanks before it lights them in the middle. The steps in between keep that blend whatever the
 * renderer's own interpolation between stops.
 */
export function shimmerStops(highlight: string, opacity: number): ShimmerStop[] {
  const { r, g, b } = parseColor(highlight);
  const stop = (offset: number, share: number): ShimmerStop => ({
    offset,
    color: formatColor({ r: r * share, g: g * share, b: b * share, a: 1 }),
    opacity: opacity * share,
  });
  const [left, middle, right] = BAND_STOPS;
  const stops: ShimmerStop[] = [];
  for (let i = 0; i <= BAND_STEPS; i++)
    stops.push(stop(left + ((middle - left) * i) / BAND_STEPS, i / BAND_STEPS));
  for (let i = BAND_STEPS - 1; i >= 0; i--) {
    stops.push(stop(right - ((right - middle) * i) / BAND_STEPS, i / BAND_STEPS));
  }
  return stops;
}

export interface AppSkeletonProps {
  /** The placeholder layout of boxes and lines to be shimmered. */
  children: ReactNode;
  period?: number;
  testID?: string;
}

/**
 * A placeholder layout with a light band sweeping across it. The band is painted inside the
 * skeleton's boxes and lines only, so it follows the shapes of the layout.
 */
export function AppSkeleton({
  children,
  period = PERIOD_MS,
  testID = 'app-skeleton',
}: AppSkeletonProps): React.JSX.Element {
  const theme = useAppTheme();
  const t = useL10nPair();
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(1);
  const area = useRef<ViewRef>(null);
  // The first period holds for the skeleton's life: a new configuration does not restart the sweep.
  const [duration] = useState(period);
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, duration]);
  const dark = theme.isDark;
  const shimmer: SkeletonShimmer = {
    progress,
    width,
    area,
    highlight: lerpColor(
      theme.colorScheme.surface,
      theme.colorScheme.primary,
      dark ? HIGHLIGHT_MIX.dark : HIGHLIGHT_MIX.light,
    ),
    bandOpacity: dark ? HIGHLIGHT_OPACITY.dark : HIGHLIGHT_OPACITY.light,
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || 1);
  return (
    <View
      ref={area}
      testID={testID}
      accessible
      accessibilityLabel={t('Cargando', 'Loading')}
      pointerEvents="none"
      onLayout={onLayout}
    >
      <ShimmerContext.Provider value={shimmer}>{children}</ShimmerContext.Provider>
    </View>
  );
}

/** The moving band inside one block, placed by the block's offset within the skeleton. */
export function SkeletonBand({ offsetX }: { offsetX: number }): React.JSX.Element | null {
  const shimmer = useContext(ShimmerContext);
  if (!shimmer) return null;
  const w = shimmer.width;
  const bandWidth = BAND_SPAN * w;
  const stops = shimmerStops(shimmer.highlight, shimmer.bandOpacity);
  const translateX = shimmer.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shimmerBandStart(0, w) - offsetX, shimmerBandStart(1, w) - offsetX],
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.band, { width: bandWidth, transform: [{ translateX }] }]}
    >
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="skeletonBand" x1="0" y1="0" x2="1" y2="0">
            {stops.map((stop, i) => (
              <Stop key={i} offset={String(stop.offset)} stopColor={stop.color} stopOpacity={stop.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#skeletonBand)" />
      </Svg>
    </Animated.View>
  );
}

/** The skeleton area a block is drawn in, for measuring the block's offset; null outside one. */
export function useSkeletonArea(): React.RefObject<ViewRef | null> | null {
  return useContext(ShimmerContext)?.area ?? null;
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
