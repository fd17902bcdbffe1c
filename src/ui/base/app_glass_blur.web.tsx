import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

// The backdrop blur of the glass: a Gaussian of sigma 16 over what lies behind.
const GLASS_BLUR_SIGMA = 16;

// The browser blurs whatever is behind an element; no backdrop has to be named.
export function AppBlurTarget(props: ViewProps & { children?: ReactNode }): React.JSX.Element {
  return <View {...props} style={[styles.fill, props.style]} />;
}

const blurStyle = {
  backgroundColor: 'transparent',
  backdropFilter: `blur(${GLASS_BLUR_SIGMA}px)`,
  WebkitBackdropFilter: `blur(${GLASS_BLUR_SIGMA}px)`,
} as ViewStyle;

/**
 * `radius` rounds the blur itself: the browser ignores the clip of a rounded parent for a backdrop
 * blur and spills a pale band under the control.
 */
export function AppGlassBlur({ radius }: { radius?: number }): React.JSX.Element {
  return (
    <View
      pointerEvents="none"
      testID="app-glass-blur"
      style={[StyleSheet.absoluteFill, blurStyle, radius !== undefined && { borderRadius: radius }]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
