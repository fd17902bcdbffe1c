/*
 * Measures its own height and gives it to the scroll content, so that the flexible area under the
 * selector has a definite size to fill. The provider's selected tab decides which sub-tab is shown
 * and, together with the role, the key under which it is mounted. Pulling down asks the provider
 * to reload that tab and keeps the spinner until the promise settles.
 */
import React, { useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import { usePageStorageScroll } from '../../platform/page_storage';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { HomeAwardsTab } from './home_awards_tab';
import { HomeContentBox } from './home_content_box';
import { HomeProvider, HomeTab } from './home_provider';
import { HomeStoryTab } from './home_story_tab';
import { HomeTabSelector } from './home_tab_selector';

const TOP_GAP = 6;
const SELECTOR_GAP = 30;

interface HomeFrameProps {
  isAdmin: boolean;
  /** "admin" or "client": keys the scroll position and the sub-tabs. */
  role: 'admin' | 'client';
}

/**
 * The body that `AdminHomePage` and `ClientHomePage` share: the sub-tab selector above the story or the awards, exactly
 * as high as the visible area, inside a pull-to-refresh that reloads the sub-tab shown.
 */
export function HomeFrame({ isAdmin, role }: HomeFrameProps): React.JSX.Element {
  const home = useWatch(HomeProvider);
  const r = useResponsive();
  const theme = useAppTheme();
  // The role is part of the key, so the two home pages keep separate scroll positions.
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>(`${role}-home-scroll`);
  // Zero means not measured yet. Until onLayout reports, the content has no set height and relies
  // on flexGrow; after a report of 700 it is exactly 700 high.
  const [height, setHeight] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    // finally clears the spinner after a failure as well as a success, so a failed reload cannot
    // leave it turning.
    void home.refreshSelectedTab().finally(() => setRefreshing(false));
  };
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // Feeds the key below: moving from client-story to client-awards gives the switcher a new child
  // to animate.
  const tab = home.homeTab === HomeTab.story ? 'story' : 'awards';

  return (
    <View style={{ flex: 1 }} onLayout={onLayout} testID={`home-${role}`}>
      <ScrollView
        ref={scrollRef}
        {...scrollProps}
        testID={`home-${role}-scroll`}
        alwaysBounceVertical
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={{ height: height > 0 ? height : undefined, flexGrow: 1 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[theme.colorScheme.primary]}
            tintColor={theme.colorScheme.primary}
          />
        }
      >
        <View style={{ height: r.value(TOP_GAP) }} />
        <HomeContentBox>
          <HomeTabSelector />
        </HomeContentBox>
        <View style={{ height: r.value(SELECTOR_GAP) }} />
        <View style={{ flex: 1, minHeight: 0 }}>
          <AppAnimatedSwitcher axis={AppTransitionAxis.horizontal} fill>
            <View key={`${role}-${tab}`} style={{ flex: 1, minHeight: 0 }}>
              {home.homeTab === HomeTab.story ? (
                <HomeStoryTab isAdmin={isAdmin} />
              ) : (
                <HomeAwardsTab isAdmin={isAdmin} />
              )}
            </View>
          </AppAnimatedSwitcher>
        </View>
      </ScrollView>
    </View>
  );
}
