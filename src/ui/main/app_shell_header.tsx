/*
 * Draws the banner as one row with a layer on top: the icon and the second half of the wordmark
 * sit at the row's two ends, while the first half and the maker line are centred over the full
 * width. Colours and text styles come from the theme, sizes from the responsive helper.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

const HEADER_HEIGHT = 100;
const ICON_SIZE = 54;
const WORDMARK_SIZE = 34;
const MAKER_SIZE = 12;
/** The product name "QUINDAR", drawn in two parts. */
const WORDMARK_FIRST = 'QUIN';
const WORDMARK_SECOND = 'DAR';
const MAKER_LINE = 'by Valdorne';

const APP_ICON_1 = require('../../../assets/icons/app_icon1.png');

/** The shell's header: the app icon, the wordmark and the maker line. */
export function AppShellHeader() {
  const theme = useAppTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  const icon = r.icon(ICON_SIZE);
  const wordmark = theme.textTheme.titleLarge;
  // The top inset is added outside the row's height: an inset of 40 and a row of 100 make 140. The
  // label spells out the name because the visible text is split. The centred layer is absolutely
  // placed, so it doesn't push the row's two ends, and it lets touches through.
  return (
    <View
      testID="app-shell-header"
      role="banner"
      accessibilityLabel="QUINDAR by Valdorne"
      style={{
        backgroundColor: theme.appBarTheme.backgroundColor ?? theme.colorScheme.surface,
        paddingTop: insets.top,
      }}
    >
      <View
        style={[
          styles.row,
          { height: r.value(HEADER_HEIGHT, { minScale: 0.9 }), paddingHorizontal: r.pagePadding },
        ]}
      >
        <Image source={APP_ICON_1} style={{ width: icon, height: icon }} resizeMode="contain" />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Text
            style={appTextStyle(wordmark, {
              size: r.text(WORDMARK_SIZE),
              weight: 300,
              color: theme.colorScheme.onSurface,
            })}
          >
            {WORDMARK_FIRST}
          </Text>
          <Text
            style={appTextStyle(theme.textTheme.bodySmall, {
              size: r.text(MAKER_SIZE),
              weight: 400,
              color: theme.colorScheme.primary,
            })}
          >
            {MAKER_LINE}
          </Text>
        </View>
        <Text
          style={appTextStyle(wordmark, {
            size: r.text(WORDMARK_SIZE),
            weight: 400,
            color: theme.colorScheme.primary,
          })}
        >
          {WORDMARK_SECOND}
        </Text>
      </View>
    </View>
  );
}

/**
 * Space-between works on two children here, since the absolute layer is out of the flow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
