import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

/** The toolkit's standard teal, the accent of a shipped order. */
export const SHIPPED_ACCENT = '#009688';

const RADIUS = 16;
const PADDING = 12;
const STRIP_WIDTH = 5;
const BORDER_OPACITY = 0.18;
const STRIP_OPACITY = 0.82;
const PLAIN_BACKGROUND_OPACITY = 0.16;
const SHIPPED_BACKGROUND_OPACITY = 0.08;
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

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', overflow: 'hidden', borderWidth: 1 },
  body: { flex: 1, minWidth: 0 },
});
