import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppCachedImage } from '../base/app_cached_image';

const IMAGE = 52;
const IMAGE_RADIUS = 8;
const DIMMED = 0.72;
const COLUMN_MARGIN = 10;

interface Props {
  imageUrl: string;
  name: string;
  /** A line with an availability message is drawn faded. */
  dimmed: boolean;
  /** What the column shows under the name. */
  details: ReactNode;
  /** The line's own controls on the right. */
  controls: ReactNode;
  testID: string;
}

/** One cart line: the picture, the name with its details, and the line's controls. */
export function ShopCartLineRow({ imageUrl, name, dimmed, details, controls, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={[styles.row, { opacity: dimmed ? DIMMED : 1 }]} testID={testID}>
      <View
        style={{
          width: r.value(IMAGE),
          height: r.value(IMAGE),
          borderRadius: IMAGE_RADIUS,
          overflow: 'hidden',
        }}
      >
        <AppCachedImage url={imageUrl} fit="cover" style={styles.fill} accessibilityLabel={name} />
      </View>
      <View style={[styles.flex, { marginHorizontal: r.value(COLUMN_MARGIN) }]}>
        <Text numberOfLines={1} style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500 })}>
          {name}
        </Text>
        {details}
      </View>
      {controls}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  fill: { flex: 1, width: '100%' },
});
