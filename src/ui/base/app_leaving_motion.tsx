/*
 * Measures a card while it stays in the list and, once `isRemoving` is set, animates one value
 * from 1 to 0 that drives its height, opacity, drop and scale together. It does not remove the
 * card itself.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { LEAVING_RECORD_MS } from './use_leaving_records';

// While it leaves, a card drops a little and shrinks a touch as it collapses.
const DROP = 14;
const END_SCALE = 0.985;

/** A card that collapses (height and opacity to nothing) while its record leaves the list. */
export function AppLeavingMotion({
  isRemoving,
  children,
}: {
  isRemoving: boolean;
  children: ReactNode;
}): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(1));
  // Stays null if no layout was reported before leaving; the card then keeps its natural height
  // and just fades and moves.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    // Also brings a card back to full at once when its removal is called off.
    if (!isRemoving) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    // The native driver cannot animate height, so this runs in JavaScript.
    Animated.timing(progress, {
      toValue: 0,
      duration: LEAVING_RECORD_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [isRemoving, progress]);
  if (!isRemoving) {
    return (
      <View onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}>
        {children}
      </View>
    );
  }
  // Halfway in value, at 0.5, a card 100 high is 50 high, half transparent, 7 lower and at scale
  // 0.9925.
  return (
    <Animated.View
      pointerEvents="none"
      style={{
        overflow: 'hidden',
        justifyContent: 'center',
        height:
          height === null
            ? undefined
            : progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
        opacity: progress,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [DROP, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [END_SCALE, 1] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}
