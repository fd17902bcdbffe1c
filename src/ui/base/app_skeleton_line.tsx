import React from 'react';
import { View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { AppSkeletonBox } from './app_skeleton_box';

const HEIGHT_SCALE = { minScale: 0.92 };
const PILL_RADIUS = 99;

export type AppSkeletonLineAlignment = 'centerLeft' | 'center' | 'centerRight';

export interface AppSkeletonLineProps {
  /** Share of the available width, such as 0.82. */
  widthFactor: number;
  /** Base height, such as 12. */
  height: number;
  alignment?: AppSkeletonLineAlignment;
  testID?: string;
}

const ALIGN = { centerLeft: 'flex-start', center: 'center', centerRight: 'flex-end' } as const;

/** A placeholder line of text: a pill of a share of the available width. */
export function AppSkeletonLine({
  widthFactor,
  height,
  alignment = 'centerLeft',
  testID,
}: AppSkeletonLineProps): React.JSX.Element {
  const r = useResponsive();
  return (
    <View style={{ alignSelf: 'stretch', alignItems: ALIGN[alignment] }}>
      <AppSkeletonBox
        testID={testID}
        width={`${widthFactor * 100}%`}
        height={r.value(height, HEIGHT_SCALE)}
        borderRadius={PILL_RADIUS}
      />
    </View>
  );
}
