import React, { useRef, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppEmptyState, type AppIconName } from '../base/app_empty_state';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppSkeleton } from '../base/app_skeleton';
import { AppBottomNavBar } from '../main/app_bottom_nav_bar';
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
const SCROLL_EVENTS_MS = 100;
const RESTORE_STEPS = 12;

/**
 * Where each tab's list was left, by the list's name: switching tabs drops the tab that goes, and the
 * list of the one that comes back opens where the customer left it.
 */
const savedOffsets = new Map<string, number>();

interface Props<T> {
  items: readonly T[];
  isLoading: boolean;
  error: string | null;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  skeleton: ReactNode;
  emptyIcon: AppIconName;
  emptyTitle: string;
  emptyMessage: string;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  listRef: RefObject<FlatList<T> | null>;
  /** Names of the scroll views in tests and browser checks. */
  testID: string;
}

/**
 * The body shared by the shop's two tabs, first matching case: the skeleton while loading, the
 * error with a retry, the empty state, or the virtualised list of cards; all can be pulled to refresh.
 */
export function ShopTabContent<T>({ listRef, ...props }: Props<T>) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const bottom = AppBottomNavBar.contentBottomPadding(r, useSafeAreaInsets().bottom);
  const [refreshing, setRefreshing] = React.useState(false);
  const storageKey = `${props.testID}-list-scroll`;
  // Where the list was left when this tab was last shown, read once as it comes back.
  const [target] = React.useState(() => savedOffsets.get(storageKey) ?? 0);
  const restoreSteps = useRef(target > 0 ? 0 : RESTORE_STEPS);
  const restoring = () => restoreSteps.current < RESTORE_STEPS;
  const remember = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!restoring()) savedOffsets.set(storageKey, e.nativeEvent.contentOffset.y);
  };
  // The list lays out rows as it is scrolled, so a far offset is reached in steps: each jump to the
  // end of what is laid out brings the next rows, up to a few screens' worth.
  const restore = (_width: number, height: number) => {
    if (!restoring()) return;
    restoreSteps.current += 1;
    listRef.current?.scrollToOffset({ offset: Math.min(target, height), animated: false });
    if (height >= target + r.size.height) restoreSteps.current = RESTORE_STEPS;
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await props.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[theme.colorScheme.primary]}
      tintColor={theme.colorScheme.primary}
    />
  );

  if (props.isLoading) {
    return (
      <AppSkeleton period={SHIMMER_MS} testID={`${props.testID}-loading`}>
        <ScrollView
          alwaysBounceVertical
          refreshControl={refreshControl}
          contentContainerStyle={{ paddingBottom: bottom, gap: r.value(GAP) }}
        >
          {props.skeleton}
        </ScrollView>
      </AppSkeleton>
    );
  }
  if (props.error !== null) {
    return (
      <ScrollView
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
  if (props.items.length === 0) {
    return (
      <ScrollView
        testID={`${props.testID}-empty`}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: bottom }}
      >
        <View style={{ height: r.value(EMPTY_TOP) }} />
        <AppEmptyState icon={props.emptyIcon} title={props.emptyTitle} message={props.emptyMessage} />
      </ScrollView>
    );
  }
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
        ref={listRef}
        testID={`${props.testID}-list`}
        onScroll={remember}
        scrollEventThrottle={SCROLL_EVENTS_MS}
        onContentSizeChange={restore}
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

function Separator() {
  const r = useResponsive();
  return <View style={{ height: r.value(GAP) }} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
});
