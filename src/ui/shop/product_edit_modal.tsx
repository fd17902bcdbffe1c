/*
 * Shows the dialog that creates or edits a shop product and turns what was entered into one
 * `ShopProductFormData`. The typed texts live in the shared edit form, while the choices, the
 * picked image and the error line are local state. A save runs the text rules first, then the
 * variety and image checks, and only then hands the data to `onSubmit` through `form.submit`.
 * Picking an image is a separate asynchronous path with its own lock, and it rechecks that the
 * form is still shown before it touches state.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ShopProductFormData } from '../../data/models/aggregates/shop_form_data';
import { useL10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { pickOneImage } from '../base/pick_one_image';
import { AppDialogHeader } from '../base/app_dialog_header';
import { useEditForm } from '../base/use_edit_form';
import { ProductEditChoiceFields, type ProductEditChoices } from './product_edit_choice_fields';
import {
  priceFieldText,
  readShopPriceText,
  requiredText,
  shopPriceValidator,
} from './product_edit_form_data';
import { ProductEditImageRow } from './product_edit_image_row';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { ProductEditTextFields, type ProductTextField } from './product_edit_text_fields';
import { SHOP_PACK_VARIETIES, SHOP_PRODUCT_TYPES } from './shop_vocabulary';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const HEADER_GAP = 16;
const ERROR_GAP = 10;
/**
 * The first entry of the vocabulary is the default, so reordering that list changes which type a
 * new product starts with.
 */
const DEFAULT_TYPE = SHOP_PRODUCT_TYPES[0];
const DEFAULT_SLOTS = 2;

/** What the dialog reads of the product it edits. */
export interface ProductEditSource {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly type: string;
  readonly available: boolean;
  readonly isConfigurable: boolean;
  /**
   * Null opens the dialog with `DEFAULT_SLOTS`; any number, 0 included, is kept as it is.
   */
  readonly configurationSlots: number | null;
  readonly varieties: readonly { readonly name: string; readonly available: boolean }[];
}

export interface ShopProductEditModalProps {
  title: string;
  /** Absent in create mode. */
  product?: ProductEditSource;
  /** Saves; true closes the dialog, false keeps it open with everything entered. */
  onSubmit: (data: ShopProductFormData) => Promise<boolean>;
}

/**
 * The bytes and file name go into the submitted data, while the uri only feeds the preview row.
 */
interface PickedImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly uri: string;
}

/**
 * The match is exact after trimming, so a difference in case counts as unknown. An unknown type
 * opens as the default, and a save then submits that default in place of the stored type.
 */
function initialType(product: ProductEditSource | undefined): string {
  const type = product?.type.trim() ?? '';
  return SHOP_PRODUCT_TYPES.includes(type) ? type : DEFAULT_TYPE;
}

// Only the varieties on offer: a variety the administrator hid stays hidden after an edit.
function initialVarietyNames(product: ProductEditSource | undefined): string[] {
  const names: string[] = [];
  for (const variety of product?.varieties ?? []) {
    if (!variety.available) continue;
    // The variety chips are drawn from this same list, so any other name would be selected without
    // a chip to clear it.
    if (!SHOP_PACK_VARIETIES.includes(variety.name)) continue;
    // Keeps the first occurrence in stored order: available entries A, B, A give [A, B], so the
    // submitted list holds no name twice.
    if (!names.includes(variety.name)) names.push(variety.name);
  }
  return names;
}

/**
 * Creates or edits a product: checks the form, gathers it into a `ShopProductFormData` and hands it
 * to `onSubmit`. It touches no backend; the caller saves and shows the outcome.
 */
export function ShopProductEditModal({
  title,
  product,
  onSubmit,
}: ShopProductEditModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog<boolean>();
  useDialogBackGuard(true);

  const form = useEditForm<ProductTextField>({
    // Create mode starts with empty texts. The price tests `product` and not the number, so a
    // stored price of 0 still goes through `priceFieldText`.
    initialTexts: () => ({
      name: product?.name ?? '',
      price: product ? priceFieldText(product.price) : '',
      description: product?.description ?? '',
    }),
    rules: {
      name: requiredText(t('Introduce el nombre', 'Enter the name')),
      price: (text) => shopPriceValidator(text, t),
      description: requiredText(t('Introduce la descripción', 'Enter the description')),
    },
    validation: 'onSave',
  });
  // The initializer runs on the first render only, so a later change of the `product` prop does
  // not overwrite choices already made in the dialog.
  const [choices, setChoices] = useState<ProductEditChoices>(() => ({
    type: initialType(product),
    available: product?.available ?? true,
    isConfigurable: product?.isConfigurable ?? false,
    configurationSlots: product?.configurationSlots ?? DEFAULT_SLOTS,
    varietyNames: initialVarietyNames(product),
  }));
  const [image, setImage] = useState<PickedImage | null>(null);
  const [isPickingImage, setIsPickingImage] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The lock for a running pick. A ref changes at once, whereas `isPickingImage` is seen only
  // after the next render, so two quick taps could both get past a check on the state.
  const picking = useRef(false);

  // Builds a setter for one key, with the value type tied to that key. The updater form merges
  // into the latest choices, so two changes made before a render do not undo each other.
  const choose =
    <K extends keyof ProductEditChoices>(key: K) =>
    (value: ProductEditChoices[K]) =>
      setChoices((current) => ({ ...current, [key]: value }));

  // Ends a failed pick. The lock is released before the early return, and state is set only while
  // the form is still shown.
  const showError = (message: string) => {
    picking.current = false;
    if (!form.isShown()) return;
    setErrorText(message);
    setIsPickingImage(false);
  };

  const pickImage = async () => {
    // Refuses to start while a save is running or another pick is open.
    if (form.submittingNow() || picking.current) return;
    picking.current = true;
    setIsPickingImage(true);
    setErrorText(null);
    const outcome = await pickOneImage(t);
    if ('error' in outcome) return showError(outcome.error);
    picking.current = false;
    // The dialog can go away while the picker is open, so this has to be checked again after the
    // await.
    if (!form.isShown()) return;
    // An outcome with neither an error nor a picked image leaves the earlier image in place and
    // just clears the busy flag.
    if ('picked' in outcome) {
      const { bytes, name, uri } = outcome.picked;
      setImage({ bytes, fileName: name, uri });
    }
    setIsPickingImage(false);
  };

  const toggleVariety = (variety: string) => {
    // A variety switched on again goes to the end: from [A, B], toggling A gives [B], and toggling
    // it once more gives [B, A].
    setChoices((current) => ({
      ...current,
      varietyNames: current.varietyNames.includes(variety)
        ? current.varietyNames.filter((n) => n !== variety)
        : [...current.varietyNames, variety],
    }));
    setErrorText(null);
  };

  const submit = async () => {
    if (form.submittingNow()) return;
    if (!form.validate()) return;
    // Only a configurable product needs a variety; for any other the list may stay empty.
    if (choices.isConfigurable && choices.varietyNames.length === 0) {
      setErrorText(t('Selecciona al menos una variedad', 'Select at least one variety'));
      return;
    }
    // An image is required only when creating. An edit without a new pick passes, and its data
    // then carries no image keys at all.
    if (!product && !image) {
      setErrorText(t('Selecciona una imagen para el producto', 'Select an image for the product'));
      return;
    }
    setErrorText(null);
    const texts = form.textsNow();
    // Optional parts are spread in so that their keys are absent, not undefined. `varietyNames` is
    // always present: with two varieties chosen and the configurable switch then turned off, it is
    // submitted as [], while the state keeps both for when the switch is turned on again.
    const data: ShopProductFormData = {
      name: texts.name.trim(),
      description: texts.description.trim(),
      price: readShopPriceText(texts.price) ?? 0,
      ...(image ? { imageBytes: image.bytes, imageFileName: image.fileName } : {}),
      type: choices.type,
      available: choices.available,
      isConfigurable: choices.isConfigurable,
      ...(choices.isConfigurable ? { configurationSlots: choices.configurationSlots } : {}),
      varietyNames: choices.isConfigurable ? [...choices.varietyNames] : [],
    };
    // The boolean from `onSubmit` goes back to `form.submit`. The one close call made in this
    // component is the header's, with false.
    await form.submit(() => onSubmit(data));
  };

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="product-edit-modal">
      <AppDialogHeader title={title} onClose={() => dialog?.close(false)} />
      <View style={{ height: r.value(HEADER_GAP) }} />
      <ProductEditTextFields form={form} />
      <ProductEditChoiceFields
        choices={choices}
        onType={choose('type')}
        onAvailable={choose('available')}
        onConfigurable={choose('isConfigurable')}
        onSlots={choose('configurationSlots')}
        onToggleVariety={toggleVariety}
      />
      <ProductEditImageRow
        pickedUri={image?.uri ?? null}
        pickedName={image?.fileName ?? null}
        currentUrl={product ? product.imageUrl : null}
        picking={isPickingImage}
        onPick={() => void pickImage()}
      />
      {errorText ? (
        <Text
          role="alert"
          testID="product-edit-error"
          style={[styles.error, theme.inputDecorationTheme.errorStyle, { marginBottom: r.value(ERROR_GAP) }]}
        >
          {errorText}
        </Text>
      ) : null}
      <ProductEditSaveButton
        busy={form.isSubmitting}
        onPressed={() => void submit()}
        testID="product-edit-save"
      />
    </AppDialogFrame>
  );
}

/** Opens the product edit dialog as the shop does: neither a tap outside nor the back action closes it. */
export function showShopProductEditModal(props: ShopProductEditModalProps): AppDialogHandle<boolean> {
  return showAppDialog<boolean>(() => <ShopProductEditModal {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

const styles = StyleSheet.create({
  error: { textAlign: 'center' },
});
