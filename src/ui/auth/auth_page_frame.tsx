/*
 * Fills the screen with the theme's background and scrolls its children in a centred column whose
 * width is capped through `contentMaxWidth(420)`.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

/** The scrolling, width-capped frame of the auth screens. */
export function AppResponsivePage({ children }: { children: ReactNode }): React.JSX.Element {
  const theme = useAppTheme();
  // `paddingBottom` wins over `paddingVertical` at the lower edge, so the inset is added there
  // alone: with an unscaled 10 and an inset of 300, the top gets 10 and the bottom 310.
  const responsive = useResponsive();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: responsive.pagePadding,
          paddingVertical: responsive.value(10),
          paddingBottom: responsive.value(10) + responsive.viewInsets.bottom,
          alignItems: 'center',
        }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ width: responsive.contentMaxWidth(420) }}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
