/*
 * Renders awards as a scrolling list of cards, each with a drawn showcase of two pictures above a
 * panel of text. useLeavingRecords turns the incoming awards into the rows to draw and the ids on
 * their way out, so a removed card stays mounted while it animates. The showcase needs two passes:
 * it measures its width, then awardPlateLayout turns that into plate boxes from which the outlines
 * and highlights take their coordinates. Edit and delete handlers come from the optional
 * actionsBuilder and travel down through AwardSection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import type { AwardModel } from '../../data/models/entities/award_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { usePageStorageScroll } from '../../platform/page_storage';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive, type AppResponsiveData } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { AppEmptyState } from '../base/app_empty_state';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppLeavingMotion } from '../base/app_leaving_motion';
import { AppScrollbar } from '../base/app_scrollbar';
import { useLeavingRecords } from '../base/use_leaving_records';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { scrollRegionProps } from '../base/scroll_region_props';

const CARD_MAX_WIDTH = 430;
const CARD_RADIUS = 8;
const SHOWCASE_HEIGHT = 214;
/**
 * Fractions of the showcase's width: the dividing line leaves the top edge at 43% and, with
 * DIAGONAL_RUN added, meets the bottom edge at 57%. At a width of 400 it runs from x = 172 to x =
 * 228.
 */
const DIAGONAL_TOP = 0.43;
const DIAGONAL_RUN = 0.14;
/**
 * Sideways shift of a plate's slanted side per unit of its height: a plate 68 high is cut by 0.34
 * * 68 = 23.12.
 */
const PLATE_SLANT = 0.34;
const PLATE_GAP = 16;
/** The plates' faint light along their top edge, just inside the outline. */
const PLATE_HIGHLIGHT_OPACITY = 0.4;
const PLATE_HIGHLIGHT_WIDTH = 1;
/**
 * The outline is 1 wide and centred on the edge, so it reaches 0.5 inside. The highlight, also 1
 * wide and centred at 1.5, covers 1 to 2 and leaves a gap of 0.5 between them.
 */
const PLATE_HIGHLIGHT_INSET = 1.5;
const ACTION_SIZE = 40;
const ACCENT_RULE = 58;

/**
 * Handlers already bound to one award, which is why they take no argument.
 */
export interface HomeAwardActions {
  onEdit: () => void;
  onDelete: () => void;
}

interface HomeAwardsListProps {
  awards: readonly AwardModel[];
  /** Only the administrator's list has it: edit and delete buttons on each card. */
  actionsBuilder?: (award: AwardModel) => HomeAwardActions;
}

/** The award cards of the awards tab, with a short exit animation for removed awards. */
export function HomeAwardsList({ awards, actionsBuilder }: HomeAwardsListProps): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  const bottom = useContentBottomPadding();
  const [scrollRef, scrollProps] = usePageStorageScroll<FlatList<AwardModel>>('home-awards-list-scroll');
  // Rows are drawn from current.visible, not from `awards`, because a removed award has already
  // left `awards` while its card is still animating.
  const current = useLeavingRecords(awards);

  // Both checks are needed: after the last award is removed, `awards` is empty at once, but its
  // card is still visible. The empty text waits until that card has gone.
  if (awards.length === 0 && current.visible.length === 0) {
    return (
      <View style={styles.centre} testID="home-awards-empty">
        <AppEmptyState
          icon="emoji-events"
          title={t('Sin premios publicados', 'No awards published')}
          message={
            actionsBuilder
              ? t(
                  'Añade el primer reconocimiento para que aparezca en Home.',
                  'Add the first recognition to show it on Home.',
                )
              : t('Los premios aparecerán aquí.', 'Awards will appear here.')
          }
        />
      </View>
    );
  }
  // Counted over the visible rows, leaving ones included. The bottom row adds no spacing of its
  // own, since the list's bottom padding follows it.
  const last = current.visible.length - 1;
  return (
    <AppScrollbar rightInset={5} topInset={8} bottomInset={8}>
      <FlatList
        ref={scrollRef}
        {...scrollProps}
        data={current.visible}
        keyExtractor={(award) => award.id}
        contentContainerStyle={{ paddingTop: r.value(6), paddingBottom: bottom }}
        {...scrollRegionProps(t('Premios', 'Awards'))}
        testID="home-awards-list"
        renderItem={({ item, index }) => {
          // A leaving card loses its actions, so nobody can edit or delete an award that has
          // already been removed.
          const leaving = current.removing.has(item.id);
          return (
            <AppLeavingMotion isRemoving={leaving}>
              <AwardSection
                award={item}
                actions={leaving ? undefined : actionsBuilder?.(item)}
                bottomSpacing={index === last ? 0 : r.value(16)}
              />
            </AppLeavingMotion>
          );
        }}
      />
    </AppScrollbar>
  );
}

/**
 * Frames one card. The outer view adds the page margins and centres the card; the inner one limits
 * its width and clips the showcase to the rounded corners. The spacing below is passed in because
 * a card does not know whether it is the last.
 */
function AwardSection({
  award,
  actions,
  bottomSpacing,
}: {
  award: AwardModel;
  actions: HomeAwardActions | undefined;
  bottomSpacing: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Read here because the description is chosen by language; the title is shown as it is in both.
  const preferences = useWatch(UserPreferencesProvider);
  const scheme = theme.colorScheme;
  return (
    <View
      style={{
        paddingHorizontal: r.pagePadding,
        paddingTop: r.value(6),
        paddingBottom: bottomSpacing,
        alignItems: 'center',
      }}
      testID={`home-award-${award.id}`}
    >
      <View
        style={{
          width: '100%',
          maxWidth: r.contentMaxWidth(CARD_MAX_WIDTH),
          borderRadius: CARD_RADIUS,
          borderWidth: 1,
          borderColor: withOpacity(scheme.primary, 0.35),
          backgroundColor: scheme.surface,
          overflow: 'hidden',
          boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.12)',
        }}
      >
        <AwardShowcase award={award} actions={actions} />
        <AwardCopyPanel
          title={award.title}
          description={award.localizedDescription(!preferences.isSpanish)}
          year={award.year}
        />
      </View>
    </View>
  );
}

/**
 * Plate boxes inside the showcase. The left plate lies against the left edge and is placed from
 * the top, the right plate against the right edge and from the bottom, hence leftTop but
 * rightBottom. Each width is that of the plate's longer horizontal side, before the slant is cut
 * off.
 */
interface PlateLayout {
  leftTop: number;
  leftWidth: number;
  leftHeight: number;
  rightBottom: number;
  rightWidth: number;
  rightHeight: number;
}

/**
 * Turns the free space into a plate width. Up to the threshold the plate takes just what is there,
 * but not less than 0; beyond it, the maximum applies. With 96 and 194: -10 gives 0, 80 gives 80,
 * 150 gives 150 and 250 gives 194. The threshold is therefore no minimum width.
 */
function boundedWidth(available: number, threshold: number, maximum: number): number {
  if (available <= threshold) return Math.max(0, Math.min(threshold, available));
  return Math.min(available, maximum);
}

/** Where the two plates sit: each ends 16 short of the diagonal where the diagonal comes nearest. */
export function awardPlateLayout(width: number, height: number, r: AppResponsiveData): PlateLayout {
  // The divider's x at height y. Clamping y / height to 0..1 keeps the result between 43% and 57%
  // of the width.
  const diagonalXAt = (y: number) =>
    width * (DIAGONAL_TOP + DIAGONAL_RUN * Math.min(1, Math.max(0, y / height)));
  // The plates' slanted sides lean against the divider's direction, so the left plate comes
  // nearest to it at its top and the right plate at its bottom; those are the two heights sampled
  // below. At scale 1, width 400 and height 214, the divider is at 180.9 for y = 34, so leftWidth
  // is 180.9 - 16 = 164.9. For y = 186 it is at 220.7, so rightWidth is 400 - 220.7 - 16 = 163.3.
  const leftTop = r.value(34, { minScale: 0.88 });
  const rightBottom = r.value(28, { minScale: 0.88 });
  return {
    leftTop,
    leftHeight: r.value(68, { minScale: 0.88, maxScale: 1.04 }),
    leftWidth: boundedWidth(
      diagonalXAt(leftTop) - PLATE_GAP,
      96,
      r.value(194, { minScale: 0.88, maxScale: 1.06 }),
    ),
    rightBottom,
    rightHeight: r.value(80, { minScale: 0.88, maxScale: 1.04 }),
    rightWidth: boundedWidth(
      width - diagonalXAt(height - rightBottom) - PLATE_GAP,
      112,
      r.value(220, { minScale: 0.88, maxScale: 1.06 }),
    ),
  };
}

/**
 * Stacks its layers in the order written: the drawing at the bottom, then labels and pictures, and
 * the action buttons last so that nothing covers them. The drawing ignores touches.
 */
function AwardShowcase({
  award,
  actions,
}: {
  award: AwardModel;
  actions: HomeAwardActions | undefined;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Zero means not measured yet. The drawing and the pictures wait for onLayout because their
  // geometry depends on the width; the labels and buttons are placed from the edges and can appear
  // at once.
  const [width, setWidth] = useState(0);
  // One value serves both the view and the plate geometry; if they differed, the right plate would
  // no longer sit at its distance from the bottom.
  const height = r.value(SHOWCASE_HEIGHT, { minScale: 0.88, maxScale: 1.06 });
  const scheme = theme.colorScheme;
  const plates = width > 0 ? awardPlateLayout(width, height, r) : null;
  // A share of the width with a floor and a ceiling, the ceiling winning because Math.min is
  // outermost. At scale 1, a width of 320 gives 115.2 for the award and 166.4 for the product; a
  // width of 400 gives 144 and 208, cut to 138 and 188.
  const awardSize = Math.min(Math.max(0.36 * width, 96), r.value(138));
  const productSize = Math.min(Math.max(0.52 * width, 132), r.value(188));
  return (
    <View
      style={{ height }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={`home-award-showcase-${award.id}`}
    >
      {plates ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id="wash" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={scheme.primary} stopOpacity={0.1} />
              <Stop offset="1" stopColor={scheme.secondary} stopOpacity={0.05} />
            </LinearGradient>
            <RadialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
              <Stop offset="0" stopColor={scheme.secondary} stopOpacity={0.22} />
              <Stop offset="1" stopColor={scheme.secondary} stopOpacity={0} />
            </RadialGradient>
            <LinearGradient id="plateLeft" x1="1" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={scheme.primary} stopOpacity={0.22} />
              <Stop offset="1" stopColor={scheme.primary} stopOpacity={0.08} />
            </LinearGradient>
            <LinearGradient id="plateRight" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={scheme.primary} stopOpacity={0.22} />
              <Stop offset="1" stopColor={scheme.primary} stopOpacity={0.08} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#wash)" />
          <Circle cx={width * 0.86} cy={height * 0.14} r={height * 0.55} fill="url(#glow)" />
          <Polygon
            points={plateLeftPoints(plates)}
            fill="url(#plateLeft)"
            stroke={withOpacity(scheme.primary, 0.45)}
            strokeWidth={1}
          />
          <Polygon
            points={plateRightPoints(plates, width, height)}
            fill="url(#plateRight)"
            stroke={withOpacity(scheme.primary, 0.45)}
            strokeWidth={1}
          />
          {plateTopEdges(plates, width, height).map((edge) => (
            <Line
              key={edge.side}
              testID={`home-award-plate-highlight-${edge.side}`}
              x1={edge.x1}
              y1={edge.y}
              x2={edge.x2}
              y2={edge.y}
              stroke="#ffffff"
              strokeOpacity={PLATE_HIGHLIGHT_OPACITY}
              strokeWidth={PLATE_HIGHLIGHT_WIDTH}
              strokeLinecap="round"
            />
          ))}
          <Line
            x1={DIAGONAL_TOP * width + 2}
            y1={0}
            x2={(DIAGONAL_TOP + DIAGONAL_RUN) * width + 2}
            y2={height}
            stroke="#000000"
            strokeOpacity={0.08}
            strokeWidth={4}
          />
          <Line
            x1={DIAGONAL_TOP * width - 1.5}
            y1={0}
            x2={(DIAGONAL_TOP + DIAGONAL_RUN) * width - 1.5}
            y2={height}
            stroke="#ffffff"
            strokeOpacity={0.35}
            strokeWidth={1.5}
          />
          <Line
            x1={DIAGONAL_TOP * width}
            y1={0}
            x2={(DIAGONAL_TOP + DIAGONAL_RUN) * width}
            y2={height}
            stroke={scheme.primary}
            strokeWidth={1.4}
            strokeLinecap="round"
          />
        </Svg>
      ) : null}
      <VisualLabel text={t('Premio', 'Award')} style={{ top: r.value(12), left: r.value(12) }} />
      <VisualLabel text={t('Producto', 'Product')} style={{ bottom: r.value(12), right: r.value(12) }} />
      {width > 0 ? (
        <>
          <AwardImage
            url={award.awardImage}
            size={awardSize}
            label={t('Ver imagen del premio', 'View award image')}
            style={{ left: r.value(24, { minScale: 0.78 }), bottom: r.value(32, { minScale: 0.86 }) }}
          />
          <AwardImage
            url={award.productImage}
            size={productSize}
            label={t('Ver imagen del producto premiado', 'View awarded product image')}
            style={{ right: r.value(20, { minScale: 0.78 }), bottom: r.value(14, { minScale: 0.86 }) }}
          />
        </>
      ) : null}
      {actions ? (
        <View style={[styles.actions, { top: r.value(10), right: r.value(10), gap: r.value(8) }]}>
          <AppGlassCircleButton
            semanticLabel={t('Editar premio', 'Edit award')}
            size={ACTION_SIZE}
            onPressed={actions.onEdit}
            testID={`home-award-edit-${award.id}`}
            icon={(color) => <MaterialIcons name="edit" size={r.icon(20)} color={color} />}
          />
          <AppGlassCircleButton
            semanticLabel={t('Eliminar premio', 'Delete award')}
            size={ACTION_SIZE}
            onPressed={actions.onDelete}
            testID={`home-award-delete-${award.id}`}
            icon={(color) => <MaterialIcons name="delete-outline" size={r.icon(20)} color={color} />}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Corners clockwise from the top left, with the slant taken off the bottom right. For top 34,
 * width 165 and height 68, the result is "0,34 165,34 141.88,102 0,102".
 */
function plateLeftPoints(p: PlateLayout): string {
  const d = PLATE_SLANT * p.leftHeight;
  const top = p.leftTop;
  return `0,${top} ${p.leftWidth},${top} ${p.leftWidth - d},${top + p.leftHeight} 0,${top + p.leftHeight}`;
}

/** Each plate's top edge, moved just inside it; the right plate's starts after its slanted corner. */
function plateTopEdges(
  p: PlateLayout,
  width: number,
  height: number,
): { side: 'left' | 'right'; x1: number; x2: number; y: number }[] {
  const inset = PLATE_HIGHLIGHT_INSET;
  // The same top and slanted corner that plateRightPoints works out. The two must change together,
  // or the highlight leaves the plate's edge.
  const rightTop = height - p.rightBottom - p.rightHeight;
  const rightStart = width - p.rightWidth + PLATE_SLANT * p.rightHeight;
  return [
    { side: 'left', x1: inset, x2: p.leftWidth - inset, y: p.leftTop + inset },
    { side: 'right', x1: rightStart + inset, x2: width - inset, y: rightTop + inset },
  ];
}

/**
 * The right plate hangs from the right edge and loses its top left corner, so its bottom side is
 * the longer one. For a 400 by 214 showcase with a plate 163 wide, 80 high and 28 from the bottom,
 * left is 237, the slant 27.2 and top 106, giving "264.2,106 400,106 400,186 237,186".
 */
function plateRightPoints(p: PlateLayout, width: number, height: number): string {
  const d = PLATE_SLANT * p.rightHeight;
  const left = width - p.rightWidth;
  const top = height - p.rightBottom - p.rightHeight;
  return `${left + d},${top} ${width},${top} ${width},${top + p.rightHeight} ${left},${top + p.rightHeight}`;
}

/**
 * A square picture placed by the caller's offsets. The wrapper is the accessible element and
 * carries the label, while the picture inside is passed as decorative. "contain" shows the whole
 * picture whatever its proportions, and a failed load puts an icon in the same square.
 */
function AwardImage({
  url,
  size,
  label,
  style,
}: {
  url: string;
  size: number;
  label: string;
  style: { left?: number; right?: number; bottom: number };
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      style={[styles.image, style, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <AppCachedImage
        url={url}
        width={size}
        height={size}
        fit="contain"
        decorative
        errorBuilder={() => (
          <View style={styles.centre}>
            <MaterialIcons name="image-not-supported" size={r.icon(34)} color={theme.colorScheme.primary} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * A small caption laid over the showcase, letting touches through. The caller's style sets the
 * position; it comes before the colour and padding, so those cannot be overridden by it. The text
 * is put in capitals here, so callers pass normal spelling: "Premio" becomes "PREMIO".
 */
function VisualLabel({ text, style }: { text: string; style: object }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      pointerEvents="none"
      style={[
        styles.label,
        style,
        {
          backgroundColor: withOpacity(theme.colorScheme.surface, 0.7),
          paddingHorizontal: r.value(8),
          paddingVertical: r.value(3),
        },
      ]}
    >
      <Text
        style={appTextStyle(theme.textTheme.labelSmall, {
          size: r.text(10),
          weight: 500,
          color: theme.colorScheme.primary,
        })}
      >
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The text half of a card. The year pill and the gap beneath it are drawn together or not at all,
 * so without a year the title moves up and leaves no hole. The test is against undefined, so a
 * year of 0 would still be shown.
 */
function AwardCopyPanel({
  title,
  description,
  year,
}: {
  title: string;
  description: string;
  year: number | undefined;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  return (
    <View
      style={{
        borderTopWidth: 1,
        borderTopColor: withOpacity(scheme.primary, 0.2),
        padding: r.value(16),
        alignItems: 'flex-start',
      }}
    >
      {year !== undefined ? (
        <>
          <View
            style={{
              backgroundColor: withOpacity(scheme.primary, 0.14),
              borderRadius: 99,
              paddingHorizontal: r.value(10),
              paddingVertical: r.value(3),
            }}
          >
            <Text
              style={appTextStyle(theme.textTheme.labelSmall, {
                size: r.text(11),
                weight: 500,
                color: scheme.primary,
              })}
            >
              {String(year)}
            </Text>
          </View>
          <View style={{ height: r.value(8) }} />
        </>
      ) : null}
      <Text
        style={appTextStyle(theme.textTheme.titleMedium, {
          size: r.text(17),
          weight: 500,
          color: scheme.onSurface,
        })}
      >
        {title}
      </Text>
      <View style={{ height: r.value(8) }} />
      <View
        style={{
          width: r.value(ACCENT_RULE, { minScale: 0.9, maxScale: 1 }),
          height: 2,
          borderRadius: 1,
          backgroundColor: scheme.primary,
        }}
      />
      <View style={{ height: r.value(10) }} />
      <Text
        testID="home-award-description-text"
        style={appTextStyle(theme.textTheme.bodyMedium, {
          size: r.text(13),
          weight: 400,
          height: 1.35,
          color: withOpacity(scheme.onSurface, 0.82),
        })}
      >
        {description}
      </Text>
    </View>
  );
}

/**
 * The absolute styles carry no offsets; each use adds its own. `centre` serves both the empty list
 * and the icon of a failed picture, filling whichever parent it is in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { position: 'absolute', flexDirection: 'row' },
  image: { position: 'absolute' },
  label: { position: 'absolute', borderRadius: 99 },
});
