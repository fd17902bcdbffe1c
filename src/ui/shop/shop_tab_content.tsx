/*
 * Chooses and draws one of four bodies for a shop tab, each in its own scroll view with
 * pull-to-refresh. The caller supplies the data, the flags and the card renderer; this component
 * keeps only the refresh spinner's state. Scroll positions go to page storage under a key per
 * view, so the offset of a long list is never applied to the error or empty view. The list's ref
 * is also passed back to the caller, who can then reach the mounted list.
 */
import React, { type ReactNode, type RefObject } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { usePageStorageScroll } from '../../platform/page_storage';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppEmptyState, type AppIconName } from '../base/app_empty_state';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppSkeleton } from '../base/app_skeleton';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { ShopActionButton } from './shop_action_button';

const SHIMMER_MS = 1450;
const ERROR_TOP = 30;
const EMPTY_TOP = 72;
const GAP = 16;
const LIST_TOP = 6;
// About two screens of rows stay mounted: the visible one and half a screen on either side.
const INITIAL_ITEMS = 4;
const WINDOW_SCREENS = 2;
const BATCH = 4;
/**
 * Applied after the listScroll props are spread, so this value wins over any throttle among them.
 */
const SCROLL_EVENTS_MS = 100;

interface Props<T> {
  items: readonly T[];
  /**
   * Checked first, so a reload that sets it hides cards already on screen behind the skeleton.
   */
  isLoading: boolean;
  /**
   * Only null means no error; any string, even an empty one, shows the error view.
   */
  error: string | null;
  /**
   * Keys must be unique within the list and stay the same for an item across renders, or rows get
   * mixed up or remounted.
   */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  skeleton: ReactNode;
  emptyIcon: AppIconName;
  emptyTitle: string;
  emptyMessage: string;
  onRetry: () => void;
  /**
   * The refresh spinner stays until this promise settles, so it should cover the whole reload.
   */
  onRefresh: () => Promise<void>;
  /**
   * Filled in by this component. It is null while the skeleton, error or empty view is shown, so
   * callers must check it.
   */
  listRef: RefObject<FlatList<T> | null>;
  /**
   * Names the scroll views in tests and browser checks, and in page storage: each of the four views
   * keeps its position under its own key ("<testID>-list-scroll" and the like).
   */
  testID: 'shop-products' | 'shop-experiences';
}

type ScrollViewHandle = React.ComponentRef<typeof ScrollView>;

/**
 * The body shared by the shop's two tabs, first matching case: the skeleton while loading, the
 * error with a retry, the empty state, or the virtualised list of cards; all can be pulled to refresh.
 */
export function ShopTabContent<T>({ listRef, ...props }: Props<T>) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const bottom = useContentBottomPadding();
  // Separate from isLoading: it follows only the user's pull, not loads started elsewhere.
  const [refreshing, setRefreshing] = React.useState(false);
  // Switching tabs drops the tab that goes; each view of the one that comes back opens where it was left.
  const [loadingRef, loadingScroll] = usePageStorageScroll<ScrollViewHandle>(
    `${props.testID}-loading-scroll`,
  );
  // All four storage hooks run on every render although one view is drawn, because React needs the
  // same hooks in the same order. That is why they stand above the early returns.
  const [errorRef, errorScroll] = usePageStorageScroll<ScrollViewHandle>(`${props.testID}-error-scroll`);
  const [emptyRef, emptyScroll] = usePageStorageScroll<ScrollViewHandle>(`${props.testID}-empty-scroll`);
  const [storedListRef, listScroll] = usePageStorageScroll<FlatList<T>>(`${props.testID}-list-scroll`, {
    settleBeyond: r.size.height,
  });
  // FlatList accepts a single ref, but both the page storage and the caller need the list.
  // Memoising the callback matters: with a new function on each render, React would set both refs
  // to null and back every time. On unmount it receives null and clears both.
  const attachList = React.useCallback(
    (list: FlatList<T> | null) => {
      storedListRef.current = list;
      listRef.current = list;
    },
    [storedListRef, listRef],
  );

  // The finally block ends the spinner even when the reload rejects.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await props.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  // Built once per render and shared by the four views, of which only one is mounted.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[theme.colorScheme.primary]}
      tintColor={theme.colorScheme.primary}
    />
  );

  // The order of the checks decides: loading with an old error and three items still shows the
  // skeleton.
  if (props.isLoading) {
    return (
      <AppSkeleton period={SHIMMER_MS} testID={`${props.testID}-loading`}>
        <ScrollView
          ref={loadingRef}
          {...loadingScroll}
          testID={`${props.testID}-loading-list`}
          alwaysBounceVertical
          refreshControl={refreshControl}
          contentContainerStyle={{ paddingBottom: bottom, gap: r.value(GAP) }}
        >
          {props.skeleton}
        </ScrollView>
      </AppSkeleton>
    );
  }
  // Comes before the look at the items, so a failed reload shows the message and the retry button
  // even if five cards were loaded earlier.
  if (props.error !== null) {
    return (
      <ScrollView
        ref={errorRef}
        {...errorScroll}
        testID={`${props.testID}-error`}
        refreshControl={refreshControl}
        contentContainerStyle={{
          paddingHorizontal: r.pagePadding,
          paddingTop: r.value(ERROR_TOP),
          paddingBottom: bottom,
        }}
      >
        <Text
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
            styles.centred,
          ]}
        >
          {translate(props.error)}
        </Text>
        <View style={{ height: r.value(GAP) }} />
        <View style={styles.centre}>
          <ShopActionButton
            label={t('Reintentar', 'Retry')}
            icon="refresh"
            onPressed={props.onRetry}
            testID={`${props.testID}-retry`}
          />
        </View>
      </ScrollView>
    );
  }
  // Reached only without a load or an error, so an empty array here really means there is nothing
  // to offer.
  if (props.items.length === 0) {
    return (
      <ScrollView
        ref={emptyRef}
        {...emptyScroll}
        testID={`${props.testID}-empty`}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: bottom }}
      >
        <View style={{ height: r.value(EMPTY_TOP) }} />
        <AppEmptyState icon={props.emptyIcon} title={props.emptyTitle} message={props.emptyMessage} />
      </ScrollView>
    );
  }
  // renderItem may return any node, such as a string or nothing, while FlatList expects an
  // element, hence the fragment around it.
  return (
    <AppScrollbar
      rightInset={5}
      topInset={8}
      bottomInset={8}
      thickness={4}
      minThumbLength={48}
      hideDelay={650}
    >
      <FlatList
        ref={attachList}
        {...listScroll}
        testID={`${props.testID}-list`}
        scrollEventThrottle={SCROLL_EVENTS_MS}
        data={props.items}
        keyExtractor={props.keyOf}
        renderItem={({ item }) => <>{props.renderItem(item)}</>}
        ItemSeparatorComponent={Separator}
        alwaysBounceVertical
        bounces={false}
        overScrollMode="never"
        refreshControl={refreshControl}
        initialNumToRender={INITIAL_ITEMS}
        maxToRenderPerBatch={BATCH}
        windowSize={WINDOW_SCREENS}
        contentContainerStyle={{
          paddingTop: r.value(LIST_TOP),
          paddingRight: r.pagePadding,
          paddingBottom: bottom,
        }}
      />
    </AppScrollbar>
  );
}

/**
 * FlatList places it between rows only: three cards get two gaps. Defined at module level so its
 * identity is stable; an inline component would be a new type on each render and remount every
 * gap.
 */
function Separator() {
  const r = useResponsive();
  return <View style={{ height: r.value(GAP) }} />;
}

/**
 * The first centres the lines of the error text, the second places the retry button in the middle.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
});
