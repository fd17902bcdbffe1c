import React from 'react';
import { View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { AppLoadingOverlay } from './app_loading_overlay';

const LOADER_SIZE = 18;
const LOADER_GAP = 6;

/**
 * The small loader a saving dialog's confirming button shows before its label while the callback
 * runs; nothing when idle.
 */
export function AppButtonBusyLoader({ busy, testID }: { busy: boolean; testID: string }) {
  const r = useResponsive();
  if (!busy) return null;
  return (
    <>
      <View testID={testID}>
        <AppLoadingOverlay visible size={r.icon(LOADER_SIZE)} />
      </View>
      <View style={{ width: r.value(LOADER_GAP) }} />
    </>
  );
}
