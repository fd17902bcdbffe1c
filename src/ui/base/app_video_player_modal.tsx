/*
 * Shows a single network video in a dialog, from checking its address to handling taps on the
 * picture. A usable address mounts the content that owns the player; an unusable one goes straight
 * to the failure icon, without creating a player. The player's events drive the rest: the first
 * `readyToPlay` reveals the video and starts it, later changes switch the overlays, and an error
 * replaces the video for good. The whole area is one pressable, and taps have no effect until that
 * first ready state. The video's box is computed from the measured area and the video's natural
 * size once both are known.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEvent, useEventListener } from 'expo';
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { showAppDialog, type AppDialogHandle } from '../../platform/dialog_host';
import { useVideoNaturalSize } from '../../platform/video_natural_size';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from './app_dialog_frame';
import { AppDialogHeader } from './app_dialog_header';
import { AppLoadingOverlay } from './app_loading_overlay';
import { mediaCoverLayout, type MediaSize } from './media_cover_layout';

const MAX_WIDTH = 760;
const MAX_HEIGHT_FACTOR = 0.84;
/**
 * Share of the window height given to the video area: a window 800 high gives 560.
 */
const AREA_HEIGHT_FACTOR = 0.7;
const GAP_HEADER = 16;
const AREA_RADIUS = 10;
const AREA_FILL_OPACITY = 0.45;
const ERROR_ICON = 44;
const LOADER_SIZE = 48;
const PLAY_CIRCLE = 62;
const PLAY_CIRCLE_OPACITY = 0.74;
const PLAY_ICON = 48;
// Players report the end a few hundredths of a second short of the duration.
const END_TOLERANCE_S = 0.05;

/** The address as the player can take it: null when it cannot be read or has no scheme. */
export function usableVideoAddress(url: string): string | null {
  const text = url.trim();
  // A scheme is a letter, then letters, digits, `+`, `.` or `-`, up to a colon. `videos/clip.mp4`
  // stops at the slash and is refused here, before any parsing.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  try {
    // Parsing serves as a check only; the trimmed text is returned as written, not the parser's
    // normalised form. Text the parser rejects throws and ends as null.
    return new URL(text).protocol ? text : null;
  } catch {
    return null;
  }
}

/**
 * The duration must be positive, since with 0 a fresh player at position 0 would already pass as
 * ended (0 >= -0.05). For a 12 second video the end begins at 11.95.
 */
function hasEnded(player: VideoPlayer): boolean {
  return player.duration > 0 && player.currentTime >= player.duration - END_TOLERANCE_S;
}

/**
 * Called on the first `readyToPlay`; with looping off, playback stops at the end and waits for a
 * tap.
 */
function startPlayingOnce(player: VideoPlayer): void {
  player.loop = false;
  player.play();
}

/** Resumes, or after the end starts again from the beginning. */
function resume(player: VideoPlayer): void {
  // The rewind precedes `play`, so playback begins at 0 rather than at the end. Paused at 4 of 12
  // seconds, the position is left as it is.
  if (hasEnded(player)) player.currentTime = 0;
  player.play();
}

/**
 * Fills its parent and centres one symbol. It needs no player, so it can stand in both for an
 * address that was refused and for a player that failed.
 */
function VideoFallback({ failed }: { failed: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.centre}>
      {failed ? (
        <MaterialIcons
          name="video-file"
          size={r.icon(ERROR_ICON)}
          color={theme.colorScheme.primary}
          testID="app-video-player-error"
        />
      ) : (
        <View testID="app-video-player-loader">
          <AppLoadingOverlay visible size={r.value(LOADER_SIZE)} />
        </View>
      )}
    </View>
  );
}

/** The video area with a player: plays once, a tap pauses, resumes, or restarts after the end. */
function VideoContent({ address }: { address: string }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const player = useVideoPlayer(address, (created) => {
    created.loop = false;
  });
  // Set at the first `readyToPlay` and not cleared afterwards. It tells the initial load, where
  // the video is hidden and taps are ignored, from later buffering, where the video stays visible.
  const [initialized, setInitialized] = useState(false);
  // Also one-way: after an error the failure icon stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Null until the first layout event; the video fills the area in the meantime.
  const [area, setArea] = useState<MediaSize | null>(null);
  // The current status is the starting value, because changes made before the subscription send no
  // event here. This value is for drawing; the listener below handles the one-time actions.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const naturalSize = useVideoNaturalSize(player, address);

  useEventListener(player, 'statusChange', ({ status: next }) => {
    if (next === 'error') {
      setFailed(true);
      return;
    }
    // `readyToPlay` comes back after each buffering pause. Without the `initialized` check, that
    // would restart a video the user had paused.
    if (next === 'readyToPlay' && !initialized) {
      setInitialized(true);
      startPlayingOnce(player);
    }
  });

  // Asks the player itself whether it is playing, not the rendered `isPlaying`, so the choice
  // rests on the state at the moment of the tap.
  const togglePlayback = () => {
    if (!initialized || failed) return;
    if (player.playing) {
      player.pause();
      return;
    }
    resume(player);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Stores a new object only when a side changed; otherwise every layout event would cause a
    // re-render.
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };

  // `failed` remembers an error reported by event; `status` also catches a player that was already
  // in error when the component subscribed.
  const showError = failed || status === 'error';
  // For a 300 by 500 area and a 1920 by 1080 video the scale is 300/1080, giving a box of about
  // 533 by 300 at left -117, top 100. Turned about its centre it shows 300 wide and 533 high, and
  // the excess is clipped.
  const box = area && naturalSize ? mediaCoverLayout(area, naturalSize) : null;
  const circle = r.value(PLAY_CIRCLE);
  // The view is there from the start, hidden until the player is ready: the browser's player
  // loads nothing before a view shows it.
  const body = showError ? (
    <VideoFallback failed />
  ) : (
    <>
      <View
        pointerEvents="none"
        testID="app-video-player-video"
        style={[
          box
            ? {
                position: 'absolute',
                left: box.left,
                top: box.top,
                width: box.width,
                height: box.height,
                transform: box.rotated ? [{ rotate: '90deg' }] : [],
              }
            : StyleSheet.absoluteFill,
          !initialized && styles.hidden,
        ]}
      >
        <VideoView
          player={player}
          nativeControls={false}
          contentFit={box ? 'fill' : 'cover'}
          style={styles.video}
        />
      </View>
      {!initialized ? (
        <View style={styles.overlay} testID="app-video-player-loader">
          <AppLoadingOverlay visible size={r.value(LOADER_SIZE)} />
        </View>
      ) : null}
      {initialized && status === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none" testID="app-video-player-buffering">
          <AppLoadingOverlay visible size={r.value(LOADER_SIZE)} />
        </View>
      ) : null}
      {initialized && !isPlaying ? (
        <View style={styles.overlay} pointerEvents="none" testID="app-video-player-play">
          <View
            style={{
              width: circle,
              height: circle,
              borderRadius: circle / 2,
              backgroundColor: withOpacity(theme.colorScheme.primary, PLAY_CIRCLE_OPACITY),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MaterialIcons name="play-arrow" size={r.icon(PLAY_ICON)} color="#ffffff" />
          </View>
        </View>
      ) : null}
    </>
  );

  // The pressable stays mounted around the failure icon too, so a tap there still reaches
  // `togglePlayback` and is dropped. The label follows `isPlaying` and names what a tap would do.
  return (
    <Pressable
      onPress={togglePlayback}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? t('Pausar vídeo', 'Pause video') : t('Reproducir vídeo', 'Play video')}
      testID="app-video-player-area"
      style={styles.fill}
    >
      {body}
    </Pressable>
  );
}

interface AppVideoPlayerModalProps {
  url: string;
}

/** Plays one network video once at nearly full screen; a landscape video is turned upright. */
export function AppVideoPlayerModal({ url }: AppVideoPlayerModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const { height } = useWindowDimensions();
  // Also used as the content's key: a different address mounts fresh content, with a new player
  // and with the ready and failed flags back at false.
  const address = usableVideoAddress(url);
  return (
    <AppDialogFrame
      maxWidth={MAX_WIDTH}
      maxHeightFactor={MAX_HEIGHT_FACTOR}
      scrollable={false}
      testID="app-video-player-modal"
    >
      <AppDialogHeader title={t('Vídeo', 'Video')} />
      <View style={{ height: r.value(GAP_HEADER) }} />
      <View
        style={[
          styles.viewport,
          {
            height: AREA_HEIGHT_FACTOR * height,
            backgroundColor: withOpacity(theme.colorScheme.secondary, AREA_FILL_OPACITY),
          },
        ]}
      >
        {address ? <VideoContent key={address} address={address} /> : <VideoFallback failed />}
      </View>
    </AppDialogFrame>
  );
}

/** Opens the player as the app does: a tap outside, the back action or the close button close it. */
export function showAppVideoPlayerModal(url: string): AppDialogHandle<void> {
  // Passes a function that builds the modal; the handle returned by the dialog host goes on to the
  // caller.
  return showAppDialog<void>(() => <AppVideoPlayerModal url={url} />);
}

/**
 * `viewport` may shrink below its requested height when the dialog frame is tighter. Its hidden
 * overflow, like that of `fill`, cuts off the parts of a covering video that reach past the area.
 */
const styles = StyleSheet.create({
  viewport: { width: '100%', flexShrink: 1, minHeight: 0, borderRadius: AREA_RADIUS, overflow: 'hidden' },
  fill: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  // A video element does not stretch between its offsets, so it is sized outright.
  video: { width: '100%', height: '100%' },
});
