/*
 * Shows an error message as centred text in the theme's error colour, after passing it through the
 * localizing function.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

/** A failed load's message, in the interface's language. */
export function DashboardError({ message }: { message: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  // The hook returns a function that is applied while rendering, so the message prop stays as the
  // caller stored it and only the displayed text depends on the language.
  const localized = useLocalizedErrorText();
  return (
    <Text
      testID="dashboard-error"
      style={[
        styles.centred,
        { padding: r.pagePadding },
        appTextStyle(theme.textTheme.bodyLarge, {
          size: r.text(15),
          weight: 500,
          color: theme.colorScheme.error,
        }),
      ]}
    >
      {localized(message)}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
