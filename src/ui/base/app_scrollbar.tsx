/*
 * Wraps a scroll view, listens to its scroll events and draws a thumb over it. Each recorded event
 * updates the metrics from which `scrollbarThumb` derives the thumb's length and position, and
 * makes the bar visible. Two timers end that: an idle timer notices when scrolling without an end
 * event has stopped, and a hide timer then starts the fade. The `touching` flag keeps the idle
 * timer from starting during a drag or a fling, whose own end events schedule the hiding.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const THICKNESS = 4;
const MIN_THUMB = 48;
const HIDE_DELAY_MS = 650;
const FADE_MS = 180;
/**
 * Used for the thickness and the minimum thumb length as well as for the insets.
 */
const INSET_SCALE = { minScale: 0.94, maxScale: 1.04 };
const TRACK_OPACITY = 0.64;
const PILL = 99;
// Wheel and programmatic scrolling send no end event: this much quiet counts as the end.
const SCROLL_IDLE_MS = 100;

/**
 * Scroll position in layout units. `maxExtent` is the content height beyond the viewport, and
 * `record` keeps the offset between 0 and it. Until the first recorded event all three are 0.
 */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
  viewport: number;
}

/** The thumb's length and top within a track of height `trackHeight`. */
export function scrollbarThumb(
  metrics: ScrollMetrics,
  trackHeight: number,
  minThumb: number,
): { length: number; top: number } {
  const { offset, maxExtent, viewport } = metrics;
  const total = Math.max(viewport + maxExtent, viewport);
  const ratio = total > 0 ? viewport / total : 1;
  // The thumb covers the visible share of the content, but no less than the minimum and no more
  // than the track. With a viewport of 400, an extent of 1200 and a track of 384 the ratio is 0.25
  // and the length 96. A track of 30 with a minimum of 48 gives 30.
  const length = Math.min(trackHeight, Math.max(Math.min(minThumb, trackHeight), trackHeight * ratio));
  // The thumb travels over what it leaves free of the track: in the example above, an offset of
  // 600 gives 0.5 × 288 = 144. Content that fits has no extent, and the guard avoids dividing by
  // zero.
  const top = maxExtent <= 0 ? 0 : (offset / maxExtent) * Math.max(0, trackHeight - length);
  return { length, top };
}

export interface AppScrollbarProps {
  /** The vertical scroll view (a ScrollView or a list); its own scroll handlers still run. */
  children: ReactElement<ScrollViewProps>;
  rightInset: number;
  topInset: number;
  bottomInset: number;
  thickness?: number;
  minThumbLength?: number;
  hideDelay?: number;
  testID?: string;
}

/** A thin overlay scrollbar that shows while its scroll view scrolls and fades out soon after. */
export function AppScrollbar(props: AppScrollbarProps): React.JSX.Element {
  const {
    children,
    thickness = THICKNESS,
    minThumbLength = MIN_THUMB,
    hideDelay = HIDE_DELAY_MS,
    testID = 'app-scrollbar',
  } = props;
  const theme = useAppTheme();
  const r = useResponsive();
  const [metrics, setMetrics] = useState<ScrollMetrics>({ offset: 0, maxExtent: 0, viewport: 0 });
  const [visible, setVisible] = useState(false);
  const [trackHeight, setTrackHeight] = useState(0);
  // The lazy initial state creates one animated value and keeps it across renders, so a running
  // fade is not reset.
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the start of a drag or fling to its end. It is a ref because timers and handlers
  // need the current value and a change calls for no render.
  const touching = useRef(false);
  const mounted = useRef(true);
  const child = children.props;

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then its setup anew, as Strict
    // Mode does in development; the initial value alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (idleTimer.current) clearTimeout(idleTimer.current);
    };
  }, []);

  // Content that fits its viewport never shows a bar, even when scroll events arrive.
  const shown = visible && metrics.maxExtent > 0 && metrics.viewport > 0;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [opacity, shown]);

  // Cancels a pending hide first, so the bar does not vanish in the middle of a new movement.
  const show = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setVisible(true);
  };

  // Restarts the delay on each call, so it counts from the latest end of scrolling.
  const scheduleHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (mounted.current) setVisible(false);
    }, hideDelay);
  };

  // Clamping the offset keeps the thumb inside its track when the view bounces: an offset of −30
  // is stored as 0.
  const record = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    setMetrics({
      offset: Math.min(maxExtent, Math.max(0, contentOffset.y)),
      maxExtent,
      viewport: layoutMeasurement.height,
    });
  };

  // Each scroll event outside a touch pushes the end back. With the default delay the bar begins
  // to fade about 100 + 650 = 750 ms after the last one.
  const restartIdle = () => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      if (mounted.current && !touching.current) scheduleHide();
    }, SCROLL_IDLE_MS);
  };

  const ScrollComponent = children.type as React.ComponentType<ScrollViewProps>;
  // These are spread after the child's own props and so replace its handlers; that is why each one
  // ends by calling the child's. A throttle set by the child is kept, but its native vertical
  // indicator is turned off.
  const handlers: ScrollViewProps = {
    scrollEventThrottle: child.scrollEventThrottle ?? 16,
    showsVerticalScrollIndicator: false,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      record(e);
      show();
      if (!touching.current) restartIdle();
      child.onScroll?.(e);
    },
    onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      touching.current = true;
      record(e);
      show();
      child.onScrollBeginDrag?.(e);
    },
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      touching.current = false;
      record(e);
      scheduleHide();
      child.onScrollEndDrag?.(e);
    },
    // A fling follows the end of a drag, which has already scheduled hiding; `show` cancels that,
    // and the flag holds off the idle timer until the momentum ends.
    onMomentumScrollBegin: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      touching.current = true;
      show();
      child.onMomentumScrollBegin?.(e);
    },
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      touching.current = false;
      record(e);
      scheduleHide();
      child.onMomentumScrollEnd?.(e);
    },
  };

  const width = r.value(thickness, INSET_SCALE);
  // Before the track is laid out its height is 0, which gives a thumb of length 0.
  const thumb = scrollbarThumb(metrics, trackHeight, r.value(minThumbLength, INSET_SCALE));
  const onTrackLayout = (e: LayoutChangeEvent) => setTrackHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.stack}>
      <ScrollComponent {...child} {...handlers} />
      <Animated.View
        testID={testID}
        pointerEvents="none"
        onLayout={onTrackLayout}
        style={[
          styles.track,
          {
            opacity,
            width,
            top: r.value(props.topInset, INSET_SCALE),
            right: r.value(props.rightInset, INSET_SCALE),
            bottom: r.value(props.bottomInset, INSET_SCALE),
            backgroundColor: withOpacity(theme.colorScheme.secondary, TRACK_OPACITY),
          },
        ]}
      >
        <View
          testID={`${testID}-thumb`}
          style={[
            styles.thumb,
            { top: thumb.top, height: thumb.length, backgroundColor: theme.colorScheme.primary },
          ]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  track: { position: 'absolute', borderRadius: PILL },
  thumb: { position: 'absolute', left: 0, right: 0, borderRadius: PILL },
});
