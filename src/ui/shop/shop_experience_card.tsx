/*
 * Draws the card of one experience, with the same layout for customers and administrators apart
 * from the action passed in and the box of scheduled dates. The card holds the current gallery
 * page; the carousel reports a new page while it scrolls, and the dots are redrawn from the
 * updated value. The carousel needs its own measured width before it can lay out any picture. The
 * language preference selects the title and description, and the fixed labels come from Spanish
 * and English pairs. The location button opens the meeting point and reports failure in a snack
 * bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { dateTimeFormat } from '../../platform/date_format';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { formatShopCurrency } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import type { ShopIconName } from './shop_action_button';

import { openShopLocation } from './shop_location_link';
import { scrollRegionProps } from '../base/scroll_region_props';

const TITLE_SIZE = 19;
const DESCRIPTION_SIZE = 13;
const DESCRIPTION_LINE = 1.08;
const DESCRIPTION_OPACITY = 0.88;
/**
 * Used for both the gallery box and the height of each page, so the pictures fill the box exactly:
 * 360 wide gives 202.5 high.
 */
const IMAGE_RATIO = 16 / 9;
const IMAGE_RADIUS = 8;
const IMAGE_FILL = 0.28;
/**
 * Base diameter of an idle dot; the active one stretches to DOT_WIDE at the same height. Both are
 * multiplied by the scale from PageDots.
 */
const DOT = 7;
const DOT_WIDE = 18;
const DOT_MARGIN = 3;
const DOT_FADE = 0.8;
/**
 * Milliseconds a dot takes to grow or shrink when the page changes.
 */
const DOT_MS = 160;
const PILL_ICON = 15;
const PILL_TEXT = 11;
const LOCATION_TEXT = 12;
/**
 * Opacity of the text shown when an administrator's date list is empty.
 */
const FADED = 0.62;

/** 45 → "45 min", 60 → "1 h", 90 → "1 h 30 min" (the same in both languages). */
export function formatExperienceDuration(minutes: number): string {
  // Zero also lands here and reads "0 min".
  if (minutes < 60) return `${minutes} min`;
  // For 135 minutes the whole hours are 2 and the remainder is 15, giving "2 h 15 min". Expects a
  // whole number of minutes, because a fraction would show up in the remainder.
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

interface Props {
  experience: ExperienceModel;
  /** The book button of a customer or the edit and delete buttons of an administrator. */
  action: ReactNode;
  /** An administrator also sees every scheduled date. */
  isAdmin: boolean;
}

/** The card of one experience: title, gallery, description, meeting point, facts and the action. */
export function ShopExperienceCard({ experience, action, isAdmin }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Watching the preferences redraws the card when the language changes. Any setting other than
  // Spanish selects the English texts.
  const isEnglish = !useWatch(UserPreferencesProvider).isSpanish;
  // Held in the card and passed down, so the carousel has no page state of its own. It stays as it
  // is until a scroll reports another page.
  const [currentPage, setCurrentPage] = useState(0);
  // Builds a vertical spacer whose height scales with the screen.
  const gap = (base: number) => <View style={{ height: r.value(base) }} />;
  return (
    <View
      testID={`shop-experience-card-${experience.id}`}
      style={{
        paddingLeft: r.pagePadding,
        paddingRight: r.value(6),
        paddingTop: r.value(10),
        paddingBottom: r.value(16),
      }}
    >
      <Text
        numberOfLines={2}
        role="heading"
        style={[
          appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), height: 1.05, weight: 400 }),
          styles.centred,
        ]}
      >
        {experience.localizedDisplayTitle(isEnglish)}
      </Text>
      {gap(10)}
      <ExperienceImageCarousel
        name={experience.name}
        imageUrls={experience.imageUrls}
        currentPage={currentPage}
        onPageChanged={setCurrentPage}
      />
      {gap(16)}
      <Text
        style={[
          appTextStyle(theme.textTheme.bodyMedium, {
            size: r.text(DESCRIPTION_SIZE),
            height: DESCRIPTION_LINE,
            weight: 400,
            color: withOpacity(theme.colorScheme.onSurface, DESCRIPTION_OPACITY),
          }),
          styles.centred,
        ]}
      >
        {experience.localizedDescription(isEnglish)}
      </Text>
      {gap(16)}
      <LocationButton location={experience.location} />
      {gap(10)}
      <View style={[styles.wrap, { gap: r.value(6) }]}>
        <InfoPill icon="schedule" label={formatExperienceDuration(experience.durationMinutes)} />
        <InfoPill
          icon="group"
          label={`${experience.minPeople}-${experience.maxPeople} ${t('personas', 'people')}`}
        />
        <InfoPill
          icon="local-offer"
          label={`${formatShopCurrency(experience.price)} / ${t('persona', 'person')}`}
        />
      </View>
      {gap(16)}
      {isAdmin ? (
        <>
          <DateSummary experience={experience} />
          {gap(16)}
        </>
      ) : null}
      <View style={styles.centre}>{action}</View>
    </View>
  );
}

interface CarouselProps {
  /** What each picture is named for a screen reader. */
  name: string;
  /**
   * An empty list shows a placeholder icon, one picture shows no dots, and two or more show a dot
   * each.
   */
  imageUrls: readonly string[];
  currentPage: number;
  /**
   * Called only with an index inside imageUrls that differs from currentPage.
   */
  onPageChanged: (page: number) => void;
}

function ExperienceImageCarousel({ name, imageUrls, currentPage, onPageChanged }: CarouselProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  // Stays 0 until the first layout, and the scroll view is not built before then because its pages
  // would have no width. A later layout, such as after a rotation, updates it and resizes the
  // pages.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Avoids dividing by zero before the gallery has been measured.
    if (width <= 0) return;
    // Rounding moves the active dot halfway through a swipe, not at its end: with a width of 360,
    // an offset of 170 is still page 0 and 200 is page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scroll events come many times per swipe, so an unchanged page is not reported. The bounds
    // matter when the list bounces past its ends: an offset of -200 at width 360 rounds to -1,
    // which has no picture.
    if (page !== currentPage && page >= 0 && page < imageUrls.length) onPageChanged(page);
  };
  // Page keys join index and address, so the same picture listed twice still gets distinct keys.
  // The dots come after the scroll view to be drawn on top of it.
  return (
    <View
      onLayout={onLayout}
      testID="shop-experience-gallery"
      style={[styles.gallery, { backgroundColor: withOpacity(theme.colorScheme.secondary, IMAGE_FILL) }]}
    >
      {imageUrls.length === 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.centreBoth]}>
          <MaterialIcons
            name="image-not-supported"
            size={r.icon(34)}
            color={theme.colorScheme.primary}
            testID="shop-experience-no-image"
          />
        </View>
      ) : width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={StyleSheet.absoluteFill}
          {...scrollRegionProps(name)}
        >
          {imageUrls.map((url, index) => (
            <View key={`${index}-${url}`} style={{ width, height: width / IMAGE_RATIO }}>
              <AppCachedImage
                url={url}
                fit="cover"
                errorIconSize={r.icon(30)}
                style={styles.fill}
                accessibilityLabel={name}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {imageUrls.length >= 2 ? <PageDots count={imageUrls.length} current={currentPage} /> : null}
    </View>
  );
}

/**
 * The row ignores touches, so a swipe that starts on the dots still reaches the gallery
 * underneath.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  const r = useResponsive();
  // Scales against a 393-wide screen and clamps the result: 393 gives 1, 320 would give about 0.81
  // and is raised to 0.9, and 430 would give about 1.09 and is cut to 1.08.
  const s = Math.min(1.08, Math.max(0.9, r.width / 393));
  return (
    <View style={[styles.dots, { bottom: r.value(6) }]} pointerEvents="none" testID="shop-experience-dots">
      {Array.from({ length: count }, (_, index) => (
        <PageDot key={index} active={index === current} scale={s} testID={`shop-experience-dot-${index}`} />
      ))}
    </View>
  );
}

function PageDot({ active, scale, testID }: { active: boolean; scale: number; testID: string }) {
  const theme = useAppTheme();
  // The lazy initialiser creates one animated value for the dot's lifetime. It starts at the
  // resting position, so the first dot appears wide at once instead of growing on mount.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this has to run in
    // JavaScript. If the page changes again midway, the new animation takes over from the current
    // value.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false }).start();
  }, [active, progress]);
  // One progress value drives width and colour together, so they stay in step: at scale 1 and
  // progress 0.5 the dot is 12.5 wide and halfway between the two colours.
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={{
        height: DOT * scale,
        marginHorizontal: DOT_MARGIN * scale,
        borderRadius: 99,
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT * scale, DOT_WIDE * scale] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity(theme.colorScheme.surface, DOT_FADE), theme.colorScheme.primary],
        }),
      }}
    />
  );
}

function LocationButton({ location }: { location: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  const open = async () => {
    // Built before the await, so the message is in the language shown at the time of the tap.
    const message = t('No se pudo abrir la ubicación', 'Could not open the location');
    // Every result other than 'opened' leads to the same message; the reasons are not told apart.
    if ((await openShopLocation(location)) !== 'opened') {
      AppNavigator.showSnackBar(message, { type: AppSnackBarType.error });
    }
  };
  // Serves as both the visible text and the accessibility label. The location value itself is
  // never drawn, only passed to openShopLocation.
  const label = t('Ubicación en Google Maps', 'Google Maps location');
  return (
    <View style={styles.centre}>
      <Pressable
        onPress={() => void open()}
        accessibilityRole="link"
        accessibilityLabel={label}
        testID="shop-experience-location"
        style={[
          styles.location,
          {
            maxWidth: r.contentMaxWidth(320),
            backgroundColor: withOpacity(primary, 0.1),
            borderColor: withOpacity(primary, 0.24),
            paddingHorizontal: r.value(16),
            paddingVertical: r.value(9, { minScale: 0.92 }),
          },
        ]}
      >
        <MaterialIcons name="place" size={r.icon(18)} color={primary} />
        <View style={{ width: r.value(6) }} />
        <Text
          numberOfLines={1}
          style={[
            appTextStyle(theme.textTheme.bodySmall, { size: r.text(LOCATION_TEXT), weight: 500 }),
            styles.shrink,
          ]}
        >
          {label}
        </Text>
        <View style={{ width: r.value(6) }} />
        <MaterialIcons name="open-in-new" size={r.icon(16)} color={primary} />
      </Pressable>
    </View>
  );
}

/**
 * Used for the facts on the card and for each scheduled date. Its width is capped and its text
 * kept to one line, so a long label is cut short while the icon keeps its size.
 */
function InfoPill({ icon, label }: { icon: ShopIconName; label: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={[
        styles.pill,
        {
          maxWidth: r.contentMaxWidth(300),
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.24),
          borderColor: withOpacity(theme.colorScheme.primary, 0.14),
          paddingHorizontal: r.value(10),
          paddingVertical: r.value(6, { minScale: 0.9 }),
        },
      ]}
    >
      <MaterialIcons name={icon} size={r.icon(PILL_ICON)} color={theme.colorScheme.primary} />
      <View style={{ width: r.value(5, { minScale: 0.9 }) }} />
      <Text
        numberOfLines={1}
        style={[
          appTextStyle(theme.textTheme.bodySmall, { size: r.text(PILL_TEXT), weight: 500 }),
          styles.shrink,
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * Lists every date of the experience with no filter, so past or full slots appear too, unlike in
 * the booking dialog. The date ids serve as keys and must be unique within one experience.
 */
function DateSummary({ experience }: { experience: ExperienceModel }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View
      testID="shop-experience-dates"
      style={[
        styles.dates,
        {
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.18),
          borderColor: withOpacity(theme.colorScheme.primary, 0.12),
          padding: r.value(10),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.labelLarge, { size: r.text(13), weight: 500 })}
      >
        {t('Fechas programadas', 'Scheduled dates')}
      </Text>
      <View style={{ height: r.value(6) }} />
      {experience.dates.length > 0 ? (
        <View style={[styles.wrapStart, { gap: r.value(6) }]}>
          {experience.dates.map((date) => (
            <InfoPill key={date.id} icon="event-available" label={dateTimeFormat.format(date.dateTime)} />
          ))}
        </View>
      ) : (
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, {
            weight: 400,
            color: withOpacity(theme.colorScheme.onSurface, FADED),
          })}
        >
          {t('Sin fechas', 'No dates')}
        </Text>
      )}
    </View>
  );
}

/**
 * The gallery's aspect ratio reserves its height before any picture has loaded, so the card does
 * not jump, and its hidden overflow clips the pictures to the rounded corners. The dots are
 * positioned absolutely across the full width and take no space in the layout.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  centreBoth: { alignItems: 'center', justifyContent: 'center' },
  gallery: { width: '100%', aspectRatio: IMAGE_RATIO, borderRadius: IMAGE_RADIUS, overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  location: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
  shrink: { flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  wrapStart: { flexDirection: 'row', flexWrap: 'wrap' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 99, borderWidth: 1 },
  dates: { borderRadius: 8, borderWidth: 1 },
});
