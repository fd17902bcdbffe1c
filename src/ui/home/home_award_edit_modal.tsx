/*
 * Shows the form for a new or an existing award and turns it into one HomeAwardInput. useEditForm
 * holds the three texts, their errors and the submitting state; the component itself holds the
 * picked pictures, the slot being picked and a single message under the fields. Saving follows a
 * fixed order: the texts are validated, a new award is checked for both pictures, and then the
 * trimmed data goes to onSubmit. showHomeAwardEditModal puts the form into a dialog and wires its
 * close button.
 */
import React, { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { AwardModel } from '../../data/models/entities/award_model';
import { useL10nPair, type L10nPair } from '../../l10n/l10n_pair';
import { showAppDialog, useDialogBackGuard, type AppDialogHandle } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppDialogHeader } from '../base/app_dialog_header';
import { AppImagePickRow } from '../base/app_image_pick_row';
import { pickOneImage, type PickedImage } from '../base/pick_one_image';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { ProductEditTextField } from '../base/product_edit_text_field';
import { useEditForm } from '../base/use_edit_form';
import { AWARD_YEAR_MAX, AWARD_YEAR_MIN, type HomeAwardInput } from './home_provider';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const GAP = 14;

/** What the dialog hands to its caller: the award's input with the texts trimmed. */
export type HomeAwardFormData = HomeAwardInput;

/**
 * The values double as the keys of `images`, so what pickImage stores under `[slot]` is read back
 * as images.award and images.product.
 */
enum AwardImageSlot {
  award = 'award',
  product = 'product',
}

/** The year field's rule: empty, not a whole number, or outside 1900–2100 each have their text. */
export function validateAwardYear(text: string | null | undefined, t: L10nPair): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return t('Introduce el año', 'Enter the year');
  // Tests the whole text because parseInt alone would read "2020abc" as 2020 and "19.5" as 19. A
  // sign is allowed here: "+2020" parses to 2020, while "-5" gets past this line and fails the
  // range check.
  if (!/^[+-]?\d+$/.test(trimmed)) return t('Introduce un año válido', 'Enter a valid year');
  const year = Number.parseInt(trimmed, 10);
  return year >= AWARD_YEAR_MIN && year <= AWARD_YEAR_MAX
    ? null
    : t('Introduce un año válido', 'Enter a valid year');
}

interface HomeAwardEditModalProps {
  title: string;
  /** The award being edited; absent when a new one is created. */
  award?: AwardModel;
  /**
   * Gets the trimmed data; its promise is run by form.submit rather than awaited directly.
   */
  onSubmit: (data: HomeAwardFormData) => Promise<boolean>;
  onClose: () => void;
}

/** The administrator's dialog for a new or an existing award: title, description, year and two pictures. */
export function HomeAwardEditModal({
  title,
  award,
  onSubmit,
  onClose,
}: HomeAwardEditModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  useDialogBackGuard(true);
  // Builds a rule that treats a text of spaces as empty. This matches the trimming in submit, so a
  // title or description that passes is not blank once trimmed.
  const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);
  const form = useEditForm<'title' | 'description' | 'year'>({
    // Both a new award and one without a year start with an empty year field; String(undefined)
    // would otherwise put "undefined" in it.
    initialTexts: () => ({
      title: award?.title ?? '',
      description: award?.description ?? '',
      year: award?.year === undefined ? '' : String(award.year),
    }),
    rules: {
      title: required(t('Introduce el título', 'Enter the title')),
      description: required(t('Introduce la descripción', 'Enter the description')),
      year: (text) => validateAwardYear(text, t),
    },
    validation: 'onInteraction',
  });
  // Holds just the pictures picked in this dialog. When editing, an absent entry means that
  // picture was not replaced, and its bytes and name are submitted as undefined.
  const [images, setImages] = useState<Partial<Record<AwardImageSlot, PickedImage>>>({});
  const [pickingSlot, setPickingSlot] = useState<AwardImageSlot | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref next to pickingSlot because state is not updated until the next render: two quick taps
  // could both see null there, while the ref blocks the second at once. One flag covers both
  // slots, so their pickers cannot overlap.
  const picking = useRef(false);

  const pickImage = async (slot: AwardImageSlot) => {
    if (form.submittingNow() || picking.current) return;
    picking.current = true;
    setPickingSlot(slot);
    setErrorMessage(null);
    // Common end of a pick. The flag is released first, even if the dialog has gone; the isShown
    // check then keeps state from being set on it. An outcome with neither picture nor error
    // leaves the earlier picture in place.
    const finish = (message: string | null, picked?: PickedImage) => {
      picking.current = false;
      if (!form.isShown()) return;
      // Merges into the latest state, since `images` may have changed while the pick was awaited;
      // the other slot's picture is kept.
      if (picked) setImages((current) => ({ ...current, [slot]: picked }));
      if (message) setErrorMessage(message);
      setPickingSlot(null);
    };
    const outcome = await pickOneImage(t);
    if ('picked' in outcome) finish(null, outcome.picked);
    else finish('error' in outcome ? outcome.error : null);
  };

  const submit = async () => {
    if (form.submittingNow()) return;
    setErrorMessage(null);
    // Runs before the picture check, so the message about pictures appears once the texts are in
    // order.
    if (!form.validate()) return;
    // One picture is not enough for a new award. An existing award may be saved without picking
    // either.
    if (award === undefined && (!images.award || !images.product)) {
      setErrorMessage(t('Selecciona las dos imágenes del premio', 'Select both award images'));
      return;
    }
    // The year rule has passed by now, so parseInt below yields a whole number inside the bounds
    // and not NaN.
    const texts = form.textsNow();
    const data: HomeAwardFormData = {
      title: texts.title.trim(),
      description: texts.description.trim(),
      year: Number.parseInt(texts.year.trim(), 10),
      awardImageBytes: images.award?.bytes,
      awardImageName: images.award?.name,
      productImageBytes: images.product?.bytes,
      productImageName: images.product?.name,
    };
    await form.submit(() => onSubmit(data));
  };

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="home-award-edit-modal">
      <AppDialogHeader title={title} onClose={onClose} />
      <View style={{ height: r.value(GAP) }} />
      <ProductEditTextField
        label={t('Título', 'Title')}
        value={form.texts.title}
        onChangeText={(text) => form.setText('title', text)}
        errorText={form.errorOf('title')}
        textInputAction="next"
        testID="home-award-title"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        value={form.texts.description}
        onChangeText={(text) => form.setText('description', text)}
        errorText={form.errorOf('description')}
        minLines={3}
        maxLines={4}
        testID="home-award-description"
      />
      <ProductEditTextField
        label={t('Año', 'Year')}
        value={form.texts.year}
        onChangeText={(text) => form.setText('year', text)}
        errorText={form.errorOf('year')}
        keyboardType="number-pad"
        textInputAction="done"
        testID="home-award-year"
      />
      <AppImagePickRow
        label={t('Imagen premio', 'Award image')}
        imageUrl={award?.awardImage}
        picked={images.award}
        isPicking={pickingSlot === AwardImageSlot.award}
        onPick={() => void pickImage(AwardImageSlot.award)}
        testID="home-award-image-award"
      />
      <View style={{ height: r.value(10) }} />
      <AppImagePickRow
        label={t('Imagen producto', 'Product image')}
        imageUrl={award?.productImage}
        picked={images.product}
        isPicking={pickingSlot === AwardImageSlot.product}
        onPick={() => void pickImage(AwardImageSlot.product)}
        testID="home-award-image-product"
      />
      {errorMessage !== null ? (
        <Text
          testID="home-award-error"
          style={[
            appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: theme.colorScheme.error }),
            { textAlign: 'center', marginTop: r.value(10) },
          ]}
        >
          {errorMessage}
        </Text>
      ) : null}
      <View style={{ height: r.value(GAP) }} />
      <ProductEditSaveButton
        busy={form.isSubmitting}
        onPressed={() => void submit()}
        testID="home-award-save"
      />
    </AppDialogFrame>
  );
}

/** Opens the award dialog as the awards tab does: a tap outside and the back action leave it open. */
export function showHomeAwardEditModal(
  props: Omit<HomeAwardEditModalProps, 'onClose'>,
): AppDialogHandle<boolean> {
  // Supplies onClose itself, which is why the props leave it out: the header's close button closes
  // this dialog with false as its result.
  return showAppDialog<boolean>(
    (dialog) => <HomeAwardEditModal {...props} onClose={() => dialog.close(false)} />,
    { barrierDismissible: false, backDismissible: false },
  );
}
