/*
 * Renders one picture slot from its props alone, keeping no state: the parent owns the chosen
 * picture, the stored address and the busy flag, and gets each choice back through `onPick`. A
 * press on the button calls `onPick`, the parent later passes a new `picked`, and the next render
 * draws it in place of the stored picture. The preview and the caption under the label are worked
 * out separately from the same two props, so a change to their order of precedence has to be made
 * in both places.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from './app_cached_image';
import { AppGlassCircleButton } from './app_glass_circle_button';
import { AppLoadingOverlay } from './app_loading_overlay';
import type { PickedImage } from './pick_one_image';

/**
 * The preview, the icons and the loader pass through the responsive helper, while the radii, the
 * padding and the button size are used as they stand.
 */
const PREVIEW = 64;
const PREVIEW_RADIUS = 8;
const PREVIEW_ICON = 28;
const ROW_RADIUS = 12;
const ROW_PADDING = 10;
const ROW_TINT = 0.08;
const PICK_BUTTON = 42;
const PICK_ICON = 22;
const LOADER = 18;

/**
 * One picture slot of an edit dialog: a preview (the picture just chosen, else the stored one, else a
 * placeholder), its label and what it holds, and the round button that chooses a file.
 */
export function AppImagePickRow({
  label,
  semanticLabel = label,
  imageUrl,
  picked,
  isPicking,
  onPick,
  testID,
}: {
  label: string;
  /** What the pick button says to a screen reader; the label unless given. */
  semanticLabel?: string;
  /**
   * Undefined and an empty string both count as no stored picture, because the checks below test
   * for truthiness.
   */
  imageUrl: string | undefined;
  picked: PickedImage | undefined;
  /**
   * Set by the parent while a choice is under way; this row does not change it.
   */
  isPicking: boolean;
  onPick: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  const size = r.value(PREVIEW);
  // Drawn by the cached image's `errorBuilder`, so a stored picture that fails to load shows a
  // different icon from an empty slot.
  const fallback = (
    <View style={styles.centre}>
      <MaterialIcons name="image-not-supported" size={r.icon(PREVIEW_ICON)} color={scheme.primary} />
    </View>
  );
  let preview: React.ReactNode;
  // The chosen picture is tested first, so it hides a stored one that is still set.
  if (picked) {
    preview = <Image source={{ uri: picked.uri }} resizeMode="cover" style={{ width: size, height: size }} />;
  } else if (imageUrl) {
    preview = (
      <AppCachedImage
        url={imageUrl}
        width={size}
        height={size}
        fit="cover"
        errorBuilder={() => fallback}
        accessibilityLabel={label}
      />
    );
  } else {
    preview = (
      <View style={styles.centre}>
        <MaterialIcons name="add-photo-alternate" size={r.icon(PREVIEW_ICON)} color={scheme.primary} />
      </View>
    );
  }
  const caption =
    picked?.name ?? (imageUrl ? t('Imagen actual', 'Current image') : t('Sin imagen', 'No image'));
  // While `isPicking` is true the button keeps its place but gets an empty handler and shows a
  // loader, so a second press cannot call `onPick` again.
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        {
          borderRadius: ROW_RADIUS,
          padding: ROW_PADDING,
          backgroundColor: withOpacity(scheme.primary, ROW_TINT),
        },
      ]}
    >
      <View style={{ width: size, height: size, borderRadius: PREVIEW_RADIUS, overflow: 'hidden' }}>
        {preview}
      </View>
      <View style={{ flex: 1, marginHorizontal: r.value(12) }}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.onSurface })}
        >
          {label}
        </Text>
        <Text
          numberOfLines={1}
          testID={`${testID}-caption`}
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}
        >
          {caption}
        </Text>
      </View>
      <AppGlassCircleButton
        semanticLabel={semanticLabel}
        size={PICK_BUTTON}
        onPressed={isPicking ? () => undefined : onPick}
        testID={`${testID}-pick`}
        icon={(color) =>
          isPicking ? (
            <AppLoadingOverlay visible size={r.icon(LOADER)} />
          ) : (
            <MaterialIcons name="add-photo-alternate" size={r.icon(PICK_ICON)} color={color} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
