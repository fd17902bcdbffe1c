import { BlurTargetView, BlurView } from 'expo-blur';
import React, {
  createContext,
  useContext,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useAppTheme } from '../../utils/theme/app_theme_scope';

const GLASS_BLUR_INTENSITY = 80;

type TargetRef = RefObject<ComponentRef<typeof View> | null>;

const BlurTargetContext = createContext<TargetRef | null>(null);

/**
 * Marks what the glass controls blur on Android, where a blur has to be told its backdrop; place it
 * round the app's content. Without it the glass is drawn as its translucent fill alone.
 */
export function AppBlurTarget(props: ViewProps & { children?: ReactNode }): React.JSX.Element {
  const ref = useRef<ComponentRef<typeof View>>(null);
  return (
    <BlurTargetContext.Provider value={ref}>
      <BlurTargetView ref={ref} {...props} style={[styles.fill, props.style]} />
    </BlurTargetContext.Provider>
  );
}

/** The frosted backdrop of a glass control, filling its parent, rounded by `radius` when given. */
export function AppGlassBlur({ radius }: { radius?: number }): React.JSX.Element | null {
  const target = useContext(BlurTargetContext);
  const theme = useAppTheme();
  if (!target) return null;
  return (
    <BlurView
      pointerEvents="none"
      intensity={GLASS_BLUR_INTENSITY}
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      tint={theme.isDark ? 'systemUltraThinMaterialDark' : 'systemUltraThinMaterialLight'}
      style={[StyleSheet.absoluteFill, radius !== undefined && { borderRadius: radius }]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
