/*
 * Shows a dialog in which gallery items are dragged, or stepped by accessibility actions, into a
 * new order that is saved in one go. The dialog works on its own sorted copy, so the caller sees
 * nothing until the save button hands the whole list to onSave. A tile turns gestures on its
 * handle into vertical offsets and reports them upward; the dialog feeds the offset back as that
 * tile's lift and, on the drop, converts it into a number of places using the measured tile
 * height. While a save runs, reordering and further saves are blocked, and only a failed save
 * lifts the block.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { StoryMediaType, type StoryMediaModel } from '../../data/models/entities/story_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog, useDialogBackGuard } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppBusyButtonContent } from '../base/app_button_busy_loader';
import { AppCachedImage } from '../base/app_cached_image';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppDialogHeader } from '../base/app_dialog_header';
import { AppGlassButton } from '../base/app_glass_button';

const MAX_WIDTH = 360;
const MAX_HEIGHT_FACTOR = 0.84;
const TILE_RADIUS = 12;
const TILE_PADDING = 10;
/**
 * Serves both as the gap of the list and in the step a drop is divided by, so the two stay in
 * agreement only while both use this constant unscaled.
 */
const TILE_GAP = 8;
const TILE_TINT = { dark: 0.2, light: 0.08 };
const PREVIEW = 52;
const PREVIEW_RADIUS = 8;
const HANDLE_ICON = 26;
const HANDLE_DISABLED_OPACITY = 0.34;
/**
 * Added to 1 at full lift, so a held tile grows to 1.025 times its size.
 */
const LIFT_SCALE = 0.025;
const LIFT_ELEVATION = 10;
/** A picked-up tile rises this fast, slowing as it reaches its height, and settles back the same way. */
export const DRAG_LIFT_MS = 200;
const DRAG_LIFT_EASING = Easing.out(Easing.cubic);
const BUTTON_WIDTH = 150;
const BUTTON_HEIGHT = 40;
const PILL_RADIUS = 99;
const GAP = 14;

/**
 * The list after a drop reported as (oldIndex, newIndex), where newIndex counts the places before
 * the dragged item is taken out: a move down therefore lands one place higher.
 */
export function reorderedMedia(
  list: readonly StoryMediaModel[],
  oldIndex: number,
  newIndex: number,
): StoryMediaModel[] {
  // In [A, B, C], putting A behind B is reported as (0, 2): taking A out moves the others up, so
  // it goes in at 1 and the result is [B, A, C]. Moving C to the front is (2, 0) and needs no
  // correction.
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // splice changes the array in place and the argument is the current React state, so the work is
  // done on a copy.
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  // An oldIndex past the end takes nothing out; the order is then returned unchanged.
  if (moved === undefined) return [...list];
  // The bounds are applied after the removal, so next.length is the place behind the last
  // remaining item.
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}

interface HomeStoryMediaOrderModalProps {
  media: readonly StoryMediaModel[];
  /** Gets the whole gallery in the new order; true closes the dialog, false keeps it open. */
  onSave: (media: StoryMediaModel[]) => Promise<boolean>;
  onClose: () => void;
}

/** The administrator's dialog for putting the gallery in a new order by dragging its items. */
export function HomeStoryMediaOrderModal({
  media,
  onSave,
  onClose,
}: HomeStoryMediaOrderModalProps): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog<boolean>();
  // Sorted once, when the dialog mounts, and on a copy because sort works in place. Later changes
  // to the media prop don't reach an open dialog.
  const [ordered, setOrdered] = useState<StoryMediaModel[]>(() =>
    [...media].sort((a, b) => a.order - b.order),
  );
  const [submitting, setSubmitting] = useState(false);
  // A single state for the whole list, so at most one tile is lifted at a time. While it is set
  // the list doesn't scroll, as scrolling would compete with the drag.
  const [dragging, setDragging] = useState<{ index: number; dy: number } | null>(null);
  // Doubles the submitting state because state changes show only in the next render: a second
  // press before that would still read false.
  const submittingRef = useRef(false);
  // Kept in a ref because it is read only on a drop and needs no render. Tiles all write to the
  // same value, so the drop arithmetic relies on them being equally high.
  const tileHeight = useRef(0);
  useDialogBackGuard(true);

  // Takes newIndex as reorderedMedia does, counted before the removal. Ignored during a save, so
  // the order on screen stays the one that was sent.
  const onReorder = (oldIndex: number, newIndex: number) => {
    if (submittingRef.current) return;
    setOrdered((list) => reorderedMedia(list, oldIndex, newIndex));
  };

  // Sends the current order once. A rejected onSave counts as false and frees the button for
  // another try; after a success the lock stays on, so no second save can start.
  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    let saved = false;
    try {
      saved = (await onSave(ordered)) === true;
    } catch {
      saved = false;
    }
    // The dialog may have been closed during the wait, in which case its state is left alone.
    if (dialog && !dialog.isOpen()) return;
    if (!saved) {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const label = t('Guardar', 'Save');
  return (
    <AppDialogFrame
      maxWidth={MAX_WIDTH}
      maxHeightFactor={MAX_HEIGHT_FACTOR}
      scrollable={false}
      testID="home-media-order-modal"
    >
      <AppDialogHeader title={t('Ordenar galería', 'Sort gallery')} onClose={onClose} />
      <View style={{ height: r.value(GAP) }} />
      <ScrollView
        style={{ flexShrink: 1 }}
        scrollEnabled={dragging === null}
        contentContainerStyle={{ gap: TILE_GAP }}
      >
        {ordered.map((item, index) => (
          <MediaOrderTile
            key={item.id}
            index={index}
            count={ordered.length}
            media={item}
            enabled={!submitting}
            lift={dragging?.index === index ? dragging.dy : null}
            onMeasured={(height) => (tileHeight.current = height)}
            onDrag={(dy) => setDragging(dy === null ? null : { index, dy })}
            onDrop={(dy) => {
              // The lift is tied to an index, not to an item: if it outlived the reorder,
              // whichever tile now holds the old index would appear lifted.
              setDragging(null);
              // The distance from the top of one tile to the top of the next.
              const step = tileHeight.current + TILE_GAP;
              // With tiles 72 high the step is 80: a drag of 130 is 1.6 steps and counts as 2
              // places, while one of 30 rounds to 0 and changes nothing.
              const places = step > 0 ? Math.round(dy / step) : 0;
              // A drag beyond either end lands on the first or last place.
              const target = Math.max(0, Math.min(ordered.length - 1, index + places));
              // Target is the final index, so a move down gets one added: from 0 to 2 is passed as
              // 3, and reorderedMedia takes the one off again.
              if (target !== index) onReorder(index, target > index ? target + 1 : target);
            }}
            onMove={(by) => {
              // A step up from the first tile or down from the last falls outside the list and is
              // ignored.
              const target = index + by;
              if (target >= 0 && target < ordered.length) onReorder(index, by > 0 ? target + 1 : target);
            }}
          />
        ))}
      </ScrollView>
      <View style={{ height: r.value(GAP) }} />
      <View style={{ alignItems: 'center' }}>
        <AppGlassButton
          highlighted
          width={r.buttonWidth(BUTTON_WIDTH)}
          height={r.value(BUTTON_HEIGHT)}
          radius={PILL_RADIUS}
          onPressed={submitting ? undefined : () => void submit()}
          accessibilityLabel={label}
          testID="home-media-order-save"
        >
          <AppBusyButtonContent
            busy={submitting}
            label={label}
            icon="save"
            labelSize={14}
            iconSize={20}
            iconGap={8}
            loaderTestID="home-media-order-loader"
          />
        </AppGlassButton>
      </View>
    </AppDialogFrame>
  );
}

interface MediaOrderTileProps {
  index: number;
  /** How many tiles the list holds: the handle's range of places. */
  count: number;
  media: StoryMediaModel;
  enabled: boolean;
  /** The drag offset while this tile is lifted, null otherwise. */
  lift: number | null;
  onMeasured: (height: number) => void;
  /**
   * The distance from where the gesture began, 0 at the start. Null means the gesture was cut off,
   * which puts the tile back without moving it in the order.
   */
  onDrag: (dy: number | null) => void;
  onDrop: (dy: number) => void;
  /** One place up (-1) or down (+1), for screen readers and keyboards. */
  onMove: (by: number) => void;
}

/**
 * The drag of one tile's handle: it starts at once, without a long press, and a disabled handle
 * starts nothing. The tile hands it its latest callbacks after every render.
 */
class TileDrag {
  /**
   * The responder below looks these up at each event, so a drag in progress reaches the newest
   * callbacks although the responder is created once. Until the first follow call the handle is
   * disabled.
   */
  handlers: Pick<MediaOrderTileProps, 'enabled' | 'onDrag' | 'onDrop'> = {
    enabled: false,
    onDrag: () => undefined,
    onDrop: () => undefined,
  };

  follow(handlers: Pick<MediaOrderTileProps, 'enabled' | 'onDrag' | 'onDrop'>): void {
    this.handlers = handlers;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => this.handlers.enabled,
    onMoveShouldSetPanResponder: () => this.handlers.enabled,
    // Refuses to hand the gesture over when another responder asks for it, so a drag isn't lost
    // halfway.
    onPanResponderTerminationRequest: () => false,
    // A zero offset already lifts the tile and stops the list from scrolling, before the finger
    // has moved.
    onPanResponderGrant: () => this.handlers.onDrag(0),
    onPanResponderMove: (_event, gesture) => this.handlers.onDrag(gesture.dy),
    onPanResponderRelease: (_event, gesture) => this.handlers.onDrop(gesture.dy),
    onPanResponderTerminate: () => this.handlers.onDrag(null),
  });
}

function MediaOrderTile(props: MediaOrderTileProps): React.JSX.Element {
  const { index, media, enabled, lift } = props;
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // One instance for the life of the tile. A new one in each render would replace the responder in
  // the middle of a gesture.
  const [drag] = useState(() => new TileDrag());
  // Left without a dependency list on purpose: the callbacks close over the tile's index and the
  // current order, and both change after a drop.
  useEffect(() => drag.follow(props));
  const isVideo = media.type === StoryMediaType.video;
  const tint = withOpacity(theme.colorScheme.primary, theme.isDark ? TILE_TINT.dark : TILE_TINT.light);
  // An offset of 0 is a real lift, so the test is against null and not for a truthy value.
  const lifted = lift !== null;
  const [rise] = useState(() => new Animated.Value(0));
  // Runs when the tile is picked up or let go, not at each movement. The cleanup stops the running
  // animation, so a quick drop settles from the height reached so far.
  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: lifted ? 1 : 0,
      duration: DRAG_LIFT_MS,
      easing: DRAG_LIFT_EASING,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [lifted, rise]);
  // Screen readers get the same reordering without a drag: decrement moves towards the start of
  // the list, increment towards its end.
  const onAction = (event: AccessibilityActionEvent) => {
    if (!enabled) return;
    if (event.nativeEvent.actionName === 'decrement') props.onMove(-1);
    if (event.nativeEvent.actionName === 'increment') props.onMove(1);
  };
  const kind = isVideo ? t('Vídeo', 'Video') : t('Imagen', 'Image');
  const position = `${t('Posición ', 'Position ')}${index + 1}`;
  return (
    <Animated.View
      onLayout={(event) => props.onMeasured(event.nativeEvent.layout.height)}
      testID={`home-media-order-tile-${index}`}
      style={[
        styles.tile,
        {
          backgroundColor: tint,
          padding: TILE_PADDING,
          borderRadius: TILE_RADIUS,
          elevation: rise.interpolate({ inputRange: [0, 1], outputRange: [0, LIFT_ELEVATION] }),
          transform: [
            { translateY: lift ?? 0 },
            { scale: rise.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + LIFT_SCALE] }) },
          ],
        },
        lifted && { zIndex: 1, boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.22)' },
      ]}
    >
      <View style={{ width: PREVIEW, height: PREVIEW, borderRadius: PREVIEW_RADIUS, overflow: 'hidden' }}>
        {isVideo ? (
          <View style={[styles.centre, { backgroundColor: withOpacity(theme.colorScheme.primary, 0.12) }]}>
            <MaterialIcons name="play-circle-outline" size={r.icon(28)} color={theme.colorScheme.primary} />
          </View>
        ) : (
          <AppCachedImage url={media.url} fit="cover" width={PREVIEW} height={PREVIEW} decorative />
        )}
      </View>
      <View style={{ flex: 1, marginHorizontal: r.value(12) }}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.labelLarge, {
            size: r.text(14),
            weight: 500,
            color: theme.colorScheme.onSurface,
          })}
        >
          {kind}
        </Text>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(12),
            weight: 400,
            color: withOpacity(theme.colorScheme.onSurface, 0.62),
          })}
        >
          {position}
        </Text>
      </View>
      <View
        {...drag.responder.panHandlers}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`${t('Mover', 'Move')} ${kind.toLowerCase()}, ${position.toLowerCase()}`}
        accessibilityState={{ disabled: !enabled }}
        aria-valuemin={1}
        aria-valuemax={props.count}
        aria-valuenow={index + 1}
        aria-valuetext={position}
        accessibilityActions={[
          { name: 'decrement', label: t('Subir', 'Move up') },
          { name: 'increment', label: t('Bajar', 'Move down') },
        ]}
        onAccessibilityAction={onAction}
        testID={`home-media-order-handle-${index}`}
        style={[styles.handle, { opacity: enabled ? 1 : HANDLE_DISABLED_OPACITY }]}
      >
        <MaterialIcons name="drag-handle" size={r.icon(HANDLE_ICON)} color={theme.colorScheme.primary} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  handle: { padding: 6, cursor: 'pointer' },
});
