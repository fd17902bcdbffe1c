/*
 * Draws the administrators' dashboard from the state of DashboardProvider and settles on one of
 * three views per render: a sign-out overlay, a skeleton, or the header above two paged sections.
 * Two effects ask the provider to load, one after mounting and one when the dashboard tab becomes
 * current, and the provider ignores the request that finds a load running. Page changes, pulls and
 * detail requests go back as provider calls, and the new state returns through useWatch. Only the
 * pull spinner and the first-load flag live here.
 */
import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppSkeleton } from '../base/app_skeleton';
import { AppSkeletonBox } from '../base/app_skeleton_box';
import { AppSkeletonLine } from '../base/app_skeleton_line';
import { AppMainShellProvider } from '../main/app_main_shell_provider';
import { AppNavItem } from '../base/app_nav_item';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { showAppOrderDetailModal } from '../base/app_order_detail_modal';
import { usePageScrollOffset } from '../base/use_page_scroll_offset';
import { DashboardExperiencesSection } from './dashboard_experiences_section';
import { DashboardHeader } from './dashboard_header';
import { DashboardOrdersSection } from './dashboard_orders_section';
import { DashboardProvider } from './dashboard_provider';
import { DashboardError } from './dashboard_error';

const SIGN_OUT_LOADER = 120;
const SCROLLBAR_INSET = 4;

/**
 * The administrators' dashboard tab: paid orders and reserved slots page by page. It loads when
 * first built (also ahead of being shown) and again every time its tab becomes the one shown.
 */
export function DashboardPage() {
  const dashboard = useWatch(DashboardProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const shell = useWatch(AppMainShellProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const bottom = useContentBottomPadding();
  // True only during a pull made by hand, so reloads started by the tab or by the realtime feed
  // don't show the spinner.
  const [pulling, setPulling] = useState(false);
  const stored = usePageScrollOffset(dashboard, 'dashboard-scroll');
  // A ref rather than state, because changing it needs no new render.
  const initialLoadScheduled = useRef(false);
  const isDashboard = shell.currentItem === AppNavItem.dashboard;

  useEffect(() => {
    if (initialLoadScheduled.current) return;
    initialLoadScheduled.current = true;
    // initialize notifies listeners synchronously when it starts a load, so it is put off to the
    // next frame instead of running inside the effect.
    const frame = requestAnimationFrame(() => void dashboard.initialize());
    return () => {
      cancelAnimationFrame(frame);
      // The flag must be reset together with cancelling the frame. If the effect runs again, for a
      // new provider or React's Strict Mode remount, a flag left true would make it return early
      // and schedule no load.
      initialLoadScheduled.current = false;
    };
  }, [dashboard]);

  // Coming back to the tab reloads; the first showing's reload finds the first load running and adds nothing.
  useEffect(() => {
    if (!isDashboard) return;
    // The force is needed because isInitialized is already true on a return to the tab, and a
    // plain call would then load nothing. Leaving the tab before the frame fires cancels the
    // reload.
    const frame = requestAnimationFrame(() => void dashboard.initialize({ forceRefresh: true }));
    return () => cancelAnimationFrame(frame);
  }, [dashboard, isDashboard]);

  // The early returns start here, after the last hook, since React needs the same hooks in the
  // same order on each render. Signing out is checked first, so it covers the page even while a
  // load is running.
  if (dashboard.isLoggingOut) {
    return (
      <AppLoadingOverlay
        visible
        fullScreen
        size={SIGN_OUT_LOADER}
        variant={AppLoadingOverlayVariant.crossingDots}
        testID="dashboard-signing-out"
      />
    );
  }
  // hasLoaded turns true when the first load ends, failed or not, so later reloads keep the
  // content on screen instead of flashing the skeleton.
  if (preferences.isLoading || (dashboard.isLoading && !dashboard.hasLoaded))
    return <DashboardSkeleton bottom={bottom} />;

  // The modal function receives the pending promise, so the request is already under way when it
  // is called. Both sections share this, so the id a reservation hands over is looked up in the
  // same way as an order's.
  const openDetail = (id: string) => void showAppOrderDetailModal(dashboard.loadOrderDetail(id));
  // The spinner follows the promise of refresh. If another load is already running, refresh drops
  // the pull and resolves at once, so the spinner goes away before that load ends.
  const pull = async () => {
    setPulling(true);
    try {
      await dashboard.refresh();
    } finally {
      setPulling(false);
    }
  };
  // An error takes the place of both sections, although the provider still holds the lists of the
  // last good load. Those come back when the next refresh starts, as it clears errorMessage first.
  // flexGrow lets short content fill the height, and alwaysBounceVertical lets iOS pull it even
  // when there is nothing to scroll.
  return (
    <View style={styles.fill} testID="dashboard-page">
      <DashboardHeader preferences={preferences} />
      <View style={styles.fill}>
        <AppScrollbar rightInset={SCROLLBAR_INSET} topInset={SCROLLBAR_INSET} bottomInset={bottom}>
          <ScrollView
            {...stored}
            testID="dashboard-scroll"
            alwaysBounceVertical
            overScrollMode="never"
            refreshControl={
              <RefreshControl
                refreshing={pulling}
                onRefresh={() => void pull()}
                colors={[theme.colorScheme.primary]}
                tintColor={theme.colorScheme.primary}
              />
            }
            contentContainerStyle={{ paddingHorizontal: r.pagePadding, paddingTop: r.value(8), flexGrow: 1 }}
          >
            {dashboard.errorMessage === undefined ? (
              <>
                <DashboardOrdersSection
                  orders={dashboard.paginatedProductOrders}
                  totalCount={dashboard.productOrders.length}
                  currentPage={dashboard.productOrdersPage}
                  pageCount={dashboard.productOrdersPageCount}
                  markingShippedOrderIds={dashboard.markingShippedOrderIds}
                  onOpenOrder={openDetail}
                  onPageChanged={(page) => dashboard.setProductOrdersPage(page)}
                />
                <DashboardExperiencesSection
                  reservations={dashboard.paginatedReservedExperiences}
                  totalCount={dashboard.reservedExperiences.length}
                  currentPage={dashboard.reservedExperiencesPage}
                  pageCount={dashboard.reservedExperiencesPageCount}
                  onOpenReservation={openDetail}
                  onPageChanged={(page) => dashboard.setReservedExperiencesPage(page)}
                />
              </>
            ) : (
              <DashboardError message={dashboard.errorMessage} />
            )}
            <View style={{ height: bottom }} />
          </ScrollView>
        </AppScrollbar>
      </View>
    </View>
  );
}

/**
 * Takes the bottom padding from the page instead of computing it, so the scrollbar inset and the
 * end spacer match those of the loaded page. It draws its own header row, since the real header is
 * not rendered while this shows.
 */
function DashboardSkeleton({ bottom }: { bottom: number }) {
  const r = useResponsive();
  return (
    <AppSkeleton testID="dashboard-skeleton">
      <View
        style={[styles.fill, { paddingHorizontal: r.pagePadding, paddingTop: r.value(12), gap: r.value(12) }]}
      >
        <View style={[styles.row, { gap: r.value(12) }]}>
          <View style={styles.fill}>
            <AppSkeletonLine widthFactor={0.45} height={20} />
          </View>
          <AppSkeletonBox shape="circle" width={r.value(48)} height={r.value(48)} />
        </View>
        <AppScrollbar rightInset={SCROLLBAR_INSET} topInset={SCROLLBAR_INSET} bottomInset={bottom}>
          <ScrollView scrollEnabled={false}>
            <SectionSkeleton />
            <SectionSkeleton />
            <View style={{ height: bottom }} />
          </ScrollView>
        </AppScrollbar>
      </View>
    </AppSkeleton>
  );
}

/**
 * Mirrors one section: a heading row with a round icon, a title and a small pill, then two cards
 * whatever the real count will be.
 */
function SectionSkeleton() {
  const r = useResponsive();
  return (
    <View style={{ gap: r.value(12), marginTop: r.value(14) }}>
      <View style={[styles.row, { gap: r.value(10) }]}>
        <AppSkeletonBox shape="circle" width={r.value(34)} height={r.value(34)} />
        <View style={styles.fill}>
          <AppSkeletonLine widthFactor={0.55} height={12} />
        </View>
        <AppSkeletonBox width={r.value(30)} height={r.value(20)} borderRadius={r.value(10)} />
      </View>
      <CardSkeleton />
      <CardSkeleton />
    </View>
  );
}

/**
 * The 'stretch' overrides the centring in styles.row, so the narrow strip on the left, which is
 * given no height, can run the full height of the card. The strip has square corners, and overflow
 * 'hidden' lets the rounded row clip them.
 */
function CardSkeleton() {
  const r = useResponsive();
  return (
    <View style={[styles.row, { borderRadius: r.value(16), overflow: 'hidden', alignItems: 'stretch' }]}>
      <AppSkeletonBox width={r.value(5)} borderRadius={0} />
      <View style={[styles.fill, { padding: r.value(12), gap: r.value(8) }]}>
        <View style={[styles.row, { gap: r.value(6) }]}>
          <AppSkeletonBox width={r.value(90)} height={r.value(20)} borderRadius={r.value(10)} />
          <AppSkeletonBox width={r.value(76)} height={r.value(20)} borderRadius={r.value(10)} />
          <AppSkeletonBox width={r.value(64)} height={r.value(20)} borderRadius={r.value(10)} />
        </View>
        <AppSkeletonLine widthFactor={0.6} height={12} />
        <AppSkeletonLine widthFactor={0.4} height={10} />
        <View style={[styles.row, { gap: r.value(10) }]}>
          <View style={styles.fill}>
            <AppSkeletonLine widthFactor={0.35} height={14} />
          </View>
          <AppSkeletonBox width={r.value(112)} height={r.value(38)} borderRadius={r.value(19)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The minWidth of 0 lets a filling child shrink below the width of its content, so long content
 * doesn't push its neighbours out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
