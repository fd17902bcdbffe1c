/*
 * Draws the app icon above a spinner, centred on the theme's background, and announces itself to
 * screen readers as a progress bar.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../utils/theme/app_theme_scope';

/**
 * Side of the square the icon is fitted into; "contain" keeps its proportions.
 */
const LOGO_SIZE = 120;
/**
 * The path must be a literal so the bundler can include the image.
 */
const APP_ICON_1 = require('../../assets/icons/app_icon1.png');

/** A page whose whole body is the full-screen brand loader: splash, guard and shell waits. */
export function BrandLoadingPage() {
  const theme = useAppTheme();
  return (
    <View
      testID="brand-loading-page"
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <Image source={APP_ICON_1} style={{ width: LOGO_SIZE, height: LOGO_SIZE }} resizeMode="contain" />
      <ActivityIndicator color={theme.colorScheme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
