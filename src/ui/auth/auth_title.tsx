/*
 * Draws the heading of an auth screen as one centred line, announced to screen readers as a
 * header. It keeps no state; size and colour come from the responsive data and the theme at each
 * render.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

/**
 * Base size before `responsive.text` scales it; the drawn size can differ from 24.
 */
const TITLE_SIZE = 24;

/** The centred title under the brand heading of the verification and password screens. */
export function AuthTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  const responsive = useResponsive();
  return (
    <Text
      accessibilityRole="header"
      style={[
        appTextStyle(theme.textTheme.titleLarge, {
          size: responsive.text(TITLE_SIZE),
          weight: 500,
          color: theme.colorScheme.onSurface,
        }),
        styles.centred,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
