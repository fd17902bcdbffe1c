/*
 * Shows the story's media as a horizontal pager with images, inline videos, dots and corner
 * buttons. Normally the scroll position decides the page index; the gallery moves the pager itself
 * only when the list shrinks past the page shown. A layout event has to supply the width first,
 * since page sizes, the index calculation and page moves all depend on it. The index then flows
 * down to the dots and to the pages, where it decides which video may react to a tap and pauses
 * one that is swiped away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEvent, useEventListener } from 'expo';
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { StoryMediaType, type StoryMediaModel } from '../../data/models/entities/story_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppCachedImage } from '../base/app_cached_image';
import { AppEmptyState } from '../base/app_empty_state';
import { AppImageViewerModal } from '../base/app_image_viewer_modal';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { showAppVideoPlayerModal, usableVideoAddress } from '../base/app_video_player_modal';

const RADIUS = 14;
/**
 * The primary colour is laid over the box more strongly in dark themes.
 */
const TINT_OPACITY = { dark: 0.22, light: 0.1 };
const DOT = 7;
const DOT_ACTIVE = 18;
const DOT_GAP = 6;
const DOT_MS = 160;
const DOTS_BOTTOM = 10;
const DOT_IDLE_OPACITY = 0.55;
const ERROR_ICON = 34;
const CORNER_BUTTON = 34;
const CORNER_ICON = 19;
const CORNER_INSET = 10;
const PLAY_BUTTON = 58;
const PLAY_ICON = 36;
const LOADER = 42;
// Players report the end a few hundredths of a second short of the duration.
const END_TOLERANCE_S = 0.05;

/** A page move the list asks for: the administrator deleted the page shown, which was the last. */
const PAGE_MOVE_MS = 180;
/**
 * Fast at first and slow at the end: half the time covers 1 - 0.5³ = 0.875 of the distance.
 */
const PAGE_MOVE_EASING = Easing.out(Easing.cubic);

/**
 * The page to show after the list went from `previousLength` items to `length`, and whether the
 * pager must move there: the same index while it still exists, else the new last page. An empty list
 * keeps the index; when items come back the pager is built anew on its first page, so the index
 * starts there too.
 */
export function galleryIndexAfterChange(
  current: number,
  previousLength: number,
  length: number,
): { index: number; move: boolean } {
  if (length === 0) return { index: current, move: false };
  // Must precede the next check: with index 2 and a list going from 0 to 3 items, that check would
  // keep 2 while the new pager stands on page 0.
  if (previousLength === 0) return { index: 0, move: false };
  // Going from 3 items to 2 at index 0 keeps 0, so the following item slides into the place of the
  // deleted one.
  if (current < length) return { index: current, move: false };
  // Going from 3 items to 2 at index 2 gives index 1, and the pager has to travel there from the
  // old offset.
  return { index: length - 1, move: true };
}

interface HomeStoryGalleryProps {
  /**
   * The array order is the page order, and ids must be unique because they are the list's keys.
   */
  media: readonly StoryMediaModel[];
  /** Only the administrator's gallery has it: a delete button for the page shown. */
  onDelete?: (media: StoryMediaModel) => void;
}

/** The swipeable gallery of the story: one page per image or video, page dots and an expand button. */
export function HomeStoryGallery({ media, onDelete }: HomeStoryGalleryProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The index is stored with the list length it was chosen for, so a changed length can be noticed
  // during render.
  const [page, setPage] = useState({ index: 0, length: media.length });
  // An object rather than a number, so a second move to the same page is still a new value and
  // starts the effect again. Null means no move is pending.
  const [move, setMove] = useState<{ to: number } | null>(null);
  // Zero until the first layout event, which holds back the pager.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const list = useRef<FlatList<StoryMediaModel>>(null);
  // A ref, because it changes with each scroll event and must not cause a render.
  const offset = useRef(0);
  const tint = withOpacity(theme.colorScheme.primary, theme.isDark ? TINT_OPACITY.dark : TINT_OPACITY.light);

  // Setting state during render makes React run the component again before its children, so an
  // index past the end is never shown. Storing the new length ends the repetition. Only lengths
  // are compared: a list replaced by another of equal length keeps the index.
  if (page.length !== media.length) {
    const next = galleryIndexAfterChange(page.index, page.length, media.length);
    setPage({ index: next.index, length: media.length });
    // Null also cancels a move still running when the newest change needs none.
    setMove(next.move ? { to: next.index } : null);
  }
  // In the pass that has just set new state this is still the old index, so code below must
  // tolerate one beyond the list.
  const index = page.index;

  useEffect(() => {
    // The pager disappears with the last item and a later one starts at 0, so the remembered
    // offset must not survive it.
    if (media.length === 0) offset.current = 0;
  }, [media.length]);
  useEffect(() => {
    // Without a width there is no target yet. Because width is a dependency, the effect runs again
    // once it is known, and a size change in mid-move restarts towards the new target.
    if (move === null || width <= 0) return;
    // Starts from the last reported scroll position, not from an assumed page boundary.
    const position = new Animated.Value(offset.current);
    // The list's own animation is off, since each value is already one step of the timed curve.
    const follow = position.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    // Page 1 at a width of 300 gives a target of 300. The native driver stays off because the
    // values are needed in JavaScript to scroll the list.
    const animation = Animated.timing(position, {
      toValue: move.to * width,
      duration: PAGE_MOVE_MS,
      easing: PAGE_MOVE_EASING,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so stopping it for a restart does not clear
    // the move that the restart needs.
    animation.start(({ finished }) => {
      if (finished) setMove(null);
    });
    // Runs before each restart and on unmount, so two moves never drive the list at once.
    return () => {
      animation.stop();
      position.removeListener(follow);
    };
  }, [move, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before the width check, so a later move starts from the true position.
    offset.current = event.nativeEvent.contentOffset.x;
    if (width <= 0) return;
    // The nearest page wins: at a width of 300, offset 149 still means page 0 and offset 150 means
    // page 1.
    const nearest = Math.round(offset.current / width);
    // Overscroll can round to -1 or to the length, and both are ignored. So are the early steps of
    // a move after deletion: offset 500 of 300-wide pages rounds to 2, which a list of two no
    // longer has.
    if (nearest !== index && nearest >= 0 && nearest < media.length) {
      // The updater form changes the index alone and keeps the length that the render check
      // compares.
      setPage((current) => ({ ...current, index: nearest }));
    }
  };
  const onLayout = (event: LayoutChangeEvent) =>
    setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });

  // The empty text depends on whether onDelete was given, so it addresses administrators or
  // customers. In the other box the delete button and dots lie outside the pager and stay put
  // while pages move. The button also requires an item at the index, which covers the pass before
  // a shortened list's index is corrected. A window size of 3 keeps neighbouring pages mounted, so
  // an inactive video page can still have a live player.
  const content =
    media.length === 0 ? (
      <View
        key="story-gallery-empty"
        style={[styles.box, { backgroundColor: tint }]}
        testID="story-gallery-empty"
      >
        <View style={styles.centre}>
          <AppEmptyState
            compact
            icon="photo-library"
            title={t('Galería sin contenido', 'Gallery has no content')}
            message={
              onDelete
                ? t(
                    'Añade imágenes o vídeos para mostrar la historia de la marca.',
                    'Add images or videos to show the brand story.',
                  )
                : t(
                    'Las imágenes y vídeos de la marca aparecerán aquí.',
                    'Brand images and videos will appear here.',
                  )
            }
          />
        </View>
      </View>
    ) : (
      <View
        key="story-gallery-content"
        style={[styles.box, { backgroundColor: tint }]}
        onLayout={onLayout}
        testID="story-gallery"
      >
        {width > 0 ? (
          <FlatList
            ref={list}
            testID="story-gallery-pager"
            style={StyleSheet.absoluteFill}
            data={media}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(item) => item.id}
            getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
            initialNumToRender={1}
            windowSize={3}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index: i }) => (
              <View style={{ width, height: size.height }} testID={`story-gallery-page-${i}`}>
                <GalleryMediaPreview media={item} isActive={i === index} />
              </View>
            )}
          />
        ) : null}
        {onDelete && media[index] ? (
          <View style={[styles.corner, { top: r.value(CORNER_INSET), right: r.value(CORNER_INSET) }]}>
            <CornerButton
              icon="delete"
              label={t('Eliminar contenido', 'Delete content')}
              onPressed={() => onDelete(media[index])}
              testID="story-gallery-delete"
            />
          </View>
        ) : null}
        {media.length >= 2 ? <PageDots count={media.length} index={index} /> : null}
      </View>
    );

  return (
    <View style={{ flex: 1, minHeight: 0 }}>
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}

/**
 * Ignores touches, so a swipe that begins on the dots still reaches the pager.
 */
function PageDots({ count, index }: { count: number; index: number }): React.JSX.Element {
  const r = useResponsive();
  // Scale relative to a 393-wide screen, held between 0.9 and 1.08: a width of 320 gives 0.81 and
  // becomes 0.9, while 430 gives 1.09 and becomes 1.08.
  const s = Math.min(1.08, Math.max(0.9, r.width / 393));
  return (
    <View
      pointerEvents="none"
      style={[styles.dots, { bottom: r.value(DOTS_BOTTOM), gap: DOT_GAP * s }]}
      testID="story-gallery-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <PageDot
          key={i}
          active={i === index}
          scale={s}
          testID={`story-gallery-dot-${i}${i === index ? '-active' : ''}`}
        />
      ))}
    </View>
  );
}

function PageDot({
  active,
  scale,
  testID,
}: {
  active: boolean;
  /**
   * The scale already limited by PageDots, so dots and gaps grow together.
   */
  scale: number;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Created once per dot at its resting value, so the dot active on first render appears wide
  // without growing.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Each change runs from the current value, so a quick second swipe reverses smoothly. At scale 1
  // the width goes from 7 to 18 and passes 12.5 halfway. Width cannot be animated by the native
  // driver, hence JavaScript.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={testID}
      style={{
        height: DOT * scale,
        borderRadius: (DOT * scale) / 2,
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT * scale, DOT_ACTIVE * scale] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity('#ffffff', DOT_IDLE_OPACITY), theme.colorScheme.primary],
        }),
      }}
    />
  );
}

function GalleryMediaPreview({
  media,
  isActive,
}: {
  media: StoryMediaModel;
  /**
   * Matters to videos alone; an image looks the same on any page.
   */
  isActive: boolean;
}): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  // Anything that is not a video is drawn as an image. The hooks stay above this return so their
  // order does not depend on the media type.
  if (media.type === StoryMediaType.video) return <GalleryVideoPreview media={media} isActive={isActive} />;
  return (
    <View style={styles.fill}>
      <AppCachedImage
        url={media.url}
        fit="cover"
        width="100%"
        height="100%"
        errorIconSize={r.icon(ERROR_ICON)}
        accessibilityLabel={t('Imagen de la galería', 'Gallery picture')}
      />
      <View style={[styles.corner, { bottom: r.value(CORNER_INSET), right: r.value(CORNER_INSET) }]}>
        <CornerButton
          icon="open-in-full"
          label={t('Ampliar imagen', 'Expand image')}
          onPressed={() => void AppImageViewerModal.open(media.url)}
          testID="story-gallery-expand"
        />
      </View>
    </View>
  );
}

function GalleryVideoPreview({
  media,
  isActive,
}: {
  media: StoryMediaModel;
  isActive: boolean;
}): React.JSX.Element {
  // The address is checked here, before the component that creates a player, because a hook cannot
  // be skipped conditionally inside it.
  const address = usableVideoAddress(media.url);
  if (address === null) return <VideoFallback hasError />;
  // The key ties the player and its flags to the address: a new address starts again with nothing
  // loaded and no error.
  return <GalleryVideoPlayer key={address} address={address} isActive={isActive} />;
}

/** Plays on, or after the end from the beginning again. */
function playFromWhereItStands(player: VideoPlayer): void {
  // A duration of 0 means there is no end to compare with. For a 10 s video, 9.95 s or later goes
  // back to 0, while 9.9 s simply continues. The position has to be set before playing.
  if (player.duration > 0 && player.currentTime >= player.duration - END_TOLERANCE_S) player.currentTime = 0;
  player.play();
}

/** One inline player per visible video page; it plays only after a tap and pauses when swiped away. */
function GalleryVideoPlayer({
  address,
  isActive,
}: {
  address: string;
  isActive: boolean;
}): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  // Without looping the video stops at its end, and the play button appears again.
  const player = useVideoPlayer(address, (created) => {
    created.loop = false;
  });
  // Stays true once set, so later buffering shows the loader over the picture instead of hiding
  // it.
  const [initialized, setInitialized] = useState(false);
  const [failed, setFailed] = useState(false);
  // This subscription gives the current status for drawing; the listener below turns passing
  // events into flags that last.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  useEventListener(player, 'statusChange', ({ status: next }) => {
    if (next === 'error') setFailed(true);
    else if (next === 'readyToPlay') setInitialized(true);
  });
  // Holds the previous value so that only a change from shown to hidden pauses; a page mounted off
  // screen has nothing to pause.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (wasActive.current && !isActive) player.pause();
    // Updated after the comparison, otherwise the change would never be seen.
    wasActive.current = isActive;
  }, [isActive, player]);

  const togglePlayback = () => {
    // Taps do nothing on a neighbouring page or before the video is ready.
    if (!isActive || !initialized) return;
    // Asks the player itself, which may be ahead of the value from the last render.
    if (player.playing) {
      player.pause();
      return;
    }
    playFromWhereItStands(player);
  };
  const expand = () => {
    // Paused first so the inline video does not play on behind the full player. The modal receives
    // the address, not this player or its position.
    player.pause();
    showAppVideoPlayerModal(address);
  };

  // The flag keeps the fallback in place after an error even if the status changes later; the
  // status also covers a player that was already in error when mounted.
  if (failed || status === 'error') return <VideoFallback hasError />;
  // The expand button sits beside the tap area, not inside it: a button within a button is refused
  // by the browser and confuses screen readers.
  return (
    <View style={styles.fill}>
      <Pressable
        onPress={togglePlayback}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={
          isPlaying ? t('Pausar vídeo', 'Pause video') : t('Reproducir vídeo', 'Play video')
        }
        testID="story-gallery-video"
      >
        {/* The view is there from the start: the browser's player loads nothing before a view shows it. */}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, !initialized && styles.hidden]}>
          <VideoView player={player} nativeControls={false} contentFit="cover" style={styles.fill} />
        </View>
        {!initialized || status === 'loading' ? (
          <View pointerEvents="none" style={styles.overlay}>
            <AppLoadingOverlay visible size={r.value(LOADER)} />
          </View>
        ) : null}
        {initialized && !isPlaying ? (
          <View pointerEvents="none" style={styles.overlay} testID="story-gallery-video-play">
            <PlayButton />
          </View>
        ) : null}
      </Pressable>
      {initialized ? (
        <View style={[styles.corner, { bottom: r.value(CORNER_INSET), right: r.value(CORNER_INSET) }]}>
          <CornerButton
            icon="open-in-full"
            label={t('Ampliar vídeo', 'Expand video')}
            onPressed={expand}
            testID="story-gallery-expand"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fills the whole page in place of the player, so a failed video offers neither a tap area nor an
 * expand button.
 */
function VideoFallback({ hasError }: { hasError: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={[styles.fill, styles.centre]}>
      {hasError ? (
        <MaterialIcons
          name="video-file"
          size={r.icon(ERROR_ICON)}
          color={theme.colorScheme.primary}
          testID="story-gallery-video-error"
        />
      ) : (
        <PlayButton />
      )}
    </View>
  );
}

/**
 * Drawing only: taps are handled by the surrounding Pressable, whose overlay lets touches through.
 */
function PlayButton(): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const size = r.value(PLAY_BUTTON);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colorScheme.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name="play-arrow" size={r.icon(PLAY_ICON)} color="#ffffff" />
    </View>
  );
}

/**
 * Sets no position of its own; the wrapper around it chooses the corner and the inset.
 */
function CornerButton({
  icon,
  label,
  onPressed,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * The button shows just an icon, so this text is what a screen reader announces.
   */
  label: string;
  onPressed: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Scaled once and halved for the radius, which keeps the button a circle at any scale.
  const size = r.value(CORNER_BUTTON);
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colorScheme.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={r.icon(CORNER_ICON)} color="#ffffff" />
    </Pressable>
  );
}

/**
 * The box clips its pages to the rounded corners. Hiding uses opacity rather than removal, so the
 * video view stays mounted and laid out while it loads.
 */
const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 0, borderRadius: RADIUS, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
