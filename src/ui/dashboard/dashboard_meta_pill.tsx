/*
 * Renders the small label used in rows on the dashboard cards, an icon beside a single line of
 * text on a tinted background. One flag switches the colour, the background and the text weight
 * together between an accented and a neutral look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { AppIconName } from '../base/app_empty_state';

const PILL_TEXT = 11.5;
const PILL_ICON = 13;
const PILL_TINT = 0.12;
/**
 * The neutral look tints with the onSurface colour, and more weakly than the accent does.
 */
const PLAIN_TINT = 0.05;

/** A small rounded pill of a card: an icon and one line; the emphasized one takes the accent. */
export function DashboardMetaPill(props: {
  icon: AppIconName;
  label: string;
  /**
   * Takes effect only together with emphasized; a plain pill ignores it and uses theme colours.
   */
  color: string;
  /**
   * Leaving it out means the plain look.
   */
  emphasized?: boolean;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  // Shared by icon and text, so the two cannot drift apart.
  const color = props.emphasized ? props.color : theme.colorScheme.onSurfaceVariant;
  return (
    <View
      style={[
        styles.pill,
        {
          gap: r.value(4),
          paddingHorizontal: r.value(8),
          backgroundColor: withOpacity(
            props.emphasized ? props.color : theme.colorScheme.onSurface,
            props.emphasized ? PILL_TINT : PLAIN_TINT,
          ),
        },
      ]}
    >
      <MaterialIcons name={props.icon} size={r.icon(PILL_ICON)} color={color} />
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.labelSmall, {
          size: r.text(PILL_TEXT),
          weight: props.emphasized ? 500 : 400,
          color,
        })}
      >
        {props.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingVertical: 3 },
});
