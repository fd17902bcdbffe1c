import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no start-up metrics: without them the safe-area provider draws nothing until it
 * has measured, after the first frame. The window with no insets lets that frame hold the page; the
 * provider measures the real insets (`env(safe-area-inset-*)`) right after and corrects them.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
