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
  testID: string;
  children: ReactNode;
  /**
   * A control of its own at the card's bottom right (the ship button), drawn over the card's tap
   * target rather than inside it, so that neither button holds the other. The content leaves it room.
   */
  trailing?: ReactNode;
}

/**
 * A dashboard card, tinted by its accent, with a solid strip on its left: the card opens its record
 * and a trailing control sits beside that tap target.
 */
export function DashboardCardFrame({
  accent,
  shipped,
  onTap,
  testID,
  children,
  trailing,
}: DashboardCardFrameProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const background = shipped
    ? withOpacity(SHIPPED_ACCENT, SHIPPED_BACKGROUND_OPACITY)
    : withOpacity(theme.colorScheme.secondary, PLAIN_BACKGROUND_OPACITY);
  const padding = r.value(PADDING);
  const frameStyle = {
    borderRadius: r.value(RADIUS),
    backgroundColor: background,
    borderColor: withOpacity(accent, BORDER_OPACITY),
  };
  const card = (
    <Pressable
      onPress={onTap}
      // Named by what it shows, so that what is read is what is seen.
      accessibilityRole="button"
      testID={testID}
      android_ripple={{ color: withOpacity(accent, PILL_TINT) }}
      style={[styles.frame, trailing === undefined ? [styles.bordered, frameStyle] : null]}
    >
      <View style={{ width: r.value(STRIP_WIDTH), backgroundColor: withOpacity(accent, STRIP_OPACITY) }} />
      <View style={[styles.body, { padding, gap: r.value(6) }]}>{children}</View>
    </Pressable>
  );
  if (trailing === undefined) return card;
  return (
    <View style={[styles.bordered, frameStyle]}>
      {card}
      <View style={[styles.trailing, { right: padding, bottom: padding }]}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row' },
  bordered: { overflow: 'hidden', borderWidth: 1 },
  trailing: { position: 'absolute' },
  body: { flex: 1, minWidth: 0 },
});
