/*
 * Shows a network image through three states: loading, loaded and error. The exported component
 * only keys the body by address, so a changed address remounts it with fresh state and fades.
 * While loading, a placeholder covers the still transparent image; the load event starts both
 * fades, and the placeholder is removed once its own has finished. A failure swaps the whole area
 * for an error tile or the caller's own content. Both branches use the same size and style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppLoadingOverlay } from './app_loading_overlay';

/**
 * Shorter than the image's fade, and both start together: the placeholder is gone at 120 ms while
 * the image reaches full opacity at 180 ms.
 */
const PLACEHOLDER_FADE_MS = 120;
const IMAGE_FADE_MS = 180;
/**
 * Used only when the caller gives no placeholderColor; a given colour is applied as it is.
 */
const PLACEHOLDER_OPACITY = 0.28;
const ERROR_TILE_OPACITY = 0.34;
const LOADER_SIZE = 34;
const LOADER_SCALE = { minScale: 0.9, maxScale: 1.04 };
const ERROR_ICON_SIZE = 28;

/**
 * Every picture either says what it shows (a record's name) or is marked as decoration, so that a
 * screen reader neither skips content nor reads out a file address.
 */
export type AppCachedImageLabel =
  { accessibilityLabel: string; decorative?: never } | { decorative: true; accessibilityLabel?: never };

interface AppCachedImageBaseProps {
  url: string;
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageContentFit;
  alignment?: ImageContentPosition;
  /**
   * Used exactly as given, while the default of 28 goes through the responsive icon scaling. It
   * has no effect when errorBuilder is set.
   */
  errorIconSize?: number;
  placeholderColor?: string;
  /** Builds what shows when the image fails (an empty address fails too). */
  errorBuilder?: () => ReactNode;
  /** Extra style of the image area, for example `flex: 1` to fill a card. */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the parts: 'logo' gives 'logo-image', 'logo-placeholder' and 'logo-error'.
   * The default error icon has a fixed id of its own.
   */
  testID?: string;
}

/**
 * The union makes the compiler demand exactly one of the two: a label, or the decorative mark.
 */
export type AppCachedImageProps = AppCachedImageBaseProps & AppCachedImageLabel;

/**
 * A network image kept in the device's image cache and reused by its address, with a loading
 * placeholder that fades out as the image fades in, and an error tile.
 */
export function AppCachedImage(props: AppCachedImageProps): React.JSX.Element {
  // A new address starts afresh: the old image is not kept while the new one loads.
  return <CachedImageBody key={props.url} {...props} />;
}

type Status = 'loading' | 'loaded' | 'error';

function CachedImageBody(props: AppCachedImageProps): React.JSX.Element {
  const { url, width, height, fit = 'cover', alignment = 'center', testID = 'app-cached-image' } = props;
  // A blank address, also one of spaces only, starts in the error state, so no image is mounted
  // and no load is tried. This initial value is read once per mount, which is enough because the
  // body is keyed by address.
  const [status, setStatus] = useState<Status>(url.trim() === '' ? 'error' : 'loading');
  // Kept apart from the status because the placeholder must stay mounted for its fade after the
  // image has loaded.
  const [placeholderGone, setPlaceholderGone] = useState(false);
  // Created once by the state initializer. New values on each render would put the placeholder
  // back to 1 and the image back to 0.
  const [fades] = useState(() => ({ placeholder: new Animated.Value(1), image: new Animated.Value(0) }));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React may run an effect's
    // cleanup and setup again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      // Cleared before the fades are stopped, since stopping an animation calls its completion
      // callback.
      mounted.current = false;
      fades.placeholder.stopAnimation();
      fades.image.stopAnimation();
    };
  }, [fades]);

  const onLoad = () => {
    setStatus('loaded');
    Animated.timing(fades.image, {
      toValue: 1,
      duration: IMAGE_FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    Animated.timing(fades.placeholder, {
      toValue: 0,
      duration: PLACEHOLDER_FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A stopped fade reports finished as false, so only a completed one removes the placeholder.
      if (finished && mounted.current) setPlaceholderGone(true);
    });
  };

  // The error state lasts until the address changes: the image is no longer mounted, so nothing
  // here can load it again.
  if (status === 'error') {
    return (
      <View testID={`${testID}-error`} style={[styles.frame, { width, height }, props.style]}>
        {props.errorBuilder ? props.errorBuilder() : <ImageError iconSize={props.errorIconSize} />}
      </View>
    );
  }
  // The placeholder comes after the image and so is drawn over it; it takes no touches. The
  // address doubles as cache key, so two images with the same address share one cached picture.
  return (
    <View testID={testID} style={[styles.frame, { width, height }, props.style]}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fades.image }]}>
        <Image
          testID={`${testID}-image`}
          source={{ uri: url, cacheKey: url }}
          cachePolicy="memory-disk"
          recyclingKey={url}
          contentFit={fit}
          contentPosition={alignment}
          transition={null}
          accessible={!props.decorative}
          accessibilityLabel={props.decorative ? '' : props.accessibilityLabel}
          importantForAccessibility={props.decorative ? 'no' : 'auto'}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={() => setStatus('error')}
        />
      </Animated.View>
      {placeholderGone ? null : (
        <Animated.View
          testID={`${testID}-placeholder`}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: fades.placeholder }]}
        >
          <ImagePlaceholder color={props.placeholderColor} />
        </Animated.View>
      )}
    </View>
  );
}

function ImagePlaceholder({ color }: { color?: string }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={[
        styles.fill,
        styles.centre,
        { backgroundColor: color ?? withOpacity(theme.colorScheme.secondary, PLACEHOLDER_OPACITY) },
      ]}
    >
      <AppLoadingOverlay visible size={r.value(LOADER_SIZE, LOADER_SCALE)} />
    </View>
  );
}

/**
 * The default failure tile. It stretches over the frame like the placeholder, slightly stronger in
 * the same secondary colour, and ignores the caller's placeholderColor.
 */
function ImageError({ iconSize }: { iconSize?: number }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={[
        styles.fill,
        styles.centre,
        { backgroundColor: withOpacity(theme.colorScheme.secondary, ERROR_TILE_OPACITY) },
      ]}
    >
      <MaterialIcons
        name="image-not-supported"
        size={iconSize ?? r.icon(ERROR_ICON_SIZE)}
        color={theme.colorScheme.primary}
        testID="app-cached-image-error-icon"
      />
    </View>
  );
}

/**
 * The frame clips whatever reaches past it, so a corner radius passed in through style also rounds
 * the image and the placeholder.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
