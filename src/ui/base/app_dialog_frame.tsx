import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const MAX_WIDTH = 330;
const MARGIN_SIDE = 16;
const MARGIN_VERTICAL = 20;
const RADIUS = 14;
const BORDER_WIDTH = 4;
const SHADOW_OPACITY = 0.22;
const PADDING = 10;
const PADDING_BOTTOM = 16;

interface AppDialogFrameProps {
  children?: ReactNode;
  /** Base width the panel is limited to (through `contentMaxWidth`). */
  maxWidth?: number;
  /** Highest the panel may grow, as a share of the window's height; content beyond it scrolls. */
  maxHeightFactor?: number;
  /** Lets the content take the panel's whole height instead of scrolling (the viewers do). */
  scrollable?: boolean;
  testID?: string;
}

/** The panel of the kit's dialogs: surface colour, rounded, bordered, with one soft shadow. */
export function AppDialogFrame({
  children,
  maxWidth = MAX_WIDTH,
  maxHeightFactor,
  scrollable = true,
  testID,
}: AppDialogFrameProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const { height } = useWindowDimensions();
  const margins = { horizontal: r.value(MARGIN_SIDE), vertical: r.value(MARGIN_VERTICAL) };
  const padding = {
    paddingLeft: r.value(PADDING),
    paddingTop: r.value(PADDING),
    paddingRight: r.value(PADDING),
    paddingBottom: r.value(PADDING_BOTTOM),
  };
  // The margins lie outside the panel: they bound it only where the share of the height doesn't.
  const roomHeight = height - 2 * margins.vertical;
  const maxHeight =
    maxHeightFactor === undefined ? roomHeight : Math.min(maxHeightFactor * height, roomHeight);

  return (
    <View
      style={{
        width: '100%',
        alignItems: 'center',
        paddingHorizontal: margins.horizontal,
        paddingVertical: margins.vertical,
      }}
      pointerEvents="box-none"
    >
      <View
        testID={testID}
        style={[
          styles.panel,
          {
            maxWidth: r.contentMaxWidth(maxWidth),
            maxHeight,
            backgroundColor: theme.colorScheme.surface,
            borderColor: theme.modalBorderColor,
            borderWidth: r.value(BORDER_WIDTH, { minScale: 0.94, maxScale: 1.04 }),
            boxShadow: `0px 8px 18px ${withOpacity(theme.shadowColor || '#000000', SHADOW_OPACITY)}`,
          },
        ]}
      >
        {scrollable ? (
          <ScrollView contentContainerStyle={padding} keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
        ) : (
          <View style={[padding, styles.shrink]}>{children}</View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', borderRadius: RADIUS, overflow: 'hidden' },
  shrink: { flexShrink: 1, minHeight: 0 },
});
