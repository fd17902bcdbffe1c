/*
 * Draws a box of checkable chips, one for each name in the shop's fixed variety list. The
 * selection belongs to the parent, which passes in the selected names and receives the tapped name
 * back. Each chip holds just an animated value that moves its colours between resting and selected
 * when its `selected` prop changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { SHOP_PACK_VARIETIES } from './shop_vocabulary';

const BOX_RADIUS = 12;
const BOX_PADDING = 12;
const BOX_FILL_OPACITY = 0.3;
const BOTTOM_GAP = 12;
const CHIP_GAP = 8;
const CHIP_HEIGHT = 34;
const CHIP_PADDING = 12;
const CHIP_RADIUS = 99;
/**
 * Opacities at the two ends of the chip's animation. At an emphasis of 0.5 the fill is halfway,
 * (0.06 + 0.22) / 2 = 0.14.
 */
const CHIP_FILL = { selected: 0.22, resting: 0.06 };
/**
 * Works like the fill: halfway, the border is at (0.2 + 0.9) / 2 = 0.55.
 */
const CHIP_BORDER = { selected: 0.9, resting: 0.2 };
const CHECK_ICON = 16;
const CHANGE_MS = 160;

/**
 * The colours fade, but the check icon and the text weight switch at once with `selected`. The
 * icon also widens the chip, so the chips after it can move or wrap.
 */
function VarietyChip({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // Starts at the end value for the current selection, so chips that open as selected do not
  // animate in.
  const [emphasis] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The value feeds colour interpolations, and with the native driver off each frame is computed
  // in JavaScript. The cleanup stops a running fade when the chip is toggled again or unmounted,
  // and the next timing continues from the value reached so far.
  useEffect(() => {
    const animation = Animated.timing(emphasis, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [emphasis, selected]);
  return (
    <Pressable
      testID={`product-edit-variety-${name}`}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            height: r.value(CHIP_HEIGHT),
            paddingHorizontal: r.value(CHIP_PADDING),
            borderRadius: CHIP_RADIUS,
            backgroundColor: emphasis.interpolate({
              inputRange: [0, 1],
              outputRange: [
                withOpacity(scheme.primary, CHIP_FILL.resting),
                withOpacity(scheme.primary, CHIP_FILL.selected),
              ],
            }),
            borderColor: emphasis.interpolate({
              inputRange: [0, 1],
              outputRange: [
                withOpacity(scheme.primary, CHIP_BORDER.resting),
                withOpacity(scheme.primary, CHIP_BORDER.selected),
              ],
            }),
          },
        ]}
      >
        {selected ? (
          <MaterialIcons name="check" size={r.icon(CHECK_ICON)} color={scheme.primary} style={styles.check} />
        ) : null}
        <Text
          style={appTextStyle(theme.textTheme.bodyMedium, {
            weight: selected ? 500 : 400,
            color: scheme.onSurface,
          })}
        >
          {name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The varieties box of a configurable pack: one chip per variety in the fixed order. */
export function ProductEditVarietyChips({
  selected,
  onToggle,
}: {
  /**
   * Used only for membership: its order has no effect on the chips, and a name outside the fixed
   * list is not shown.
   */
  selected: readonly string[];
  /**
   * Receives the same call for selecting and for clearing, so the caller has to work out which one
   * it is from its own list.
   */
  onToggle: (name: string) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  // Used both below the title and between the chips, so the spacing stays even.
  const gap = r.value(CHIP_GAP);
  return (
    <View
      style={{
        marginBottom: r.value(BOTTOM_GAP),
        borderRadius: BOX_RADIUS,
        padding: r.value(BOX_PADDING),
        backgroundColor: withOpacity(scheme.secondary, BOX_FILL_OPACITY),
      }}
    >
      <Text
        style={[
          appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.onSurface }),
          { marginBottom: gap },
        ]}
      >
        {t('Variedades', 'Varieties')}
      </Text>
      <View style={[styles.wrap, { gap }]}>
        {SHOP_PACK_VARIETIES.map((name) => (
          <VarietyChip
            key={name}
            name={name}
            selected={selected.includes(name)}
            onPress={() => onToggle(name)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  check: { marginRight: 4 },
});
