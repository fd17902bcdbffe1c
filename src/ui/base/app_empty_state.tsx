/*
 * Draws the placeholder for an empty list as one centred column. `compact` picks a whole set of
 * sizes and line limits, while the theme's dark flag picks the colours and opacities; the two
 * choices are independent. The icon is either drawn here from a name or left to a builder, which
 * receives the same colour and size.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

/**
 * Both variants need the same keys, since the component reads whichever is chosen through one
 * variable. `messageLines` is a line limit and isn't scaled; the other entries are base sizes.
 */
const SIZES = {
  normal: { circle: 62, icon: 34, gap: 10, marginV: 16, title: 15, message: 12, messageLines: 3 },
  compact: { circle: 48, icon: 26, gap: 6, marginV: 10, title: 13, message: 11, messageLines: 2 },
};
const MARGIN_H = 20;
const CIRCLE_SCALE = { minScale: 0.92, maxScale: 1.04 };
const TITLE_GAP = 4;
const TITLE_GAP_SCALE = { minScale: 0.94 };
const TITLE_LINES = 2;
/**
 * The fill tints the primary colour in dark mode but the secondary in light mode, so the two
 * opacities aren't interchangeable. The rim is primary in both.
 */
const CIRCLE_FILL = { dark: 0.18, light: 0.5 };
const CIRCLE_RIM = { dark: 0.42, light: 0.18 };
const MESSAGE_OPACITY = 0.68;
const MESSAGE_LINE_HEIGHT = 1.12;

/**
 * Derived from the glyph map, so the accepted names follow the installed icon set.
 */
export type AppIconName = keyof typeof MaterialIcons.glyphMap;

export interface AppEmptyStateProps {
  /** A Material icon name, or a builder given the icon's colour and size. */
  icon: AppIconName | ((color: string, size: number) => ReactNode);
  title: string;
  message: string;
  compact?: boolean;
  /**
   * Also the prefix of the inner ids: 'orders' gives 'orders-circle' and 'orders-message'.
   * 'orders-icon' exists only when the icon is given by name, as a builder sets its own.
   */
  testID?: string;
}

/** The centred message of an empty list: an icon in a tinted circle, a title and a message. */
export function AppEmptyState({
  icon,
  title,
  message,
  compact = false,
  testID = 'app-empty-state',
}: AppEmptyStateProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const s = compact ? SIZES.compact : SIZES.normal;
  const scheme = theme.colorScheme;
  const dark = theme.isDark;
  // The circle has its own scale limits while the icon goes through `r.icon`, so the space between
  // them can vary. Unscaled, a 34 icon in a 62 circle leaves 14 on each side, and the compact pair
  // 26 in 48 leaves 11.
  const diameter = r.value(s.circle, CIRCLE_SCALE);
  const iconSize = r.icon(s.icon);
  // Dark mode uses the onSurface colour, as the circle behind is itself tinted with primary there.
  const iconColor = dark ? scheme.onSurface : scheme.primary;
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'center',
        alignItems: 'center',
        maxWidth: '100%',
        flexShrink: 1,
        paddingHorizontal: r.value(MARGIN_H),
        paddingVertical: r.value(s.marginV),
      }}
    >
      <View
        testID={`${testID}-circle`}
        style={{
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: dark
            ? withOpacity(scheme.primary, CIRCLE_FILL.dark)
            : withOpacity(scheme.secondary, CIRCLE_FILL.light),
          borderWidth: 1,
          borderColor: withOpacity(scheme.primary, dark ? CIRCLE_RIM.dark : CIRCLE_RIM.light),
        }}
      >
        {typeof icon === 'function' ? (
          icon(iconColor, iconSize)
        ) : (
          <MaterialIcons name={icon} size={iconSize} color={iconColor} testID={`${testID}-icon`} />
        )}
      </View>
      <View style={{ height: r.value(s.gap) }} />
      <Text
        accessibilityRole="header"
        numberOfLines={TITLE_LINES}
        ellipsizeMode="tail"
        style={[
          appTextStyle(theme.textTheme.titleSmall, {
            size: r.text(s.title),
            weight: 500,
            color: scheme.primary,
          }),
          { textAlign: 'center' },
        ]}
      >
        {title}
      </Text>
      <View style={{ height: r.value(TITLE_GAP, TITLE_GAP_SCALE) }} />
      <Text
        testID={`${testID}-message`}
        numberOfLines={s.messageLines}
        ellipsizeMode="tail"
        style={[
          appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(s.message),
            weight: 400,
            color: withOpacity(scheme.onSurface, MESSAGE_OPACITY),
            height: MESSAGE_LINE_HEIGHT,
          }),
          { textAlign: 'center' },
        ]}
      >
        {message}
      </Text>
    </View>
  );
}
