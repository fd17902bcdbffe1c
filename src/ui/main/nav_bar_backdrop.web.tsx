import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// A Gaussian of sigma 18 in both directions over what scrolls underneath the bar.
const BAR_BLUR_SIGMA = 18;

const blurStyle = {
  backgroundColor: 'transparent',
  backdropFilter: `blur(${BAR_BLUR_SIGMA}px)`,
  WebkitBackdropFilter: `blur(${BAR_BLUR_SIGMA}px)`,
} as ViewStyle;

/** The frosted backdrop of the tab bar: the browser blurs whatever lies behind it. */
export function NavBarBackdrop(): React.JSX.Element {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blurStyle]} />;
}
