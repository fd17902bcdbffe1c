import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the device reports them at start, so the first frame has them. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
