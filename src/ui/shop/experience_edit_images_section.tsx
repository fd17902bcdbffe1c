/*
 * Draws the picture part of the experience dialog from props alone. It keeps no state: the parent
 * owns the list and the picking flag, and taps go back through the two callbacks. A tile shows the
 * local preview of a freshly picked file when there is one, otherwise the stored picture by its
 * address. With no pictures, a short text takes the place of the row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import type { ExperienceImageDraft } from './experience_edit_form';

/**
 * The corner radii and the remove button's inset are used as written, while padding, gaps and tile
 * sizes go through r.value and so follow the responsive scale.
 */
const BOX_RADIUS = 12;
const BOX_PADDING = 12;
const BOX_FILL_OPACITY = 0.3;
const BOTTOM_GAP = 12;
const BUTTON_SIZE = 40;
const BUTTON_ICON = 22;
const LOADER_SIZE = 18;
const ROW_HEIGHT = 78;
const TILE_WIDTH = 86;
const TILE_RADIUS = 8;
const TILE_GAP = 6;
const REMOVE_INSET = 4;
const REMOVE_SIZE = 22;
const REMOVE_ICON = 16;
const REMOVE_FILL_OPACITY = 0.86;

export interface ExperienceEditImagesSectionProps {
  /**
   * Shown in this order. A tile's key and testIDs come from its index, so they shift on removal:
   * after tile 1 of 0, 1, 2 goes, the former tile 2 becomes tile 1.
   */
  images: readonly ExperienceImageDraft[];
  /**
   * While true the add button swaps its icon for a loader and its press does nothing, so a second
   * pick cannot start from here.
   */
  picking: boolean;
  onPick: () => void;
  /**
   * Gets the very object from images, not a copy or an index, because the parent finds the entry
   * to drop by identity.
   */
  onRemove: (image: ExperienceImageDraft) => void;
}

/** The experience dialog's pictures: a heading with the add button, then a scrolling row of tiles. */
export function ExperienceEditImagesSection(props: ExperienceEditImagesSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  // Worked out once because the tile, both kinds of picture and the scroll row must agree: the row
  // is as high as a tile, and the picture fills the tile, whose hidden overflow rounds its
  // corners.
  const width = r.value(TILE_WIDTH);
  const height = r.value(ROW_HEIGHT);
  return (
    <View
      style={{
        marginBottom: r.value(BOTTOM_GAP),
        borderRadius: BOX_RADIUS,
        padding: r.value(BOX_PADDING),
        backgroundColor: withOpacity(scheme.secondary, BOX_FILL_OPACITY),
      }}
    >
      <View style={styles.heading}>
        <Text
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.onSurface }),
            styles.flex,
          ]}
        >
          {t('Carrusel de imágenes', 'Image carousel')}
        </Text>
        <AppGlassCircleButton
          semanticLabel={t('Añadir imágenes', 'Add images')}
          size={BUTTON_SIZE}
          onPressed={props.picking ? () => undefined : props.onPick}
          testID="experience-edit-pick-images"
          icon={(color) =>
            props.picking ? (
              <AppLoadingOverlay visible size={r.icon(LOADER_SIZE)} testID="experience-edit-pick-loader" />
            ) : (
              <MaterialIcons name="add-photo-alternate" size={r.icon(BUTTON_ICON)} color={color} />
            )
          }
        />
      </View>
      {props.images.length === 0 ? (
        <Text style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}>
          {t('Sin imágenes', 'No images')}
        </Text>
      ) : (
        <ScrollView
          horizontal
          style={{ height, marginTop: r.value(8) }}
          contentContainerStyle={{ gap: r.value(TILE_GAP) }}
        >
          {props.images.map((image, index) => (
            <View
              key={index}
              testID={`experience-edit-image-${index}`}
              style={{ width, height, borderRadius: TILE_RADIUS, overflow: 'hidden' }}
            >
              {image.previewUri ? (
                <Image source={{ uri: image.previewUri }} resizeMode="cover" style={{ width, height }} />
              ) : (
                <AppCachedImage
                  url={image.imageUrl ?? ''}
                  width={width}
                  height={height}
                  fit="cover"
                  decorative
                />
              )}
              <Pressable
                testID={`experience-edit-image-remove-${index}`}
                accessibilityRole="button"
                accessibilityLabel={t('Quitar imagen', 'Remove image')}
                onPress={() => props.onRemove(image)}
                hitSlop={6}
                style={[
                  styles.remove,
                  {
                    top: REMOVE_INSET,
                    right: REMOVE_INSET,
                    width: r.value(REMOVE_SIZE),
                    height: r.value(REMOVE_SIZE),
                    backgroundColor: withOpacity(scheme.surface, REMOVE_FILL_OPACITY),
                  },
                ]}
              >
                <MaterialIcons name="close" size={r.icon(REMOVE_ICON)} color={scheme.error} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The remove button floats over its tile, which is why it is positioned absolutely. Its radius of
 * 99 is far more than half its side of 22 before scaling, so the square is drawn as a circle.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  remove: { position: 'absolute', borderRadius: 99, alignItems: 'center', justifyContent: 'center' },
});
