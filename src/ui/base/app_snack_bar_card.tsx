/*
 * Draws one notice and runs its life on screen. On mount the card fades in and a timer starts; the
 * timer or the close button calls onHide, and once the notice comes back marked as leaving, the
 * card fades out and calls onGone. A sideways swipe takes a shorter path: it slides the card out
 * and calls onGone directly, without the leaving step. The fade and the drag use separate animated
 * values on two nested views, so they can overlap without disturbing each other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useMaybeAppLocalizations } from '../../l10n/app_localizations_scope';
import { tr } from '../../l10n/l10n_pair';
import { LocalizedErrorText } from '../../l10n/localized_error_text';
import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import type { SnackBarCardProps, SnackBarKind } from '../../platform/snack_bar_host';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import type { AppThemeData } from '../../utils/theme/app_theme_data';
import { alphaBlend, withOpacity } from '../../utils/theme/color_utils';

const TRANSITION_MS = 250;
const ENTER_OFFSET = 12;
const CARD_RADIUS = 8;
const ACCENT_BAR_WIDTH = 5;
const STATUS_BOX = 30;
const STATUS_BOX_RADIUS = 8;
const STATUS_ICON = 18;
const CLOSE_BUTTON = 40;
const CLOSE_ICON = 19;
const MESSAGE_LINES = 4;
const MESSAGE_LINE_HEIGHT = 1.25;
/**
 * Either limit is enough to dismiss. On a card 360 wide a drag must pass 90, while a shorter one
 * still counts if it is released at a velocity above 0.5.
 */
const SWIPE_DISMISS_FRACTION = 0.25;
const SWIPE_DISMISS_VELOCITY = 0.5;
const SWIPE_EXIT_OVERSHOOT = 1.2;
const SWIPE_SLOP = 4;
const LOOK = {
  dark: { fill: 0.12, border: 0.42, shadow: 0.38 },
  light: { fill: 0.06, border: 0.26, shadow: 0.16 },
};
const STATUS_FILL_OPACITY = 0.14;
const STATUS_BORDER_OPACITY = 0.28;
const CLOSE_ICON_OPACITY = 0.68;

function accentOf(theme: AppThemeData, kind: SnackBarKind): string {
  switch (kind) {
    case 'error':
      return theme.colorScheme.error;
    case 'success':
      return theme.successColor;
    case 'info':
      return theme.colorScheme.primary;
  }
}

/**
 * Typed as a full record, so a new kind does not compile until it has an icon.
 */
const STATUS_ICONS: Record<SnackBarKind, keyof typeof MaterialIcons.glyphMap> = {
  info: 'info-outline',
  success: 'check',
  error: 'priority-high',
};

/** Follows a horizontal drag of the card and lets it go once dragged far or fast enough. */
class SwipeToDismiss {
  /**
   * Holds 1 until the first layout reports the real width through setWidth.
   */
  private width = 1;
  readonly responder;

  constructor(dragX: Animated.Value, onDismissed: () => void) {
    this.responder = PanResponder.create({
      // Claims the gesture only when it is more sideways than vertical and has moved more than 4,
      // so a slightly shaky tap still reaches the close button.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > Math.abs(g.dy) && Math.abs(g.dx) > SWIPE_SLOP,
      onPanResponderMove: Animated.event([null, { dx: dragX }], { useNativeDriver: false }),
      // Springs back to 0 or slides out. For a width of 360 and a drag to the left the target is
      // -1 * 360 * 1.2 = -432, which is 72 beyond the card's own width. The direction comes from
      // the velocity when the net drag is exactly 0.
      onPanResponderRelease: (_, g) => {
        const away =
          Math.abs(g.dx) > SWIPE_DISMISS_FRACTION * this.width || Math.abs(g.vx) > SWIPE_DISMISS_VELOCITY;
        if (!away) {
          Animated.spring(dragX, { toValue: 0, useNativeDriver: false }).start();
          return;
        }
        Animated.timing(dragX, {
          toValue: Math.sign(g.dx || g.vx) * this.width * SWIPE_EXIT_OVERSHOOT,
          duration: TRANSITION_MS,
          useNativeDriver: false,
        }).start(onDismissed);
      },
    });
  }

  setWidth(width: number): void {
    // With a width of 0 the exit target would be 0 too, and a dismissed card would slide back into
    // place instead of out.
    this.width = Math.max(width, 1);
  }
}

/**
 * The drawn notice: a card tinted by its kind with a status icon, the message (translated when
 * asked) and a close button. It fades in, hides itself when its time is up, and follows a sideways
 * swipe out of sight.
 */
export function AppSnackBarCard({ notice, onHide, onGone }: SnackBarCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const localizations = useMaybeAppLocalizations();
  // May run on the native driver, whereas dragX is driven from JavaScript throughout. A value
  // handed to the native driver can no longer be driven from JavaScript, so the two must not be
  // merged.
  const [appear] = useState(() => new Animated.Value(0));
  const [dragX] = useState(() => new Animated.Value(0));
  // Read by the swipe handlers only, so it needs no re-render.
  const { leaving, durationMs } = notice;

  // Entering and leaving share this effect: when leaving turns true, the cleanup stops the
  // entrance and the fade continues from the opacity reached so far.
  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: leaving ? 0 : 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false, so an interrupted fade, or an unmount
      // halfway, does not call onGone.
      if (finished && leaving) onGone();
    });
    return () => animation.stop();
  }, [appear, leaving, onGone]);

  // The time counts from mount, so the 250 ms of fading in are part of it. Once the notice is
  // leaving, the cleanup has cleared the timer and no new one starts, whichever way it was closed.
  useEffect(() => {
    if (leaving) return;
    const timer = setTimeout(onHide, durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs, onHide]);

  // Created once, so a re-render during a drag keeps the same responder. It also keeps the onGone
  // of the first render, which must therefore stay valid for the card's life.
  const [swipe] = useState(() => new SwipeToDismiss(dragX, onGone));

  const dark = theme.isDark;
  const look = dark ? LOOK.dark : LOOK.light;
  const scheme = theme.colorScheme;
  const accent = accentOf(theme, notice.kind);
  // Translation needs both the request and a localizations scope; without either, the text is
  // shown as it came.
  const text =
    notice.translate && localizations
      ? LocalizedErrorText.translate(localizations, notice.text)
      : notice.text;
  const closeLabel = localizations ? tr(localizations, 'Cerrar', 'Close') : 'Cerrar';
  const messageStyle = appTextStyle(theme.textTheme.bodyMedium, {
    color: scheme.onSurface,
    weight: notice.kind === 'error' ? 500 : 400,
    height: MESSAGE_LINE_HEIGHT,
  });

  // The outer view fades and rises from 12 below its place, and the inner one follows the finger.
  // While leaving, the outer view takes no touches, so the close button cannot be pressed again
  // during the fade; before that it lets touches outside the card itself pass through.
  return (
    <Animated.View
      onLayout={(e: LayoutChangeEvent) => swipe.setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.shadowBox,
        {
          opacity: appear,
          transform: [
            { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [ENTER_OFFSET, 0] }) },
          ],
          boxShadow: `0px 8px 18px ${withOpacity(scheme.shadow || '#000000', look.shadow)}`,
        },
      ]}
      pointerEvents={leaving ? 'none' : 'box-none'}
    >
      <Animated.View
        {...swipe.responder.panHandlers}
        role="alert"
        accessibilityLiveRegion="polite"
        testID={`app-snack-bar-${notice.kind}`}
        style={[
          styles.card,
          {
            backgroundColor: alphaBlend(withOpacity(accent, look.fill), scheme.surface),
            borderColor: withOpacity(accent, look.border),
            transform: [{ translateX: dragX }],
          },
        ]}
      >
        <View style={[styles.accentBar, { backgroundColor: accent }]} />
        <View style={styles.statusPad}>
          <View
            style={[
              styles.statusBox,
              {
                backgroundColor: withOpacity(accent, STATUS_FILL_OPACITY),
                borderColor: withOpacity(accent, STATUS_BORDER_OPACITY),
              },
            ]}
          >
            <MaterialIcons name={STATUS_ICONS[notice.kind]} size={STATUS_ICON} color={accent} />
          </View>
        </View>
        <View style={styles.message}>
          <Text style={messageStyle} numberOfLines={MESSAGE_LINES} ellipsizeMode="tail">
            {text}
          </Text>
        </View>
        <Pressable
          onPress={onHide}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="app-snack-bar-close"
          style={styles.close}
        >
          <MaterialIcons
            name="close"
            size={CLOSE_ICON}
            color={withOpacity(scheme.onSurface, CLOSE_ICON_OPACITY)}
          />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shadowBox: { borderRadius: CARD_RADIUS },
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    overflow: 'hidden',
  },
  accentBar: { width: ACCENT_BAR_WIDTH },
  statusPad: { paddingLeft: 10, paddingTop: 10, paddingRight: 6, paddingBottom: 10 },
  statusBox: {
    width: STATUS_BOX,
    height: STATUS_BOX,
    borderRadius: STATUS_BOX_RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, paddingVertical: 10, justifyContent: 'center' },
  close: { width: CLOSE_BUTTON, height: CLOSE_BUTTON, alignItems: 'center', justifyContent: 'center' },
});
