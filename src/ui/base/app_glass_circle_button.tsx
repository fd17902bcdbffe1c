/*
 * Draws a round glass button inside a frame that asks for the scaled diameter but yields to a
 * smaller parent. The frame reports its measured size, the smaller side becomes the limit for the
 * diameter, and the circle is drawn again centred in the frame. Blur, fill, rim and press area
 * share that diameter, so their edges stay aligned. Whether `onPressed` is given affects the icon
 * colour and the press behaviour, while the glass itself looks the same either way.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppContentColor } from './app_content_color';
import { AppGlassBlur } from './app_glass_blur';

/**
 * With these limits a base diameter of 40 ends up between 36 and 43.2.
 */
const SIZE_SCALE = { minScale: 0.9, maxScale: 1.08 };
const FILL_OPACITY = { dark: 0.54, light: 0.74 };
const RIM_WIDTH = 1.8;
const RIM_OPACITY = { dark: 0.4, light: 0.28 };
const DISABLED_ICON_OPACITY = 0.34;
const RAISED_SHADOW = { opacity: 0.24, y: 10, blur: 22 };
const RAISED_TOP_LIGHT = { dark: 0.1, light: 0.44, y: -1, blur: 2 };
const HIGHLIGHT_OPACITY = 0.06;
const SPLASH_OPACITY = 0.1;

export interface AppGlassCircleButtonProps {
  semanticLabel: string;
  /** Runs on tap; without it the icon is greyed and the button does nothing. */
  onPressed?: () => void;
  /** The content, normally an icon; a function receives the icon colour in effect. */
  icon: ReactNode | ((color: string) => ReactNode);
  /** Base diameter. */
  size: number;
  /** Adds the drop shadow and the top-edge highlight. */
  raised?: boolean;
  testID?: string;
}

/** A frosted-glass round icon button. */
export function AppGlassCircleButton(props: AppGlassCircleButtonProps): React.JSX.Element {
  const { onPressed, raised = false } = props;
  const theme = useAppTheme();
  const r = useResponsive();
  // The smaller side of the frame as last measured; null before the first layout, when the base
  // diameter is used.
  const [room, setRoom] = useState<number | null>(null);
  const scheme = theme.colorScheme;
  const dark = theme.isDark;
  const enabled = onPressed !== undefined;
  // Stays the frame's requested size even when the circle shrinks, so measuring does not depend on
  // its own result and the circle can grow back when there is more room.
  const base = r.value(props.size, SIZE_SCALE);
  // A box smaller than the diameter shrinks the button to its smaller side.
  const diameter = room === null ? base : Math.max(0, Math.min(base, room));
  // Goes both to an `icon` function and to `AppContentColor`, so the two ways of giving an icon
  // are offered the same colour.
  const iconColor = enabled ? scheme.primary : withOpacity(scheme.onSurface, DISABLED_ICON_OPACITY);
  const shadowBase = theme.shadowColor ? withOpacity(theme.shadowColor, 1) : '#000000';
  // Left undefined rather than set to an empty list when not raised, so the style has no shadow at
  // all. The second layer is offset upwards by 1 and tinted with the surface colour, which lights
  // the top edge.
  const boxShadow = raised
    ? `0px ${RAISED_SHADOW.y}px ${RAISED_SHADOW.blur}px ${withOpacity(shadowBase, RAISED_SHADOW.opacity)}, ` +
      `0px ${RAISED_TOP_LIGHT.y}px ${RAISED_TOP_LIGHT.blur}px ${withOpacity(
        scheme.surface,
        dark ? RAISED_TOP_LIGHT.dark : RAISED_TOP_LIGHT.light,
      )}`
    : undefined;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // For a frame of 30 by 36 this stores 30, so a base diameter of 54 is drawn as 30 with a
    // corner radius of 15.
    setRoom(Math.min(width, height));
  };
  // A function icon is called on every render, so it picks up a change of theme or of the enabled
  // state; a ready-made node is used as it is.
  const icon = typeof props.icon === 'function' ? props.icon(iconColor) : props.icon;

  return (
    <View
      onLayout={onLayout}
      testID={props.testID ? `${props.testID}-frame` : undefined}
      style={{
        width: base,
        height: base,
        maxWidth: '100%',
        maxHeight: '100%',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width: diameter, height: diameter, borderRadius: diameter / 2, boxShadow }}>
        <View style={[styles.clip, { borderRadius: diameter / 2 }]}>
          <AppGlassBlur radius={diameter / 2} />
          <View
            pointerEvents="none"
            testID={props.testID ? `${props.testID}-glass` : undefined}
            style={[
              StyleSheet.absoluteFill,
              {
                borderRadius: diameter / 2,
                backgroundColor: withOpacity(scheme.surface, dark ? FILL_OPACITY.dark : FILL_OPACITY.light),
                borderColor: withOpacity(scheme.primary, dark ? RIM_OPACITY.dark : RIM_OPACITY.light),
                borderWidth: RIM_WIDTH,
              },
            ]}
          />
          <Pressable
            testID={props.testID}
            accessibilityRole="button"
            accessibilityLabel={props.semanticLabel}
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={onPressed}
            android_ripple={
              enabled ? { color: withOpacity(scheme.primary, SPLASH_OPACITY), borderless: false } : undefined
            }
            style={({ pressed }) => [
              styles.press,
              { borderRadius: diameter / 2 },
              pressed && enabled && { backgroundColor: withOpacity(scheme.primary, HIGHLIGHT_OPACITY) },
            ]}
          >
            <AppContentColor color={iconColor}>{icon}</AppContentColor>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The clip belongs to the view inside the shadowed circle; on the circle itself it could trim the
 * raised shadows.
 */
const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
