/*
 * Shows the customer's rewards above two history lists, and swaps the whole screen between a
 * sign-out loader, a skeleton, an error text and that content. ProfileProvider drives it: the page
 * watches the provider, hands it the session after the first frame to start loading, and draws
 * from its fields. A tap on a card goes back to the provider for the order's detail, and the
 * resulting promise is given to a modal. All hooks of the page run before the first early return,
 * because React needs the same hooks in the same order on each render.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileHistoryItemType } from '../../data/models/entities/profile_history_item_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppSkeleton } from '../base/app_skeleton';
import { AppSkeletonBox } from '../base/app_skeleton_box';
import { AppSkeletonLine } from '../base/app_skeleton_line';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { showAppOrderDetailModal } from '../base/app_order_detail_modal';
import { ProfileHeader } from './profile_header';
import { ProfileHistorySection } from './profile_history_section';
import { ProfileProvider } from './profile_provider';
import { usePageScrollOffset } from '../base/use_page_scroll_offset';

const SIGN_OUT_LOADER = 120;
const SCROLLBAR_INSET = 4;
const ERROR_SIZE = 15;

/** The customer's profile tab: rewards, then the purchased products and the reserved experiences. */
export function ProfilePage() {
  // Watched providers redraw the page when they notify. The session is just read, as it serves
  // only as the argument of initialize.
  const profile = useWatch(ProfileProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const localized = useLocalizedErrorText();
  const bottom = useContentBottomPadding();
  // Drives the pull spinner alone. It lives in the page rather than in the scroll view, because
  // the skeleton replaces that view while the provider loads, and the flag has to outlast it.
  const [pulling, setPulling] = useState(false);
  // Called up here although its result is used far below: the returns in between would otherwise
  // skip the hook in some renders.
  const stored = usePageScrollOffset(profile, 'profile-scroll');
  // The promise is dropped on purpose with void, since the outcome reaches the page through the
  // provider's fields and notifications.
  useAfterFirstFrame(() => void profile.initialize(session));

  // Signing out is tested first, so the loader covers the page even if a read is running or an
  // error is set.
  if (profile.isLoggingOut) {
    return (
      <AppLoadingOverlay
        visible
        fullScreen
        size={SIGN_OUT_LOADER}
        variant={AppLoadingOverlayVariant.crossingDots}
        testID="profile-signing-out"
      />
    );
  }
  // Either provider still loading is enough for the skeleton, so the header is not drawn with
  // preferences that have yet to arrive.
  if (profile.isLoading || preferences.isLoading) return <ProfileSkeleton bottom={bottom} />;
  // The provider keeps its last data after a failed read, but the message still replaces the
  // header and both lists. The test is against undefined, so an empty message would count as an
  // error too.
  if (profile.errorMessage !== undefined) {
    return (
      <View style={[styles.fill, styles.centre, { padding: r.pagePadding }]} testID="profile-page">
        <Text
          testID="profile-error"
          style={[
            styles.centredText,
            appTextStyle(theme.textTheme.bodyLarge, {
              size: r.text(ERROR_SIZE),
              weight: 500,
              color: theme.colorScheme.error,
            }),
          ]}
        >
          {localized(profile.errorMessage)}
        </Text>
      </View>
    );
  }

  // Takes the type first and returns the handler, so each section fixes its own type and its cards
  // supply the id. The promise is passed on without awaiting it, which lets the modal open at once
  // and show its own loading state.
  const openOrder = (type: ProfileHistoryItemType) => (orderId: string) =>
    void showAppOrderDetailModal(profile.loadOrderDetail(orderId, type));
  const pull = async () => {
    setPulling(true);
    // The finally block clears the spinner even if refresh rejects; without it, the control would
    // keep turning.
    try {
      await profile.refresh();
    } finally {
      setPulling(false);
    }
  };
  // The header sits outside the scroll view, so it stays in place while the lists move. The empty
  // view at the end of the scroll content is as high as the bottom padding, so the last card can
  // be scrolled clear of that area.
  return (
    <View style={styles.fill} testID="profile-page">
      <ProfileHeader
        email={profile.email}
        points={profile.points}
        availableDiscountBonusCount={profile.availableDiscountBonusCount}
        preferences={preferences}
      />
      <View style={styles.fill}>
        <AppScrollbar rightInset={SCROLLBAR_INSET} topInset={SCROLLBAR_INSET} bottomInset={bottom}>
          <ScrollView
            {...stored}
            testID="profile-scroll"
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
            contentContainerStyle={{ paddingHorizontal: r.pagePadding, flexGrow: 1 }}
          >
            <ProfileHistorySection
              title={t('PEDIDOS REALIZADOS', 'COMPLETED ORDERS')}
              emptyMessage={t('Aún no hay productos comprados', 'No purchased products yet')}
              isExperience={false}
              items={profile.productHistory}
              onOrderTap={openOrder(ProfileHistoryItemType.product)}
            />
            <ProfileHistorySection
              title={t('EXPERIENCIAS RESERVADAS', 'RESERVED EXPERIENCES')}
              emptyMessage={t('Aún no hay experiencias reservadas', 'No reserved experiences yet')}
              isExperience
              items={profile.experienceHistory}
              onOrderTap={openOrder(ProfileHistoryItemType.experience)}
            />
            <View style={{ height: bottom }} />
          </ScrollView>
        </AppScrollbar>
      </View>
    </View>
  );
}

/**
 * Follows the shape of the loaded page, header block first and then two sections, to limit the
 * jump when content arrives. Scrolling is disabled because there is nothing to reach yet. The
 * bottom padding comes from the caller, so both states use the same value.
 */
function ProfileSkeleton({ bottom }: { bottom: number }) {
  const r = useResponsive();
  return (
    <AppSkeleton testID="profile-skeleton">
      <View
        style={[styles.fill, { paddingHorizontal: r.pagePadding, paddingTop: r.value(12), gap: r.value(14) }]}
      >
        <View style={{ alignItems: 'center', gap: r.value(10), padding: r.value(16) }}>
          <AppSkeletonBox shape="circle" width={r.value(48)} height={r.value(48)} />
          <AppSkeletonLine widthFactor={0.5} height={14} alignment="center" />
          <View style={[styles.row, { gap: r.value(12) }]}>
            <View style={styles.fill}>
              <AppSkeletonBox height={r.value(54)} borderRadius={r.value(12)} />
            </View>
            <View style={styles.fill}>
              <AppSkeletonBox height={r.value(54)} borderRadius={r.value(12)} />
            </View>
          </View>
        </View>
        <AppScrollbar rightInset={SCROLLBAR_INSET} topInset={SCROLLBAR_INSET} bottomInset={bottom}>
          <ScrollView alwaysBounceVertical scrollEnabled={false}>
            <HistorySectionSkeleton isExperience={false} />
            <HistorySectionSkeleton isExperience />
            <View style={{ height: bottom }} />
          </ScrollView>
        </AppScrollbar>
      </View>
    </AppSkeleton>
  );
}

/**
 * Each placeholder section draws a header row and two cards, whatever the real number of orders
 * turns out to be. The title bar is wider for experiences, 0.62 against 0.5, as that section's
 * title is the longer one.
 */
function HistorySectionSkeleton({ isExperience }: { isExperience: boolean }) {
  const r = useResponsive();
  return (
    <View style={{ gap: r.value(12), marginTop: r.value(14) }}>
      <View style={[styles.row, { gap: r.value(10) }]}>
        <AppSkeletonBox shape="circle" width={r.value(34)} height={r.value(34)} />
        <View style={styles.fill}>
          <AppSkeletonLine widthFactor={isExperience ? 0.62 : 0.5} height={12} />
        </View>
        <AppSkeletonBox width={r.value(30)} height={r.value(20)} borderRadius={r.value(10)} />
      </View>
      <AppSkeletonBox height={r.value(96)} borderRadius={r.value(16)} />
      <AppSkeletonBox height={r.value(96)} borderRadius={r.value(16)} />
    </View>
  );
}

/**
 * The minWidth of 0 lets a fill child shrink below the width of its content, so the paired boxes
 * in a row share the space evenly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
