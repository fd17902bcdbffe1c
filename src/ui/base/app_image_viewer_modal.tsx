/*
 * Opens a dialog that loads an image once to learn its size, then lays it out to cover the
 * measured area and lets it be pinched and dragged. The picture needs two independent facts, the
 * image size from `loadAsync` and the area from `onLayout`, and the loader stays until both are
 * there. Touches go from the pan responder to `PinchPanTracker`, which writes animated values
 * straight to the view, so a gesture causes no React render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { showAppDialog, type AppDialogHandle } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from './app_cached_image';
import { AppDialogFrame } from './app_dialog_frame';
import { AppDialogHeader } from './app_dialog_header';
import { AppLoadingOverlay } from './app_loading_overlay';
import { clampPan, clampZoom, mediaCoverLayout, type MediaSize } from './media_cover_layout';

/**
 * In a window 800 high the panel may reach 672 and the image area asks for 560; the area can
 * shrink when the header and gap leave it less.
 */
const MAX_WIDTH = 760;
const MAX_HEIGHT_FACTOR = 0.84;
const AREA_HEIGHT_FACTOR = 0.7;
const GAP_HEADER = 16;
const AREA_RADIUS = 10;
const AREA_FILL_OPACITY = 0.45;
const ERROR_ICON = 44;
const LOADER_SIZE = 52;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.42)';
const FADE_IN_MS = 300;
const FADE_OUT_MS = 230;

interface Point {
  x: number;
  y: number;
}

/**
 * Page coordinates are used because the view moves and scales under the fingers, which would
 * distort positions measured against the view itself.
 */
function touchPoints(event: GestureResponderEvent): Point[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Pinch zoom between 1× and 4× and, once zoomed, panning that keeps the picture over its area. A
 * change in the number of fingers starts the gesture afresh from where the picture is.
 */
class PinchPanTracker {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /**
   * A plain copy of what the animated values hold, so that gesture sums can read the position
   * synchronously.
   */
  private current = { scale: 1, x: 0, y: 0 };
  /**
   * The state when the present set of fingers came down; each move is worked out from here and not
   * from the previous move, so rounding does not build up.
   */
  private start = { scale: 1, x: 0, y: 0, fingers: 0, spread: 0, focus: { x: 0, y: 0 } };
  /**
   * A stand-by size for the clamping until `setArea` gives the measured one.
   */
  private area: MediaSize = { width: 1, height: 1 };
  readonly responder;

  constructor() {
    // At scale 1 a single finger is not claimed and stays free for other handlers; two fingers, or
    // any touch once zoomed, are claimed.
    const wants = (event: GestureResponderEvent) =>
      event.nativeEvent.touches.length >= 2 || this.current.scale > 1;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderGrant: (event) => this.begin(touchPoints(event)),
      onPanResponderMove: (event) => this.move(touchPoints(event)),
      // Starting afresh with no points keeps the picture where it was left and makes the next
      // touch count as a change of fingers.
      onPanResponderRelease: () => this.begin([]),
      onPanResponderTerminate: () => this.begin([]),
    });
  }

  setArea(area: MediaSize): void {
    this.area = area;
  }

  /**
   * With fewer than two fingers the spread is 0, which `move` reads as no pinch.
   */
  private begin(points: Point[]): void {
    this.start = {
      ...this.current,
      fingers: points.length,
      spread: points.length >= 2 ? distance(points[0], points[1]) : 0,
      focus: points[0] ?? { x: 0, y: 0 },
    };
  }

  /**
   * Fingers 100 apart at scale 1 that move to 250 apart give 1 × 250 / 100 = 2.5. The pan follows
   * the first finger, not the midpoint between two.
   */
  private move(points: Point[]): void {
    // Restarting here makes the first move after a change of fingers a shift of zero, so the
    // picture does not jump when a finger is added or lifted.
    if (points.length !== this.start.fingers) this.begin(points);
    let scale = this.start.scale;
    if (points.length >= 2 && this.start.spread > 0) {
      scale = clampZoom((this.start.scale * distance(points[0], points[1])) / this.start.spread);
    }
    const focus = points[0] ?? this.start.focus;
    // The pan is clamped with the new scale, so zooming out also draws the offset back within the
    // narrower range.
    const x = clampPan(this.start.x + focus.x - this.start.focus.x, this.area.width, scale);
    const y = clampPan(this.start.y + focus.y - this.start.focus.y, this.area.height, scale);
    this.current = { scale, x, y };
    this.scale.setValue(scale);
    this.x.setValue(x);
    this.y.setValue(y);
  }
}

function ZoomableArea({ area, children }: { area: MediaSize; children: ReactNode }): React.JSX.Element {
  // The state initialiser makes one tracker for the life of the component; a new one on each
  // render would lose the zoom and the gesture in progress.
  const [tracker] = useState(() => new PinchPanTracker());
  // The tracker is told after the render, and a new area takes effect at the next move.
  useEffect(() => tracker.setArea(area), [tracker, area]);
  return (
    <Animated.View
      {...tracker.responder.panHandlers}
      testID="app-image-viewer-zoom"
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ translateX: tracker.x }, { translateY: tracker.y }, { scale: tracker.scale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

type ImageState = { kind: 'loading' } | { kind: 'ready'; size: MediaSize } | { kind: 'failed' };

/** The image area: loader until the image's size is known, then the picture, or the error icon. */
function ImageContent({ url }: { url: string }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const [state, setState] = useState<ImageState>({ kind: 'loading' });
  // Null until the first layout event.
  const [area, setArea] = useState<MediaSize | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a result arriving after the component has gone or the address has
    // changed sets no state.
    let shown = true;
    Image.loadAsync(url)
      .then((image) => {
        // The size is multiplied by the image's scale: 960 × 540 at scale 2 counts as 1920 × 1080.
        // A zero or missing scale is taken as 1.
        const size = { width: image.width * (image.scale || 1), height: image.height * (image.scale || 1) };
        // The loaded image served just for its size, which has to be read first; the picture
        // itself is drawn by `AppCachedImage` from the address.
        image.release?.();
        if (shown) setState({ kind: 'ready', size });
      })
      .catch(() => {
        if (shown) setState({ kind: 'failed' });
      });
    return () => {
      shown = false;
    };
  }, [url]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An unchanged size keeps the old object, which saves a render and keeps the effect that
    // passes the area to the tracker from running again.
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };

  let content: ReactNode;
  if (state.kind === 'failed') {
    content = (
      <MaterialIcons
        name="image-not-supported"
        size={r.icon(ERROR_ICON)}
        color={theme.colorScheme.primary}
        testID="app-image-viewer-error"
      />
    );
  } else if (state.kind === 'ready' && area) {
    // The position and size describe the box before any turn, since a transform is applied after
    // layout and about the view's centre. The turn sits inside the zoomable view, so panning still
    // follows the screen's axes.
    const box = mediaCoverLayout(area, state.size);
    content = (
      <ZoomableArea area={area}>
        <View
          testID="app-image-viewer-picture"
          style={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            transform: box.rotated ? [{ rotate: '90deg' }] : [],
          }}
        >
          <AppCachedImage
            url={url}
            width={box.width}
            height={box.height}
            fit="cover"
            accessibilityLabel={t('Imagen', 'Image')}
          />
        </View>
      </ZoomableArea>
    );
  } else {
    // Also reached when the image is ready but the area has not been measured yet.
    content = (
      <View testID="app-image-viewer-loader">
        <AppLoadingOverlay visible size={r.value(LOADER_SIZE, { minScale: 0.94 })} />
      </View>
    );
  }

  return (
    <View style={styles.area} onLayout={onLayout} testID="app-image-viewer-area">
      {content}
    </View>
  );
}

interface AppImageViewerModalProps {
  url: string;
}

/** Shows one network image at nearly full screen, zoomable, turned upright for the tall area. */
export function AppImageViewerModal({ url }: AppImageViewerModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const { height } = useWindowDimensions();
  // The address serves as the key of `ImageContent`, so a new address mounts it afresh, back at
  // its loader and without the old zoom.
  return (
    <AppDialogFrame
      maxWidth={MAX_WIDTH}
      maxHeightFactor={MAX_HEIGHT_FACTOR}
      scrollable={false}
      testID="app-image-viewer-modal"
    >
      <AppDialogHeader title={t('Imagen', 'Image')} />
      <View style={{ height: r.value(GAP_HEADER) }} />
      <View
        style={[
          styles.viewport,
          {
            height: AREA_HEIGHT_FACTOR * height,
            backgroundColor: withOpacity(theme.colorScheme.secondary, AREA_FILL_OPACITY),
          },
        ]}
      >
        <ImageContent key={url} url={url} />
      </View>
    </AppDialogFrame>
  );
}

/**
 * Opens the viewer over the current screen: a translucent overlay that a tap on its dark barrier
 * or the back action closes, fading in over 300 ms and out over 230 ms.
 */
AppImageViewerModal.open = (url: string): AppDialogHandle<void> =>
  showAppDialog<void>(() => <AppImageViewerModal url={url} />, {
    kind: 'overlay',
    barrierColor: BARRIER_COLOR,
    transition: {
      enterMs: FADE_IN_MS,
      exitMs: FADE_OUT_MS,
      enterEasing: Easing.out(Easing.cubic),
      exitEasing: Easing.in(Easing.cubic),
    },
  });

const styles = StyleSheet.create({
  viewport: { width: '100%', flexShrink: 1, minHeight: 0, borderRadius: AREA_RADIUS, overflow: 'hidden' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
