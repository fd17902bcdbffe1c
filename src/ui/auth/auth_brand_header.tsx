/*
 * Draws the two-line brand heading above the app icon, with sizes and gaps scaled by the
 * responsive helper. It takes no props and its text is fixed, so it does not depend on the
 * language.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { appTextStyle } from '../../utils/theme/app_text_theme';

const TOP_GAP = 40;
const HEADING_SIZE = 42;
const HEADING_LINE_HEIGHT = 0.92;
const HEADING_GAP = 30;
const ICON_SIZE = 156;

/**
 * The bundler resolves this path at build time, so it must remain a literal string.
 */
const APP_ICON = require('../../../assets/icons/app_icon1.png');

/** The brand heading at the top of every auth screen; the same in both languages. */
export function AuthBrandHeader(): React.JSX.Element {
  const theme = useAppTheme();
  const responsive = useResponsive();
  const headingStyle = appTextStyle(theme.textTheme.displayLarge, {
    size: responsive.text(HEADING_SIZE),
    weight: 300,
    height: HEADING_LINE_HEIGHT,
  });
  // One value serves width and height, keeping the icon square; the maxScale of 1.0 keeps it from
  // growing past 156.
  const iconSide = responsive.value(ICON_SIZE, { maxScale: 1.0 });
  return (
    <View style={styles.column}>
      <View style={{ height: responsive.value(TOP_GAP, { maxScale: 1.0 }) }} />
      <Text accessibilityRole="header" style={[headingStyle, styles.centred]}>
        {'Descubre\nValdorne'}
      </Text>
      <View style={{ height: responsive.value(HEADING_GAP) }} />
      <Image
        source={APP_ICON}
        style={{ width: iconSide, height: iconSide }}
        accessibilityIgnoresInvertColors
        testID="auth-brand-icon"
      />
      <View style={{ height: responsive.value(HEADING_GAP) }} />
    </View>
  );
}

/**
 * Stretching gives the column its parent's full width, within which its children are centred.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
