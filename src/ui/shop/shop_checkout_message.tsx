/*
 * Renders one centred line of feedback for the checkout dialogs. It shows the text as given, so
 * the caller translates it first and leaves the component out when there is no message.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

/** A message under the form, in the error colour. */
export function ShopCheckoutMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <Text
      testID="shop-checkout-message"
      style={[
        appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
        styles.centred,
        { marginBottom: r.value(10) },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
