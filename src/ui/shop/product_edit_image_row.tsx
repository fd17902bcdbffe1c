/*
 * Draws the image row of the product dialog: preview, caption and pick button. It keeps no state
 * and opens no picker; the owner passes in what was picked and whether a pick is running, and is
 * told of a press through onPick. A picked image takes precedence over the stored one, and an icon
 * stands in when there is neither.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';

const PREVIEW = 64;
const PREVIEW_RADIUS = 10;
const PREVIEW_FILL_OPACITY = 0.3;
const PREVIEW_ICON = 28;
const GAP = 12;
const BOTTOM_GAP = 12;
/**
 * Handed to the button unscaled, unlike the two icon sizes below, which go through r.icon.
 */
const BUTTON_SIZE = 42;
const BUTTON_ICON = 22;
const LOADER_SIZE = 18;

export interface ProductEditImageRowProps {
  /** A data address of the image picked in this dialog, when there is one. */
  pickedUri: string | null;
  /**
   * Should be set and cleared together with pickedUri: the caption looks at the name and the
   * preview at the address, so one without the other makes them disagree.
   */
  pickedName: string | null;
  /** The stored image of the product being edited; null in create mode. */
  currentUrl: string | null;
  /**
   * While true, the button shows a loader and its press handler is an empty function, so a second
   * tap cannot start another pick.
   */
  picking: boolean;
  onPick: () => void;
}

/** The product dialog's image row: a preview, what it shows, and the button that picks a file. */
export function ProductEditImageRow(props: ProductEditImageRowProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  const size = r.value(PREVIEW);
  // A picked file's name wins, then a text telling whether a stored image exists. Just a null name
  // falls through; an empty one would leave the caption blank.
  const caption =
    props.pickedName ??
    (props.currentUrl !== null ? t('Imagen actual', 'Current image') : t('Sin imagen', 'No image'));
  let preview: React.ReactNode;
  if (props.pickedUri !== null) {
    preview = (
      <Image
        testID="product-edit-image-picked"
        source={{ uri: props.pickedUri }}
        resizeMode="cover"
        style={{ width: size, height: size }}
      />
    );
  } else if (props.currentUrl !== null) {
    // If the stored image cannot be loaded, a broken-image icon takes its place, while the caption
    // still speaks of the current image.
    preview = (
      <AppCachedImage
        url={props.currentUrl}
        width={size}
        height={size}
        fit="cover"
        testID="product-edit-image-current"
        accessibilityLabel={caption}
        errorBuilder={() => (
          <View style={styles.centre}>
            <MaterialIcons name="broken-image" size={r.icon(PREVIEW_ICON)} color={scheme.onSurfaceVariant} />
          </View>
        )}
      />
    );
  } else {
    preview = (
      <View style={styles.centre}>
        <MaterialIcons name="image" size={r.icon(PREVIEW_ICON)} color={scheme.onSurfaceVariant} />
      </View>
    );
  }
  // The box around the preview has a fixed size and clips its content, so the row keeps its height
  // whichever preview is shown.
  return (
    <View style={[styles.row, { marginBottom: r.value(BOTTOM_GAP) }]}>
      <View
        style={{
          width: size,
          height: size,
          borderRadius: PREVIEW_RADIUS,
          overflow: 'hidden',
          backgroundColor: withOpacity(scheme.secondary, PREVIEW_FILL_OPACITY),
        }}
      >
        {preview}
      </View>
      <View style={[styles.texts, { marginHorizontal: r.value(GAP) }]}>
        <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.onSurface })}>
          {t('Imagen producto', 'Product image')}
        </Text>
        <Text
          numberOfLines={1}
          testID="product-edit-image-caption"
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}
        >
          {caption}
        </Text>
      </View>
      <AppGlassCircleButton
        semanticLabel={t('Seleccionar imagen de producto', 'Select product image')}
        size={BUTTON_SIZE}
        onPressed={props.picking ? () => undefined : props.onPick}
        testID="product-edit-pick-image"
        icon={(color) =>
          props.picking ? (
            <AppLoadingOverlay visible size={r.icon(LOADER_SIZE)} testID="product-edit-pick-loader" />
          ) : (
            <MaterialIcons name="add-photo-alternate" size={r.icon(BUTTON_ICON)} color={color} />
          )
        }
      />
    </View>
  );
}

/**
 * The centre style fills the preview box, which is what puts the icons in its middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
