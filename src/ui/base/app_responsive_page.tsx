/*
 * Lays out a page as a centred, width-capped column in a scroll view inside the safe area. The
 * measured height of the frame and the keyboard's inset together set the column's minimum height
 * and bottom padding, so short content fills the page without making it scroll.
 */
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppScrollbar } from './app_scrollbar';

const MAX_CONTENT_WIDTH = 420;
const VERTICAL_PADDING = 10;
/**
 * Unscaled values: AppScrollbar scales the insets, the thickness and the thumb length itself. The
 * delay is in milliseconds.
 */
const SCROLLBAR = {
  rightInset: 4,
  topInset: 8,
  bottomInset: 8,
  thickness: 4,
  minThumbLength: 48,
  hideDelay: 650,
};

export interface AppResponsivePageProps {
  /** The page's column of content. */
  children: ReactNode;
  /**
   * The cap before `contentMaxWidth` adapts it to the screen; 420 when left out.
   */
  maxContentWidth?: number;
  testID?: string;
}

/**
 * The frame of the authentication pages: inside the safe area, scrolling without bounce,
 * width-capped, and scrollable by the keyboard's height more so that no field hides behind it.
 */
export function AppResponsivePage({
  children,
  maxContentWidth = MAX_CONTENT_WIDTH,
  testID = 'app-responsive-page',
}: AppResponsivePageProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Stays 0 until the first layout; the minimum height is then clamped to 0 instead of going
  // negative.
  const [height, setHeight] = useState(0);
  const horizontal = r.pagePadding;
  const vertical = r.value(VERTICAL_PADDING);
  // Added to the bottom padding and taken off the minimum height, so the two cancel out for short
  // content: with a height of 700, paddings of 10 and a keyboard of 300, the column is at least
  // 380, and 380 + 20 + 300 is 700 again.
  const keyboard = r.viewInsets.bottom;
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.page} onLayout={onLayout}>
        <AppScrollbar {...SCROLLBAR}>
          <ScrollView
            testID={`${testID}-scroll`}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            bounces={false}
            overScrollMode="never"
            contentContainerStyle={{
              paddingLeft: horizontal,
              paddingRight: horizontal,
              paddingTop: vertical,
              paddingBottom: vertical + keyboard,
              alignItems: 'center',
            }}
          >
            <View
              role="main"
              testID={`${testID}-content`}
              style={{
                width: '100%',
                maxWidth: r.contentMaxWidth(maxContentWidth),
                minHeight: Math.max(0, height - 2 * vertical - keyboard),
              }}
            >
              {children}
            </View>
          </ScrollView>
        </AppScrollbar>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
