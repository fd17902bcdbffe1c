/*
 * Renders the lines of either cart as a scrolling list, leaving the look of a line to the caller's
 * `renderLine`. It knows only that each line has an `id`, which makes it usable for both line
 * types. It draws nothing special for an empty array, since ShopCartDialogFrame shows the empty
 * state in its place.
 */
import React, { type ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppScrollbar } from '../base/app_scrollbar';

const DIVIDER_OPACITY = 0.16;
/**
 * Height of the whole gap between two lines, not of the rule: the rule is 1 high and centred in
 * it. FlatList puts separators only between items, so three lines get two rules.
 */
const DIVIDER_HEIGHT = 16;
const PADDING_SIDES = 16;
const PADDING_ENDS = 10;

interface Props<T> {
  /**
   * Ids must be unique within the array, as they become the list keys that tie a rendered row to
   * its line.
   */
  items: readonly T[];
  renderLine: (line: T) => ReactElement;
  testID: string;
}

/** A cart's lines in list order, divided by thin rules, with the cart's own scrollbar. */
export function ShopCartLinesList<T extends { id: string }>({ items, renderLine, testID }: Props<T>) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <AppScrollbar
      rightInset={2}
      topInset={8}
      bottomInset={8}
      thickness={4}
      minThumbLength={48}
      hideDelay={650}
    >
      <FlatList
        data={items}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => renderLine(item)}
        ItemSeparatorComponent={() => (
          <View style={{ height: r.value(DIVIDER_HEIGHT), justifyContent: 'center' }}>
            <View
              style={{ height: 1, backgroundColor: withOpacity(theme.colorScheme.primary, DIVIDER_OPACITY) }}
            />
          </View>
        )}
        contentContainerStyle={{
          paddingHorizontal: r.value(PADDING_SIDES),
          paddingVertical: r.value(PADDING_ENDS),
        }}
        testID={testID}
      />
    </AppScrollbar>
  );
}
