import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive, type AppResponsiveData } from '../../utils/app_responsive_data';

// The floating tab bar's size and place: its height, its gap above the bottom edge, and the margin
// pages leave above it. The bar draws itself with the same numbers.
export const TAB_BAR_HEIGHT = 62;
export const TAB_BAR_SCALE = { minScale: 0.94, maxScale: 1.04 };
export const TAB_BAR_BOTTOM_GAP = 10;
const CONTENT_GAP = 16;

/** How far the floating bar reaches up from the bottom edge. */
export function tabBarOverlapHeight(r: AppResponsiveData, bottomInset: number): number {
  return r.value(TAB_BAR_HEIGHT, TAB_BAR_SCALE) + Math.max(bottomInset, r.value(TAB_BAR_BOTTOM_GAP));
}

/** The bottom padding that keeps page content clear of the floating tab bar. */
export function contentBottomPadding(r: AppResponsiveData, bottomInset: number): number {
  return tabBarOverlapHeight(r, bottomInset) + r.value(CONTENT_GAP);
}

/** `contentBottomPadding` with this screen's metrics and its bottom safe-area inset. */
export function useContentBottomPadding(): number {
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  return contentBottomPadding(r, insets.bottom);
}
