import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

interface AuthTextLinkProps {
  /** The running text before the link, ending in a blank. */
  lead: string;
  link: string;
  onPress: () => void;
  /** Base font size, scaled as text. */
  fontSize: number;
  testID: string;
}

/** A line of text that ends in a tappable part in the primary colour. */
export function AuthTextLink({
  lead,
  link,
  onPress,
  fontSize,
  testID,
}: AuthTextLinkProps): React.JSX.Element {
  const theme = useAppTheme();
  const responsive = useResponsive();
  const base = appTextStyle(theme.textTheme.bodyMedium, {
    size: responsive.text(fontSize),
    weight: 400,
    color: theme.colorScheme.onSurface,
  });
  return (
    <Text style={[base, styles.centred]}>
      {lead}
      <Text
        accessibilityRole="link"
        accessibilityLabel={link}
        testID={testID}
        onPress={onPress}
        style={[appTextStyle(base, { weight: 500, color: theme.colorScheme.primary }), styles.link]}
      >
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  link: { textDecorationLine: 'none' },
});
