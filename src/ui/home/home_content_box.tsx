import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';

const CONTENT_MAX_WIDTH = 360;

interface HomeContentBoxProps {
  children: ReactNode;
  /** The child fills the box's full width and all the height it is given. */
  expand?: boolean;
  testID?: string;
}

/** Centres the home screens' blocks, a page margin from both sides and no wider than the content width. */
export function HomeContentBox({ children, expand = false, testID }: HomeContentBoxProps): React.JSX.Element {
  const r = useResponsive();
  return (
    <View
      testID={testID}
      style={[
        { paddingHorizontal: r.pagePadding, alignItems: 'center' },
        expand && { flex: 1, minHeight: 0 },
      ]}
    >
      <View
        style={[
          { maxWidth: r.contentMaxWidth(CONTENT_MAX_WIDTH), alignItems: 'center' },
          expand && { width: '100%', flex: 1, alignItems: 'stretch' },
        ]}
      >
        {children}
      </View>
    </View>
  );
}
