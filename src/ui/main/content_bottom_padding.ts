import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive, type AppResponsiveData } from '../../utils/app_responsive_data';

// The floating tab bar's overlap: its height, its gap above the bottom edge, and a margin above it.
const BAR_HEIGHT = 62;
const BAR_SCALE = { minScale: 0.94, maxScale: 1.04 };
const BOTTOM_GAP = 10;
const CONTENT_GAP = 16;

/** The bottom padding that keeps page content clear of the floating tab bar. */
export function contentBottomPadding(r: AppResponsiveData, bottomInset: number): number {
  return r.value(BAR_HEIGHT, BAR_SCALE) + Math.max(bottomInset, r.value(BOTTOM_GAP)) + r.value(CONTENT_GAP);
}

/** `contentBottomPadding` with this screen's metrics and its bottom safe-area inset. */
export function useContentBottomPadding(): number {
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  return contentBottomPadding(r, insets.bottom);
}
