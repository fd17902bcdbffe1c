/*
 * Renders the story tab, switching between a skeleton, an error text and the content according to
 * the state of HomeProvider. The content measures its own height, and storyLayout turns that into
 * the sizes of the column and the choice between two arrangements: a gallery that fills the space
 * left over, or a column that scrolls as a whole with a gallery of set height. Both arrangements
 * use the same column of text, band and buttons. Administrators get a lower text box, which makes
 * room for the edit, add and sort buttons, and can delete from the gallery.
 */
import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';
import Svg, { Defs, LinearGradient, Line, Polygon, Stop } from 'react-native-svg';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useWatch } from '../../platform/notifier_scope';
import { usePageStorageScroll } from '../../platform/page_storage';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive, type AppResponsiveData } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppSkeleton } from '../base/app_skeleton';
import { AppSkeletonBox } from '../base/app_skeleton_box';
import { AppSkeletonLine } from '../base/app_skeleton_line';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { HomeActionButton } from '../base/home_action_button';
import { HomeContentBox } from './home_content_box';
import { HomeProvider } from './home_provider';
import { HomeStoryGallery } from './home_story_gallery';
import { useStoryAdminActions } from './home_story_admin_actions';
import { scrollRegionProps } from '../base/scroll_region_props';

// The layout is designed for a tab 520 high and shrinks to 72 % of that on short screens.
const DESIGN_HEIGHT = 520;
/**
 * Reached at a tab height of 374.4; below that the sizes stop shrinking and the column may have to
 * scroll instead.
 */
const MIN_SCALE = 0.72;
const BUTTON_HEIGHT = 36;
const BUTTON_SCALE = { minScale: 0.94, maxScale: 1.04 };
const GAP = 20;
const EDIT_GAP = 30;
const TEXT_HEIGHT_ADMIN = 182;
const TEXT_HEIGHT_CUSTOMER = 250;
const TEXT_SCALE = { minScale: 0.9, maxScale: 1.03 };
const BAND_HEIGHT = 34;
/**
 * The least height that must remain for the gallery before the column may do without scrolling.
 */
const MIN_GALLERY = 120;
const MIN_GALLERY_SCALE = { minScale: 0.9, maxScale: 1.04 };
/**
 * The gallery's own height in the scrolling arrangement, where there is no leftover space for it
 * to fill.
 */
const SCROLLING_GALLERY = 160;
const SCROLLING_GALLERY_SCALE = { minScale: 0.92, maxScale: 1.04 };
const TEXT_INSET = 16;
const BAND_MAX_WIDTH = 420;
const BAND_SLANT = 0.32;
const BAND_LABEL_INSET = 20;
const BAND_LETTER_SPACING = 0.7;
/**
 * Drawn first and faint, as a soft edge around the narrow full-strength border that goes on top.
 */
const BAND_BORDER_WIDE = 4;
const BAND_BORDER_WIDE_OPACITY = 0.18;
const BAND_BORDER = 1.35;
const BAND_HIGHLIGHT_OPACITY = { dark: 0.1, light: 0.18 };
const SMALL_BUTTON_WIDTH = 124;
const ACTION_GAP = 10;
const SKELETON_TEXT_HEIGHT = 220;
/**
 * Widths of the placeholder lines as fractions. They also serve as React keys, so each value must
 * be different.
 */
const SKELETON_LINES = [0.92, 0.86, 0.74, 0.8];
const SKELETON_LINE_HEIGHT = 13;

interface StoryLayout {
  scale: number;
  button: number;
  gap: number;
  editGap: number;
  text: number;
  band: number;
  /**
   * The height of everything above the gallery, gaps included.
   */
  fixed: number;
  /**
   * True when the tab has room for the fixed part and a gallery of the least height.
   */
  fills: boolean;
}

/** The sizes of the story column for a tab `height` high; on a short tab the whole column scrolls. */
export function storyLayout(r: AppResponsiveData, height: number, isAdmin: boolean): StoryLayout {
  // A tab 416 high gives 0.8, one 300 high gives 0.58 and is raised to 0.72, and anything from 520
  // up gives 1.
  const scale = Math.min(1, Math.max(MIN_SCALE, height / DESIGN_HEIGHT));
  // Button and band leave out the scale, so they keep their size on a short tab; the text box and
  // the gaps do the shrinking.
  const button = r.value(BUTTON_HEIGHT, BUTTON_SCALE);
  const gap = r.value(GAP * scale);
  // Customers have no edit button, so the gap above it drops out as well.
  const editGap = isAdmin ? r.value(EDIT_GAP * scale) : 0;
  const text = r.value((isAdmin ? TEXT_HEIGHT_ADMIN : TEXT_HEIGHT_CUSTOMER) * scale, TEXT_SCALE);
  const band = r.value(BAND_HEIGHT, BUTTON_SCALE);
  // Adds up the column in the order StoryContent stacks it, so a row added there has to be added
  // here too, or fills is decided on a wrong height. At scale 1, and if r.value left the sizes as
  // they are, this gives 378 for an administrator and 324 for a customer.
  const fixed = isAdmin ? text + editGap + button + gap + band + gap + button + gap : text + gap + band + gap;
  // With unchanged sizes again, a tab 400 high (scale 0.77) fills for a customer, who needs about
  // 377, but scrolls for an administrator, who needs about 435.
  const fills = height >= fixed + r.value(MIN_GALLERY, MIN_GALLERY_SCALE);
  return { scale, button, gap, editGap, text, band, fixed, fills };
}

interface HomeStoryTabProps {
  isAdmin: boolean;
}

/** The story sub-tab: the text, the gallery band and the gallery, with the administrator's controls. */
export function HomeStoryTab({ isAdmin }: HomeStoryTabProps): React.JSX.Element {
  const home = useWatch(HomeProvider);
  useWatch(UserPreferencesProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const localizedError = useLocalizedErrorText();

  let content: React.JSX.Element;
  // Loading is tested before the error, so an error that is still set doesn't show while a load is
  // running.
  if (home.isLoadingStory) {
    content = <StorySkeleton key="story-loading" />;
  } else if (home.storyError !== undefined) {
    content = (
      <View key="story-error" style={{ flex: 1, paddingTop: r.value(20), paddingHorizontal: r.pagePadding }}>
        <Text
          testID="home-story-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(home.storyError)}
        </Text>
      </View>
    );
  } else {
    // The role is part of the key, so a change of role mounts fresh content, measured anew,
    // instead of updating the old one.
    content = <StoryContent key={`story-content-${isAdmin}`} isAdmin={isAdmin} />;
  }
  return (
    <View style={{ flex: 1, minHeight: 0 }} testID="home-story-tab">
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}

/**
 * Gives the height of the view that takes the returned handler, and 0 until its first layout
 * event.
 */
function useHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(0);
  return [height, (event) => setHeight(event.nativeEvent.layout.height)];
}

/**
 * Builds the column and the gallery once as elements, then places them in whichever arrangement
 * the measured height allows.
 */
function StoryContent({ isAdmin }: { isAdmin: boolean }): React.JSX.Element {
  const home = useWatch(HomeProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const r = useResponsive();
  const t = useL10nPair();
  const bottom = useContentBottomPadding();
  const [height, onLayout] = useHeight();
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('home-story-overflow-scroll');
  // Before the first measurement the height is 0, which yields the smallest scale, so the first
  // render uses the reduced sizes.
  const layout = storyLayout(r, height, isAdmin);
  const story = home.story;
  // Without a story the gallery and the actions work on an empty list, which also hides the sort
  // button.
  const media = story?.media ?? [];

  const { editContent, addMedia, reorderMedia, deleteMedia } = useStoryAdminActions(media);

  const text = story?.localizedContent(!preferences.isSpanish);
  // Shared by both arrangements below. Its heights come from the layout, which is what lets
  // layout.fixed predict the space it takes.
  const column = (
    <>
      <HomeContentBox>
        <StoryDescription
          text={story === undefined ? undefined : text}
          height={layout.text}
          isAdmin={isAdmin}
        />
        {isAdmin ? (
          <>
            <View style={{ height: layout.editGap }} />
            <HomeActionButton
              label={t('Editar', 'Edit')}
              icon="edit"
              onPressed={editContent}
              testID="home-story-edit"
            />
          </>
        ) : null}
      </HomeContentBox>
      <View style={{ height: layout.gap }} />
      <GalleryBand height={layout.band} />
      <View style={{ height: layout.gap }} />
      {isAdmin ? (
        <>
          <HomeContentBox>
            <MediaActions
              canReorder={media.length >= 2}
              isBusy={home.isUpdatingStoryMedia}
              onAdd={addMedia}
              onReorder={reorderMedia}
            />
          </HomeContentBox>
          <View style={{ height: layout.gap }} />
        </>
      ) : null}
    </>
  );
  // Only administrators pass a delete handler on to the gallery.
  const gallery = <HomeStoryGallery media={media} onDelete={isAdmin ? deleteMedia : undefined} />;

  // Height 0 means not measured yet and would fail the fills test, so it is let through here;
  // otherwise a tall tab would first mount the scroll view and then discard it. The measured outer
  // view takes the height of the tab, not of its contents, so the choice of arrangement doesn't
  // alter the measurement that led to it.
  if (height === 0 || layout.fills) {
    return (
      <View style={{ flex: 1, minHeight: 0 }} onLayout={onLayout} testID="home-story-content">
        {column}
        <HomeContentBox expand>{gallery}</HomeContentBox>
        <View style={{ height: bottom }} />
      </View>
    );
  }
  // The column and gallery sit under other parents here, so crossing the threshold, as on a
  // rotation, mounts them again and loses their local state.
  return (
    <View style={{ flex: 1, minHeight: 0 }} onLayout={onLayout} testID="home-story-content">
      <AppScrollbar rightInset={4} topInset={8} bottomInset={8}>
        <ScrollView
          ref={scrollRef}
          {...scrollProps}
          bounces={false}
          overScrollMode="never"
          contentContainerStyle={{ paddingBottom: bottom }}
        >
          {column}
          <HomeContentBox>
            <View
              style={{
                width: r.contentMaxWidth(360),
                height: r.value(SCROLLING_GALLERY, SCROLLING_GALLERY_SCALE),
              }}
            >
              {gallery}
            </View>
          </HomeContentBox>
        </ScrollView>
      </AppScrollbar>
    </View>
  );
}

/**
 * Shows the story in a box of set height: short text is centred in it by the growing content
 * container, and longer text scrolls inside the box.
 */
function StoryDescription({
  text,
  height,
  isAdmin,
}: {
  /**
   * Undefined stands for no story at all, as opposed to a story whose text is empty; the two
   * differ in colour.
   */
  text: string | undefined;
  height: number;
  isAdmin: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Text of spaces alone trims to an empty string and gets the placeholder, just like a missing
  // story.
  const trimmed = text?.trim();
  const shown = trimmed ? trimmed : t('No hay historia configurada', 'No story configured');
  // Tests the text as passed in, not the trimmed one: a missing story shows the placeholder in the
  // primary colour, a blank one shows it in the normal text colour.
  const color = text === undefined ? theme.colorScheme.primary : theme.colorScheme.onSurface;
  return (
    <View style={{ height, width: r.contentMaxWidth(360) }} testID="home-story-text-box">
      <AppScrollbar rightInset={4} topInset={8} bottomInset={8}>
        <ScrollView
          {...scrollRegionProps(t('Nuestra historia', 'Our story'))}
          bounces={false}
          overScrollMode="never"
          contentContainerStyle={{
            flexGrow: 1,
            justifyContent: 'center',
            paddingHorizontal: r.value(TEXT_INSET),
          }}
        >
          <Text
            testID="home-story-text"
            style={[
              appTextStyle(theme.textTheme.bodyMedium, {
                size: r.text(isAdmin ? 12 : 13),
                weight: 400,
                height: isAdmin ? 1.02 : 1.1,
                color,
              }),
              { textAlign: 'center' },
            ]}
          >
            {shown}
          </Text>
        </ScrollView>
      </AppScrollbar>
    </View>
  );
}

/**
 * Draws a slanted band behind its label. The polygon needs its corners as numbers, so the shape
 * waits for the measured width, while the label is there from the first render.
 */
function GalleryBand({ height }: { height: number }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const [width, setWidth] = useState(0);
  // The horizontal shift between the top and bottom edges, 10.88 for a band 34 high.
  const slant = BAND_SLANT * height;
  // The corners run clockwise from the top left. At 300 by 34 they are (10.88, 0), (300, 0),
  // (289.12, 34) and (0, 34), a parallelogram leaning to the right that touches both sides of the
  // box.
  const shape = `${slant},0 ${width},0 ${width - slant},${height} 0,${height}`;
  // Strength of the thin white line just inside the top edge, weaker on a dark theme.
  const highlight = theme.isDark ? BAND_HIGHLIGHT_OPACITY.dark : BAND_HIGHLIGHT_OPACITY.light;
  return (
    <View style={{ paddingHorizontal: r.pagePadding, alignItems: 'center' }}>
      <View
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={{
          height,
          width: '100%',
          maxWidth: r.contentMaxWidth(BAND_MAX_WIDTH),
          justifyContent: 'center',
        }}
        testID="home-gallery-band"
      >
        {width > 0 ? (
          <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id="band" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={theme.priceTagStartColor} />
                <Stop offset="1" stopColor={theme.priceTagEndColor} />
              </LinearGradient>
            </Defs>
            <Polygon points={shape} fill="url(#band)" />
            <Polygon
              points={shape}
              fill="none"
              stroke={theme.priceTagBorderColor}
              strokeOpacity={BAND_BORDER_WIDE_OPACITY}
              strokeWidth={BAND_BORDER_WIDE}
              strokeLinejoin="round"
            />
            <Polygon
              points={shape}
              fill="none"
              stroke={theme.priceTagBorderColor}
              strokeWidth={BAND_BORDER}
              strokeLinejoin="round"
            />
            <Line
              x1={slant + 1}
              y1={1}
              x2={width - 1}
              y2={1}
              stroke="#ffffff"
              strokeOpacity={highlight}
              strokeWidth={1}
              strokeLinecap="round"
            />
          </Svg>
        ) : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            appTextStyle(theme.textTheme.labelMedium, {
              size: r.text(12),
              weight: 500,
              height: 1,
              color: theme.priceTagTextColor,
            }),
            {
              textAlign: 'center',
              letterSpacing: BAND_LETTER_SPACING,
              paddingHorizontal: r.value(BAND_LABEL_INSET),
            },
          ]}
        >
          {t('GALERÍA CORPORATIVA', 'CORPORATE GALLERY')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Offers the add button alone, or add and sort together, in a row where they fit and stacked where
 * they don't.
 */
function MediaActions({
  canReorder,
  isBusy,
  onAdd,
  onReorder,
}: {
  /**
   * StoryContent sets this from two items on, since a shorter list has no order to change.
   */
  canReorder: boolean;
  /**
   * Reaches the sort button only; the add button doesn't show it.
   */
  isBusy: boolean;
  onAdd: () => void;
  onReorder: () => void;
}): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  const [width, setWidth] = useState(0);
  const add = (
    <HomeActionButton label={t('Añadir', 'Add')} icon="add" onPressed={onAdd} testID="home-story-add" />
  );
  // This return has to stay below the hooks, because React requires the same hooks in each render
  // and canReorder can change while the component is mounted.
  if (!canReorder) return add;
  const sort = (
    <HomeActionButton
      label={t('Ordenar', 'Sort')}
      icon="swap-vert"
      onPressed={onReorder}
      isBusy={isBusy}
      testID="home-story-sort"
    />
  );
  // Counts as a row until measured. If the helpers left the sizes as they are, a row would need 2
  // * 124 + 10 = 258. The box has the same width in both arrangements, so changing from one to the
  // other can't change the measurement and flip it back.
  const sideBySide = width === 0 || width >= 2 * r.buttonWidth(SMALL_BUTTON_WIDTH) + r.value(ACTION_GAP);
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        { width: r.contentMaxWidth(360) },
        sideBySide
          ? { flexDirection: 'row', justifyContent: 'space-between' }
          : { alignItems: 'center', gap: r.value(ACTION_GAP) },
      ]}
    >
      {add}
      {sort}
    </View>
  );
}

/**
 * Mirrors the filling arrangement as seen by a customer, text, band and gallery without buttons,
 * and takes no role, so administrators see the same placeholder.
 */
function StorySkeleton(): React.JSX.Element {
  const r = useResponsive();
  const bottom = useContentBottomPadding();
  const [height, onLayout] = useHeight();
  // Repeats the scale formula of storyLayout, so that the gaps shrink as they do in the real
  // content; a change to one belongs in the other. Before the first layout this gives 0.72.
  const scale = Math.min(1, Math.max(MIN_SCALE, height / DESIGN_HEIGHT));
  return (
    <View style={{ flex: 1, minHeight: 0 }} onLayout={onLayout} testID="home-story-skeleton">
      <AppSkeleton>
        <View style={{ flex: 1 }}>
          <HomeContentBox>
            <View
              style={{
                width: r.contentMaxWidth(360),
                height: r.value(SKELETON_TEXT_HEIGHT * scale, TEXT_SCALE),
                justifyContent: 'center',
                paddingHorizontal: r.value(TEXT_INSET),
                gap: r.value(10),
              }}
            >
              {SKELETON_LINES.map((factor) => (
                <AppSkeletonLine
                  key={factor}
                  widthFactor={factor}
                  height={SKELETON_LINE_HEIGHT}
                  alignment="center"
                />
              ))}
            </View>
          </HomeContentBox>
          <View style={{ height: r.value(GAP * scale) }} />
          <View style={{ paddingHorizontal: r.pagePadding }}>
            <AppSkeletonBox height={r.value(BAND_HEIGHT, BUTTON_SCALE)} borderRadius={18} />
          </View>
          <View style={{ height: r.value(GAP * scale) }} />
          <HomeContentBox expand>
            <AppSkeletonBox borderRadius={8} height="100%" />
          </HomeContentBox>
          <View style={{ height: bottom }} />
        </View>
      </AppSkeleton>
    </View>
  );
}
