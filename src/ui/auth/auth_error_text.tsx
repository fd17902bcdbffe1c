/*
 * Draws a single alert line for the auth forms. The message stays in Spanish in its owner's state
 * and is translated here at render, so it follows the current language.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

const FONT_SIZE = 14;
const GAP = 12;

/** A stored Spanish message shown translated, centred, in the error colour; nothing without one. */
export function AuthErrorText({ message, testID }: { message: string | null; testID: string }) {
  const theme = useAppTheme();
  const responsive = useResponsive();
  const translate = useLocalizedErrorText();
  // This return comes after the three hooks because React needs the same hooks to run on each
  // render, while `message` switches between null and text. Only null hides the line: an empty
  // string would still draw the element with its bottom margin.
  if (message === null) return null;
  return (
    <Text
      accessibilityRole="alert"
      testID={testID}
      style={[
        appTextStyle(theme.textTheme.bodyMedium, {
          size: responsive.text(FONT_SIZE),
          weight: 400,
          color: theme.colorScheme.error,
        }),
        styles.centred,
        { marginBottom: responsive.value(GAP) },
      ]}
    >
      {translate(message)}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
