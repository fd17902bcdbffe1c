/*
 * Draws a pressable glass surface as a stack of layers: an outer frame with the size and the
 * shadows, a rounded clip, the backdrop blur, a tinted fill with its rim, and on top the press
 * area with the content. The presence of `onPressed` decides between the enabled and the greyed
 * look, while the theme and the responsive helper supply colours and scaled sizes. After layout,
 * the frame's measured width comes back as state and limits the side margins on the next render.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppContentColor } from './app_content_color';
import { AppGlassBlur } from './app_glass_blur';
import { AppScaleDownText } from './app_scale_down_text';

const DISABLED_CONTENT_OPACITY = 0.36;
const FILL_OPACITY = { dark: 0.18, light: 0.14 };
const DISABLED_FILL_OPACITY = { dark: 0.08, light: 0.05 };
const RIM_WIDTH = 1.8;
const RIM_OPACITY = { dark: 0.46, light: 0.36 };
const DISABLED_RIM_OPACITY = 0.16;
/**
 * Height and radius have their own scale limits: a base height of 40 stays between 36.8 and 41.6.
 */
const HEIGHT_SCALE = { minScale: 0.92, maxScale: 1.04 };
const RADIUS_SCALE = { minScale: 0.96, maxScale: 1.04 };
/**
 * A side margin stops at 18 % of the width or at 24, whichever is smaller; the two limits meet at
 * a width of about 133.
 */
const SIDE_MARGIN_WIDTH_SHARE = 0.18;
const SIDE_MARGIN_MAX = 24;
const LABEL_SIZE = 20;
const SHADOW_DEEP = { opacity: 0.22, y: 12, blur: 22 };
const SHADOW_NEAR = { opacity: 0.1, y: 3, blur: 5 };
const TOP_LIGHT = { dark: 0.14, light: 0.46, y: -1, blur: 2 };
const HIGHLIGHT_OPACITY = 0.06;
const SPLASH_OPACITY = 0.1;

export interface AppInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface AppGlassButtonProps {
  /** Runs on tap; without it the button is shown greyed and does nothing. */
  onPressed?: () => void;
  /** Shown on one line, shrunk to fit, when no content is given. */
  label?: string;
  /** The content; takes precedence over the label. */
  children?: ReactNode;
  width: number;
  height: number;
  /** Base corner radius; 99 makes a pill. */
  radius: number;
  padding?: AppInsets;
  /** Base inner margin at both sides, for callers that give only that; `padding` wins when given. */
  horizontalPadding?: number;
  /** Accent in the primary colour instead of the on-surface colour. */
  highlighted?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** A frosted-glass button with a text or any content. */
export function AppGlassButton(props: AppGlassButtonProps): React.JSX.Element {
  const { onPressed, label, children, highlighted = false } = props;
  // `padding` replaces the side margin as a whole and is not merged with it: with
  // `horizontalPadding` 10 and `padding` `{ left: 4 }`, the right margin is 0, not 10.
  const padding: AppInsets = props.padding ?? {
    left: props.horizontalPadding,
    right: props.horizontalPadding,
  };
  const theme = useAppTheme();
  const r = useResponsive();
  // Null until the first layout event; until then the base width stands in for the measured one.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const scheme = theme.colorScheme;
  const dark = theme.isDark;
  const enabled = onPressed !== undefined;
  const accent = highlighted ? scheme.primary : scheme.onSurface;
  // The disabled colours start from on-surface, not from the accent, so `highlighted` changes
  // nothing on a button without an action.
  const content = enabled ? accent : withOpacity(scheme.onSurface, DISABLED_CONTENT_OPACITY);
  const fill = enabled
    ? withOpacity(accent, dark ? FILL_OPACITY.dark : FILL_OPACITY.light)
    : withOpacity(scheme.onSurface, dark ? DISABLED_FILL_OPACITY.dark : DISABLED_FILL_OPACITY.light);
  const rim = enabled
    ? withOpacity(accent, dark ? RIM_OPACITY.dark : RIM_OPACITY.light)
    : withOpacity(scheme.onSurface, DISABLED_RIM_OPACITY);

  // The layout caps the width at what the parent offers; the margins follow the width it got.
  const baseWidth = r.buttonWidth(props.width);
  // Used for the margin cap alone. The frame keeps `baseWidth` in its style, so a measured width
  // never feeds back into the next measurement and the button can widen again when its parent
  // does.
  const width = laidOutWidth === null ? baseWidth : Math.max(0, Math.min(baseWidth, laidOutWidth));
  const height = r.value(props.height, HEIGHT_SCALE);
  const radius = r.value(props.radius, RADIUS_SCALE);
  const sideCap = Math.min(SIDE_MARGIN_WIDTH_SHARE * width, SIDE_MARGIN_MAX);
  // Scales first and caps afterwards, so the cap holds in final units: a margin of 60 scaled by
  // 1.08 is 64.8, which becomes 18 on a width of 100 and 24 on a width of 300. A missing or
  // negative margin gives 0.
  const side = (v: number | undefined) => Math.max(0, Math.min(r.value(v ?? 0), sideCap));
  const shadowBase = theme.shadowColor ? opaque(theme.shadowColor) : '#000000';
  const boxShadow = [
    `0px ${SHADOW_DEEP.y}px ${SHADOW_DEEP.blur}px ${withOpacity(shadowBase, SHADOW_DEEP.opacity)}`,
    `0px ${SHADOW_NEAR.y}px ${SHADOW_NEAR.blur}px ${withOpacity(shadowBase, SHADOW_NEAR.opacity)}`,
    `0px ${TOP_LIGHT.y}px ${TOP_LIGHT.blur}px ${withOpacity(scheme.surface, dark ? TOP_LIGHT.dark : TOP_LIGHT.light)}`,
  ].join(', ');

  const onLayout = (e: LayoutChangeEvent) => setLaidOutWidth(e.nativeEvent.layout.width);
  const outer: ViewStyle = { width: baseWidth, maxWidth: '100%', height, borderRadius: radius, boxShadow };

  // The shadows sit on the frame and the clipping on the view inside it, so `overflow: 'hidden'`
  // trims the blur, the fill and the press highlight to the corners without cutting off the
  // shadows.
  return (
    <View style={outer} onLayout={onLayout} testID={props.testID ? `${props.testID}-frame` : undefined}>
      <View style={[styles.clip, { borderRadius: radius }]}>
        <AppGlassBlur radius={radius} />
        <View
          pointerEvents="none"
          testID={props.testID ? `${props.testID}-glass` : undefined}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: fill, borderColor: rim, borderWidth: RIM_WIDTH, borderRadius: radius },
          ]}
        />
        <Pressable
          testID={props.testID}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel ?? label}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onPressed}
          android_ripple={enabled ? { color: withOpacity(accent, SPLASH_OPACITY) } : undefined}
          style={({ pressed }) => [
            styles.press,
            {
              paddingTop: r.value(padding.top ?? 0),
              paddingBottom: r.value(padding.bottom ?? 0),
              paddingLeft: side(padding.left),
              paddingRight: side(padding.right),
              borderRadius: radius,
            },
            pressed && enabled && { backgroundColor: withOpacity(accent, HIGHLIGHT_OPACITY) },
          ]}
        >
          <AppContentColor color={content}>
            {children ?? (
              <AppScaleDownText
                text={label ?? ''}
                testID={props.testID ? `${props.testID}-label` : undefined}
                style={appTextStyle(theme.textTheme.titleMedium, {
                  size: r.text(LABEL_SIZE),
                  weight: 400,
                  color: content,
                })}
              />
            )}
          </AppContentColor>
        </Pressable>
      </View>
    </View>
  );
}

function opaque(color: string): string {
  return withOpacity(color, 1);
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
});
