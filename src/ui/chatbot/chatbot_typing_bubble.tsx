/*
 * Draws the typing bubble and works out how bright its dots are. One looping value runs from 0 to
 * 1, and each dot reads it through its own table of opacities, shifted by its index, so a single
 * animation drives all three and they can't drift apart.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const CYCLE_MS = 900;
const PHASE_STEP = 0.18;
const DOT = 7;

/** The dot's opacity at controller value t: a rise, then a slower fall, held between 0.35 and 0.95. */
export function typingDotOpacity(t: number, index: number): number {
  // The remainder keeps the phase below 1: at t = 0.9 the third dot has 0.9 + 0.36 = 1.26, which
  // becomes 0.26 and an opacity of 0.662.
  const phase = (t + PHASE_STEP * index) % 1;
  const raw = phase < 0.5 ? 0.35 + 1.2 * phase : 0.95 - (phase - 0.5);
  return Math.min(0.95, Math.max(0.35, raw));
}

/** The assistant's "typing" bubble: three dots pulsing one after the other while a reply is pending. */
export function ChatbotTypingBubble(): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Created once through the initializer, so a rerender continues the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Stops the loop on unmount; it has no end of its own.
    return () => loop.stop();
  }, [progress]);
  // Eleven points, 90 ms apart, with straight lines between them. Phases at 0 and 1 coincide, so
  // the loop restarts without a jump.
  const samples = Array.from({ length: 11 }, (_, i) => i / 10);
  return (
    <View style={{ alignItems: 'flex-start', paddingHorizontal: r.pagePadding }} testID="chatbot-typing">
      <View
        style={{
          flexDirection: 'row',
          gap: r.value(5),
          paddingHorizontal: r.value(14),
          paddingVertical: r.value(12),
          borderRadius: 16,
          borderBottomLeftRadius: 4,
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.16),
        }}
      >
        {[0, 1, 2].map((index) => (
          <Animated.View
            key={index}
            style={{
              width: r.value(DOT),
              height: r.value(DOT),
              borderRadius: 99,
              backgroundColor: theme.colorScheme.primary,
              opacity: progress.interpolate({
                inputRange: samples,
                outputRange: samples.map((t) => typingDotOpacity(t, index)),
              }),
            }}
          />
        ))}
      </View>
    </View>
  );
}
