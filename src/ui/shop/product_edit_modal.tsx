import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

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
import {
  SHOP_PACK_UNITS,
  priceFieldText,
  readShopPriceText,
  requiredText,
  shopPriceValidator,
} from './product_edit_form_data';
import { ProductEditImageRow } from './product_edit_image_row';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { ProductEditSelectField } from './product_edit_select_field';
import { ProductEditTextField } from '../base/product_edit_text_field';
import { ProductEditVarietyChips } from './product_edit_variety_chips';
import { SHOP_PACK_VARIETIES, SHOP_PRODUCT_TYPES } from './shop_vocabulary';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const HEADER_GAP = 16;
const ERROR_GAP = 10;
const DESCRIPTION_LINES = { min: 3, max: 4 };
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

interface PickedImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly uri: string;
}

interface FieldErrors {
  readonly name?: string | null;
  readonly price?: string | null;
  readonly description?: string | null;
}

function initialType(product: ProductEditSource | undefined): string {
  const type = product?.type.trim() ?? '';
  return SHOP_PRODUCT_TYPES.includes(type) ? type : DEFAULT_TYPE;
}

// Only the varieties on offer: a variety the administrator hid stays hidden after an edit.
function initialVarietyNames(product: ProductEditSource | undefined): string[] {
  const names: string[] = [];
  for (const variety of product?.varieties ?? []) {
    if (!variety.available) continue;
    if (!SHOP_PACK_VARIETIES.includes(variety.name)) continue;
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

  const [name, setName] = useState(product?.name ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [price, setPrice] = useState(product ? priceFieldText(product.price) : '');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [selectedType, setSelectedType] = useState(() => initialType(product));
  const [selectedVarietyNames, setSelectedVarietyNames] = useState(() => initialVarietyNames(product));
  const [configurationSlots, setConfigurationSlots] = useState(product?.configurationSlots ?? DEFAULT_SLOTS);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [available, setAvailable] = useState(product?.available ?? true);
  const [isConfigurable, setIsConfigurable] = useState(product?.isConfigurable ?? false);
  const [isPickingImage, setIsPickingImage] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const priceInput = useRef<ComponentRef<typeof TextInput>>(null);
  const descriptionInput = useRef<ComponentRef<typeof TextInput>>(null);
  const picking = useRef(false);
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stillShown = () => mounted.current && (dialog?.isOpen() ?? true);

  const showError = (message: string) => {
    picking.current = false;
    if (!stillShown()) return;
    setErrorText(message);
    setIsPickingImage(false);
  };

  const pickImage = async () => {
    if (submitting.current || picking.current) return;
    picking.current = true;
    setIsPickingImage(true);
    setErrorText(null);
    const outcome = await pickOneImage(t);
    if ('error' in outcome) return showError(outcome.error);
    picking.current = false;
    if (!stillShown()) return;
    if ('picked' in outcome) {
      const { bytes, name, uri } = outcome.picked;
      setImage({ bytes, fileName: name, uri });
    }
    setIsPickingImage(false);
  };

  const toggleVariety = (variety: string) => {
    setSelectedVarietyNames((names) =>
      names.includes(variety) ? names.filter((n) => n !== variety) : [...names, variety],
    );
    setErrorText(null);
  };

  const submit = async () => {
    if (submitting.current) return;
    const errors: FieldErrors = {
      name: requiredText(t('Introduce el nombre', 'Enter the name'))(name),
      price: shopPriceValidator(price, t),
      description: requiredText(t('Introduce la descripción', 'Enter the description'))(description),
    };
    setFieldErrors(errors);
    if (errors.name || errors.price || errors.description) return;
    if (isConfigurable && selectedVarietyNames.length === 0) {
      setErrorText(t('Selecciona al menos una variedad', 'Select at least one variety'));
      return;
    }
    if (!product && !image) {
      setErrorText(t('Selecciona una imagen para el producto', 'Select an image for the product'));
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    setErrorText(null);
    const data: ShopProductFormData = {
      name: name.trim(),
      description: description.trim(),
      price: readShopPriceText(price) ?? 0,
      ...(image ? { imageBytes: image.bytes, imageFileName: image.fileName } : {}),
      type: selectedType,
      available,
      isConfigurable,
      ...(isConfigurable ? { configurationSlots } : {}),
      varietyNames: isConfigurable ? [...selectedVarietyNames] : [],
    };
    let saved = false;
    try {
      saved = await onSubmit(data);
    } catch {
      saved = false;
    }
    submitting.current = false;
    if (!stillShown()) return;
    if (saved) dialog?.close(true);
    else setIsSubmitting(false);
  };

  const slotsText = (n: number) => `${n}${t(' unidades', ' units')}`;
  const availabilityText = (value: boolean) =>
    value ? t('Disponible', 'Available') : t('Agotado', 'Sold out');

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="product-edit-modal">
      <AppDialogHeader title={title} onClose={() => dialog?.close(false)} />
      <View style={{ height: r.value(HEADER_GAP) }} />
      <ProductEditTextField
        label={t('Nombre', 'Name')}
        value={name}
        onChangeText={setName}
        errorText={fieldErrors.name}
        textInputAction="next"
        onSubmitted={() => priceInput.current?.focus()}
        testID="product-edit-name"
      />
      <ProductEditTextField
        label={t('Precio', 'Price')}
        value={price}
        onChangeText={setPrice}
        errorText={fieldErrors.price}
        keyboardType="decimal-pad"
        textInputAction="next"
        ref={priceInput}
        onSubmitted={() => descriptionInput.current?.focus()}
        testID="product-edit-price"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        value={description}
        onChangeText={setDescription}
        errorText={fieldErrors.description}
        minLines={DESCRIPTION_LINES.min}
        maxLines={DESCRIPTION_LINES.max}
        ref={descriptionInput}
        testID="product-edit-description"
      />
      <ProductEditSelectField
        label={t('Tipo', 'Type')}
        valueText={selectedType}
        dialogTitle={t('Tipo de producto', 'Product type')}
        options={SHOP_PRODUCT_TYPES.map((type) => ({ value: type, label: type }))}
        value={selectedType}
        onChanged={setSelectedType}
        icon="category"
        testID="product-edit-type"
      />
      <ProductEditSelectField
        label={t('Estado', 'Status')}
        valueText={availabilityText(available)}
        dialogTitle={t('Estado del producto', 'Product status')}
        options={[true, false].map((value) => ({ value, label: availabilityText(value) }))}
        value={available}
        onChanged={setAvailable}
        icon="inventory"
        testID="product-edit-status"
      />
      <ProductEditSelectField
        label={t('Personalización', 'Customization')}
        valueText={isConfigurable ? 'Configurable' : 'Simple'}
        dialogTitle={t('Personalización', 'Customization')}
        options={[
          { value: false, label: 'Simple' },
          { value: true, label: 'Configurable' },
        ]}
        value={isConfigurable}
        onChanged={setIsConfigurable}
        icon="tune"
        testID="product-edit-configurable"
      />
      {isConfigurable ? (
        <>
          <ProductEditSelectField
            label={t('Unidades a elegir', 'Units to choose')}
            valueText={slotsText(configurationSlots)}
            dialogTitle={t('Unidades a elegir', 'Units to choose')}
            options={SHOP_PACK_UNITS.map((n) => ({ value: n as number, label: slotsText(n) }))}
            value={configurationSlots}
            onChanged={setConfigurationSlots}
            icon="filter-none"
            testID="product-edit-slots"
          />
          <ProductEditVarietyChips selected={selectedVarietyNames} onToggle={toggleVariety} />
        </>
      ) : null}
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
      <ProductEditSaveButton busy={isSubmitting} onPressed={() => void submit()} testID="product-edit-save" />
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
