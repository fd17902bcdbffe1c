/*
 * Draws a round cart button and lays a small count badge over its corner. It keeps no state: the
 * owner passes the count, and cartBadgeText turns it into the badge's text, or into null when
 * there is nothing to show. The badge is a sibling of the button, lets touches through to it and
 * derives its test id from the button's.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';

const SIZE = 50;
const ICON = 27;
const BADGE = 22;
const BADGE_LIMITS = { minScale: 0.94, maxScale: 1.04 };
const BADGE_TEXT = 9.5;
const BADGE_TOP = -3;
const BADGE_RIGHT = -1;
const MAX_SHOWN = 9;

/** The badge of a cart button: nothing for an empty cart, the count up to 9, then "9+". */
export function cartBadgeText(count: number): string | null {
  // A negative count is treated like an empty cart, so no minus sign can reach the badge.
  if (count <= 0) return null;
  return count <= MAX_SHOWN ? String(count) : `${MAX_SHOWN}+`;
}

interface Props {
  count: number;
  semanticLabel: string;
  onPressed: () => void;
  testID: string;
}

/** The round glass cart button of a tab's header with its count badge. */
export function ShopCartBadgeButton({ count, semanticLabel, onPressed, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const badge = cartBadgeText(count);
  // One scaled value sets the width, the height and, halved, the radius; scaling them apart could
  // turn the circle into an oval.
  const diameter = r.value(BADGE, BADGE_LIMITS);
  return (
    <View>
      <AppGlassCircleButton
        size={SIZE}
        raised={false}
        semanticLabel={semanticLabel}
        onPressed={onPressed}
        icon={(color) => <MaterialIcons name="shopping-cart" size={r.icon(ICON)} color={color} />}
        testID={testID}
      />
      {badge === null ? null : (
        <View
          pointerEvents="none"
          testID={`${testID}-badge`}
          style={[
            styles.badge,
            {
              top: BADGE_TOP,
              right: BADGE_RIGHT,
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
              backgroundColor: theme.colorScheme.primary,
            },
          ]}
        >
          <Text
            style={appTextStyle(theme.textTheme.labelSmall, {
              size: r.text(BADGE_TEXT),
              weight: 500,
              color: '#FFFFFF',
            })}
          >
            {badge}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Absolute placement keeps the badge out of the layout, so the button does not move when the badge
 * appears or goes.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
