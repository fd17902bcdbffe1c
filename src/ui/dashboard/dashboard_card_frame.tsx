import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { AppIconName } from '../base/app_empty_state';

/** The toolkit's standard teal, the accent of a shipped order. */
export const SHIPPED_ACCENT = '#009688';

const RADIUS = 16;
const PADDING = 12;
const STRIP_WIDTH = 5;
const BORDER_OPACITY = 0.18;
const STRIP_OPACITY = 0.82;
const PLAIN_BACKGROUND_OPACITY = 0.16;
const SHIPPED_BACKGROUND_OPACITY = 0.08;
const PILL_TEXT = 11.5;
const PILL_ICON = 13;
const PILL_TINT = 0.12;

interface DashboardCardFrameProps {
  accent: string;
  shipped: boolean;
  onTap: () => void;
  label: string;
  testID: string;
  children: ReactNode;
}

/** A dashboard card: one tap target, tinted by its accent, with a solid strip on its left. */
export function DashboardCardFrame({
  accent,
  shipped,
  onTap,
  label,
  testID,
  children,
}: DashboardCardFrameProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const background = shipped
    ? withOpacity(SHIPPED_ACCENT, SHIPPED_BACKGROUND_OPACITY)
    : withOpacity(theme.colorScheme.secondary, PLAIN_BACKGROUND_OPACITY);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      android_ripple={{ color: withOpacity(accent, PILL_TINT) }}
      style={[
        styles.frame,
        {
          borderRadius: r.value(RADIUS),
          backgroundColor: background,
          borderColor: withOpacity(accent, BORDER_OPACITY),
        },
      ]}
    >
      <View style={{ width: r.value(STRIP_WIDTH), backgroundColor: withOpacity(accent, STRIP_OPACITY) }} />
      <View style={[styles.body, { padding: r.value(PADDING), gap: r.value(6) }]}>{children}</View>
    </Pressable>
  );
}

/** A small rounded pill of a card: an icon and one line; the emphasized one takes the accent. */
export function DashboardMetaPill(props: {
  icon: AppIconName;
  label: string;
  color: string;
  emphasized?: boolean;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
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
            props.emphasized ? PILL_TINT : 0.05,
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
  frame: { flexDirection: 'row', overflow: 'hidden', borderWidth: 1 },
  body: { flex: 1, minWidth: 0 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingVertical: 3 },
});
