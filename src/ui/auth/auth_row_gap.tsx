import React from 'react';
import { View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';

const ROW_GAP = 18;

/** The gap between the rows of an auth screen. */
export function AuthRowGap() {
  const responsive = useResponsive();
  return <View style={{ height: responsive.value(ROW_GAP) }} />;
}
