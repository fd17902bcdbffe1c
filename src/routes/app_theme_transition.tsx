import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { AppTheme } from '../utils/app_theme';
import type { AppBrightness } from '../utils/theme/app_color_scheme';

export const THEME_CHANGE_DURATION_MS = 200;

interface Veil {
  color: string;
  id: number;
}

/**
 * Eases a change between light and dark: the new theme is drawn at once beneath a veil of the old
 * background, which fades out over 200 ms, so the switch reads as a short cross-fade, not a flash.
 */
export function AppThemeTransition({
  brightness,
  children,
}: {
  brightness: AppBrightness;
  children?: ReactNode;
}) {
  const previous = useRef(brightness);
  const [opacity] = useState(() => new Animated.Value(0));
  const [veil, setVeil] = useState<Veil | null>(null);
  const changes = useRef(0);

  useEffect(() => {
    if (previous.current === brightness) return;
    const from = previous.current;
    previous.current = brightness;
    changes.current += 1;
    const id = changes.current;
    opacity.setValue(1);
    setVeil({ color: AppTheme.of(from).scaffoldBackgroundColor, id });
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_DURATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished) setVeil((current) => (current?.id === id ? null : current));
    });
    return () => fade.stop();
  }, [brightness, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {veil !== null && (
        <Animated.View
          testID="theme-change-veil"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: veil.color, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
