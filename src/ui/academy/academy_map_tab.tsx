/*
 * Draws the mill picture with numbered markers above a swipeable row of cards and a row of dots,
 * tied together by one selected stage. The selection is an index held by the tab, so the three
 * parts must list the stages in the same order. A marker tap sets the index and scrolls the pager;
 * a swipe or a dot tap moves the pager, and the scroll handler then derives the index from the
 * offset. The picture and the pager both wait for a layout measurement before they are drawn, and
 * markers and dots share one animation hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isSpanish } from '../../l10n/l10n_pair';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { buildMillMapSteps, millMapRect, type MillMapStep } from './academy_mill_steps';
import { scrollRegionProps } from '../base/scroll_region_props';

const MILL_MAP = require('../../../assets/academy/olive_mill_process_map.png');

const PAGER_HEIGHT = 224;
const CARD_MAX_WIDTH = 520;
const MARKER_SELECTED = 28;
const MARKER = 24;
/**
 * Limits for the screen width divided by BASE_WIDTH. At 320 the ratio is 0.81 and is used as it
 * is; at 393 it is 1 and is cut to 0.96, so an unselected marker is at most 24 × 0.96 = 23.04
 * high.
 */
const MARKER_SCALE = { min: 0.78, max: 0.96 };
const WIDE_MARKER_FACTOR = 1.26;
/**
 * Zero-based, so the wider shape starts at stage 10, the first number with two digits.
 */
const WIDE_FROM_INDEX = 9;
const DOT = 6;
/**
 * The current dot grows in width only, from 6 to 18 before scaling, which turns it into a short
 * bar.
 */
const DOT_CURRENT = 18;
const DOT_SCALE = { min: 0.88, max: 1.08 };
const BASE_WIDTH = 393;
const BORDER_OPACITY = 0.25;
/**
 * Used as it is behind the description and doubled to 0.16 behind the step count.
 */
const TINT = 0.08;
const SELECTION_MS = 220;

/**
 * With 0 and 11 as the limits, -1 becomes 0 and 12 becomes 11. The upper limit is applied last, so
 * it would win if min were above max.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The customers' map of the mill: twelve numbered stages on the drawing, and a card per stage. */
export function AcademyMapTab(): React.JSX.Element {
  const localizations = useAppLocalizations();
  const spanish = isSpanish(localizations);
  // Built anew on each render, so the texts follow the language. The order is the same in both
  // languages, which lets an index stand for a stage.
  const steps = buildMillMapSteps(spanish);
  const r = useResponsive();
  const bottom = useContentBottomPadding();
  const [selected, setSelected] = useState(0);
  // Zero means not measured yet. The list is mounted once the width is known, because the page
  // width, the item offsets and the page calculation depend on it.
  const [pagerWidth, setPagerWidth] = useState(0);
  const pager = useRef<FlatList<MillMapStep>>(null);

  // Moves the pager without touching the selection; onScroll updates that as the pages pass. The
  // dots call this directly.
  const goTo = (index: number) => {
    if (pagerWidth > 0) pager.current?.scrollToOffset({ offset: index * pagerWidth, animated: true });
  };
  // Used by the markers. The index is set at once, so the marker reacts without waiting for a
  // scroll event.
  const selectStep = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    goTo(index);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pagerWidth <= 0) return;
    // Rounding picks the page that covers more than half of the view: at a width of 400 an offset
    // of 190 gives page 0 and 210 gives page 1. The clamp covers bouncing past either end, where
    // the offset is negative or beyond the last page.
    const page = clamp(Math.round(event.nativeEvent.contentOffset.x / pagerWidth), 0, steps.length - 1);
    if (page !== selected) setSelected(page);
  };

  // The pager has a set height and the scene has flex: 1, so the drawing takes what the cards and
  // the dots leave.
  return (
    <View style={{ flex: 1, paddingBottom: bottom }} testID="academy-map-tab">
      <MillMapScene steps={steps} selected={selected} onSelect={selectStep} />
      <View
        style={{ height: r.value(PAGER_HEIGHT) }}
        onLayout={(event: LayoutChangeEvent) => setPagerWidth(event.nativeEvent.layout.width)}
      >
        {pagerWidth > 0 ? (
          <FlatList
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            data={steps}
            keyExtractor={(_, index) => String(index)}
            getItemLayout={(_, index) => ({ length: pagerWidth, offset: pagerWidth * index, index })}
            onScroll={onScroll}
            scrollEventThrottle={16}
            {...scrollRegionProps(spanish ? 'Etapas de la almazara' : 'Mill stages')}
            testID="academy-map-pager"
            renderItem={({ index }) => (
              <View style={{ width: pagerWidth, alignItems: 'center', paddingHorizontal: r.pagePadding }}>
                <StepCard index={index} steps={steps} />
              </View>
            )}
          />
        ) : null}
      </View>
      <CarouselDots titles={steps.map((step) => step.title)} current={selected} onTap={goTo} />
    </View>
  );
}

/**
 * Fits the picture into the measured space and lays the markers over it. The markers are children
 * of the fitted rectangle, not of the whole scene, so their fractions refer to the picture and
 * hold at any size. This relies on a 4:3 picture, like the rectangle; with another ratio contain
 * would leave bands and the markers would no longer match the drawing.
 */
function MillMapScene({
  steps,
  selected,
  onSelect,
}: {
  steps: MillMapStep[];
  selected: number;
  onSelect: (index: number) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Measured on the inner view, inside the border. Until the first layout it is 0 by 0, which
  // gives a rectangle of width 0 and draws nothing.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const rect = millMapRect(space.width, space.height);
  const scale = clamp(r.width / BASE_WIDTH, MARKER_SCALE.min, MARKER_SCALE.max);
  return (
    <View
      style={[
        styles.scene,
        {
          marginHorizontal: r.pagePadding,
          borderColor: withOpacity(theme.colorScheme.primary, BORDER_OPACITY),
        },
      ]}
    >
      <View
        style={styles.centre}
        onLayout={(event: LayoutChangeEvent) => setSpace(event.nativeEvent.layout)}
        testID="academy-map-scene"
      >
        {rect.width > 0 ? (
          <View style={{ width: rect.width, height: rect.height }} testID="academy-map-rect">
            <Image
              source={MILL_MAP}
              resizeMode="contain"
              style={{ position: 'absolute', left: 0, top: 0, width: rect.width, height: rect.height }}
            />
            {steps.map((step, index) => (
              <StepMarker
                key={index}
                index={index}
                step={step}
                rect={rect}
                scale={scale}
                isSelected={index === selected}
                onTap={() => onSelect(index)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One numbered marker; its size and colours follow the selection in a short animation. */
function StepMarker({
  index,
  step,
  rect,
  scale,
  isSelected,
  onTap,
}: {
  index: number;
  step: MillMapStep;
  rect: { width: number; height: number };
  scale: number;
  isSelected: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const progress = useSelectionProgress(isSelected);
  const widthFactor = index >= WIDE_FROM_INDEX ? WIDE_MARKER_FACTOR : 1;
  const small = MARKER * scale;
  // Also serves as the corner radius throughout the animation: it is more than half the height at
  // either end, so the marker's sides stay fully rounded.
  const large = MARKER_SELECTED * scale;
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [small, large] });
  const width = Animated.multiply(height, widthFactor);
  // Aligned by its own size, as it animates, so a marker at an edge stays inside the picture.
  const left = Animated.add(step.x * rect.width, Animated.multiply(width, -step.x));
  // With a picture 300 high and y = 0.996, a marker 24 high starts at 298.8 - 23.9 = 274.9 and
  // ends at 298.9, still inside. As the marker grows, the offset grows with it.
  const top = Animated.add(step.y * rect.height, Animated.multiply(height, -step.y));
  return (
    <Animated.View style={{ position: 'absolute', left, top }}>
      <Pressable
        accessibilityRole="button"
        // The visible number leads the name, so speech and sight agree.
        accessibilityLabel={`${index + 1} ${step.title}`}
        accessibilityState={{ selected: isSelected }}
        onPress={onTap}
        hitSlop={4}
        testID={`academy-map-marker-${index + 1}`}
      >
        <Animated.View
          style={[
            styles.marker,
            {
              height,
              width,
              borderRadius: large,
              borderColor: scheme.primary,
              backgroundColor: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [scheme.surface, scheme.primary],
              }),
            },
          ]}
        >
          <Text
            style={appTextStyle(theme.textTheme.labelSmall, {
              weight: 500,
              color: isSelected ? scheme.onPrimary : scheme.primary,
            })}
          >
            {index + 1}
          </Text>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/** 0 for unselected, 1 for selected, moving between them over the selection animation. */
function useSelectionProgress(isSelected: boolean): Animated.Value {
  // The lazy initialiser keeps one value for the component's life and starts it at its resting
  // place, so a marker that mounts selected does not animate in.
  const [progress] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width, height or background colour, which this value feeds,
    // so the animation runs in JavaScript. A change halfway continues from the current value, not
    // from one of the ends.
    Animated.timing(progress, {
      toValue: isSelected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [isSelected, progress]);
  return progress;
}

/**
 * The card for one page. The stage's number is index + 1 and the total is the array's length, so
 * both follow the table if stages are added.
 */
function StepCard({ index, steps }: { index: number; steps: MillMapStep[] }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const localizations = useAppLocalizations();
  const spanish = isSpanish(localizations);
  const step = steps[index];
  const scheme = theme.colorScheme;
  // An index outside the array gives an empty view instead of failing on the stage's fields.
  if (!step) return <View />;
  return (
    <View
      testID={`academy-map-card-${index + 1}`}
      style={{
        width: '100%',
        maxWidth: r.contentMaxWidth(CARD_MAX_WIDTH),
        marginTop: r.value(12),
        padding: r.value(12),
        gap: r.value(10),
        borderRadius: 16,
        backgroundColor: scheme.surface,
        borderWidth: 1,
        borderColor: withOpacity(scheme.primary, BORDER_OPACITY),
      }}
    >
      <View style={[styles.row, { gap: r.value(10) }]}>
        <View
          style={[
            styles.centreFixed,
            { width: r.value(40), height: r.value(40), borderRadius: 12, backgroundColor: scheme.primary },
          ]}
        >
          <MaterialCommunityIcons name={step.icon} size={r.icon(22)} color={scheme.onPrimary} />
        </View>
        <View style={{ flex: 1, alignItems: 'flex-start', gap: r.value(2) }}>
          <View
            style={{
              paddingHorizontal: r.value(8),
              paddingVertical: r.value(2),
              borderRadius: 99,
              backgroundColor: withOpacity(scheme.primary, TINT * 2),
            }}
          >
            <Text
              numberOfLines={1}
              style={appTextStyle(theme.textTheme.labelSmall, { weight: 500, color: scheme.primary })}
            >
              {spanish ? `Fase ${index + 1} de ${steps.length}` : `Step ${index + 1} of ${steps.length}`}
            </Text>
          </View>
          <Text
            numberOfLines={1}
            style={appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: scheme.onSurface })}
          >
            {step.title}
          </Text>
        </View>
      </View>
      <View
        style={{ padding: r.value(10), borderRadius: 12, backgroundColor: withOpacity(scheme.primary, TINT) }}
      >
        <Text
          numberOfLines={6}
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}
        >
          {step.description}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws a dot per title and marks the current one. A tap only reports the index; the highlight
 * changes when the new index comes back through current. The padding belongs to the pressable, so
 * the touch target is larger than the dot.
 */
function CarouselDots({
  titles,
  current,
  onTap,
}: {
  /** One dot per stage, named by the stage's title. */
  titles: readonly string[];
  current: number;
  onTap: (index: number) => void;
}): React.JSX.Element {
  const r = useResponsive();
  // A width of 393 gives exactly 1; 430 gives 1.094, which is cut to 1.08.
  const scale = clamp(r.width / BASE_WIDTH, DOT_SCALE.min, DOT_SCALE.max);
  return (
    <View
      style={[styles.row, { justifyContent: 'center', paddingVertical: r.value(6) }]}
      testID="academy-map-dots"
    >
      {titles.map((title, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ selected: index === current }}
          onPress={() => onTap(index)}
          style={{ padding: 4 * scale }}
          testID={`academy-map-dot-${index + 1}`}
        >
          <Dot isCurrent={index === current} scale={scale} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A component of its own because each dot needs its own animated value, and the hook that makes it
 * cannot be called inside the row's map callback.
 */
function Dot({ isCurrent, scale }: { isCurrent: boolean; scale: number }): React.JSX.Element {
  const theme = useAppTheme();
  const progress = useSelectionProgress(isCurrent);
  return (
    <Animated.View
      style={{
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT * scale, DOT_CURRENT * scale] }),
        height: DOT * scale,
        borderRadius: DOT * scale,
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity(theme.colorScheme.primary, 0.25), theme.colorScheme.primary],
        }),
      }}
    />
  );
}

/**
 * centreFixed leaves out flex: 1 so the icon box keeps its set size, while centre fills the scene
 * so that its layout gives the space available.
 */
const styles = StyleSheet.create({
  scene: { flex: 1, minHeight: 0, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreFixed: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  marker: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
});
