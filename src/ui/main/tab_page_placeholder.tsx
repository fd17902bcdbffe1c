/*
 * Renders a scrolling tab page with a heading above optional children, taking its colours from the
 * theme and its spacing from the responsive helper.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppBottomNavBar } from './app_bottom_nav_bar';

const TITLE_SIZE = 22;
const GAP = 16;

/** The body of a tab page whose feature arrives later: its title, and room under the floating bar. */
export function TabPagePlaceholder(props: { title: string; testID: string; children?: ReactNode }) {
  const theme = useAppTheme();
  const r = useResponsive();
  // The bar computes this padding from the bottom inset, so the page need not know the bar's
  // height. As `paddingBottom` it overrides the general `padding` on that one side.
  const bottom = AppBottomNavBar.contentBottomPadding(r, useSafeAreaInsets().bottom);
  return (
    <ScrollView
      testID={props.testID}
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={[
        styles.content,
        { padding: r.pagePadding, paddingBottom: bottom, gap: r.value(GAP) },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={appTextStyle(theme.textTheme.titleLarge, {
          size: r.text(TITLE_SIZE),
          weight: 500,
          color: theme.colorScheme.onSurface,
        })}
      >
        {props.title}
      </Text>
      <View style={{ gap: r.value(GAP) }}>{props.children}</View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the screen's height, while longer content still grows past it
 * and scrolls.
 */
const styles = StyleSheet.create({ content: { flexGrow: 1 } });
