/*
 * Draws the message that explains a blocked cart above the button that finishes the order, and
 * lends the summary its divider colour. The component holds no state: the caller decides whether
 * the cart can be finished by passing or omitting the handler, and supplies the message
 * separately. Neither one implies the other here, so the caller has to keep them consistent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassButton } from '../base/app_glass_button';

const WIDTH = 220;
const HEIGHT = 42;
/**
 * More than half of the height of 42, so the ends come out fully round.
 */
const PILL = 99;
const ICON = 18;
const DIVIDER = 0.18;

interface Props {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** The first availability message of the cart, already translated. */
  message: string | null;
  testID: string;
}

/** The foot of a cart's summary: a divider-free message slot and the finish pill. */
export function ShopCartFinishButton({ label, onPressed, message, testID }: Props) {
  // A null or empty message renders no text node, so its bottom margin goes too and the button
  // moves up. The label stays on one line: it may shrink in the row and lower its font size, which
  // keeps the arrow visible beside a long translation.
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.centre}>
      {message ? (
        <Text
          testID={`${testID}-message`}
          style={[
            appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: theme.colorScheme.error }),
            styles.centred,
            { marginBottom: r.value(8) },
          ]}
        >
          {message}
        </Text>
      ) : null}
      <AppGlassButton
        highlighted
        width={WIDTH}
        height={HEIGHT}
        radius={PILL}
        horizontalPadding={16}
        onPressed={onPressed}
        accessibilityLabel={label}
        testID={testID}
      >
        <View style={styles.row}>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[
              appTextStyle(theme.textTheme.labelLarge, { weight: 500, color: theme.colorScheme.onSurface }),
              styles.shrink,
            ]}
          >
            {label}
          </Text>
          <View style={{ width: r.value(6) }} />
          <MaterialIcons name="arrow-forward" size={r.icon(ICON)} color={theme.colorScheme.primary} />
        </View>
      </AppGlassButton>
    </View>
  );
}

/** The thin rule above a cart's total. */
export function shopCartDividerColor(primary: string): string {
  // Exported so that ShopCartSummary draws its rule with the opacity kept here.
  return withOpacity(primary, DIVIDER);
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
