import React, { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { AwardModel } from '../../data/models/entities/award_model';
import { useL10nPair, type L10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppDialogHeader } from '../base/app_dialog_header';
import { AppImagePickRow } from '../base/app_image_pick_row';
import { pickOneImage, type PickedImage } from '../base/pick_one_image';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { ProductEditTextField } from '../base/product_edit_text_field';
import { AWARD_YEAR_MAX, AWARD_YEAR_MIN, type HomeAwardInput } from './home_provider';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const GAP = 14;

/** What the dialog hands to its caller: the award's input with the texts trimmed. */
export type HomeAwardFormData = HomeAwardInput;

enum AwardImageSlot {
  award = 'award',
  product = 'product',
}

/** The year field's rule: empty, not a whole number, or outside 1900–2100 each have their text. */
export function validateAwardYear(text: string | null | undefined, t: L10nPair): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return t('Introduce el año', 'Enter the year');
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
  const dialog = useAppDialog<boolean>();
  useDialogBackGuard(true);
  const [titleText, setTitleText] = useState(award?.title ?? '');
  const [description, setDescription] = useState(award?.description ?? '');
  const [yearText, setYearText] = useState(award?.year === undefined ? '' : String(award.year));
  const [images, setImages] = useState<Partial<Record<AwardImageSlot, PickedImage>>>({});
  const [pickingSlot, setPickingSlot] = useState<AwardImageSlot | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [checked, setChecked] = useState<Record<'title' | 'description' | 'year', boolean>>({
    title: false,
    description: false,
    year: false,
  });
  const busy = useRef({ submitting: false, picking: false });
  const shown = () => dialog === null || dialog.isOpen();

  const required = (text: string, message: string) => (text.trim() === '' ? message : null);
  const titleError = checked.title ? required(titleText, t('Introduce el título', 'Enter the title')) : null;
  const descriptionError = checked.description
    ? required(description, t('Introduce la descripción', 'Enter the description'))
    : null;
  const yearError = checked.year ? validateAwardYear(yearText, t) : null;

  const pickImage = async (slot: AwardImageSlot) => {
    if (busy.current.submitting || busy.current.picking) return;
    busy.current.picking = true;
    setPickingSlot(slot);
    setErrorMessage(null);
    const finish = (message: string | null, picked?: PickedImage) => {
      busy.current.picking = false;
      if (!shown()) return;
      if (picked) setImages((current) => ({ ...current, [slot]: picked }));
      if (message) setErrorMessage(message);
      setPickingSlot(null);
    };
    const outcome = await pickOneImage(t);
    if ('picked' in outcome) finish(null, outcome.picked);
    else finish('error' in outcome ? outcome.error : null);
  };

  const submit = async () => {
    if (busy.current.submitting) return;
    setErrorMessage(null);
    setChecked({ title: true, description: true, year: true });
    const invalid =
      required(titleText, 'x') !== null ||
      required(description, 'x') !== null ||
      validateAwardYear(yearText, t) !== null;
    if (invalid) return;
    if (award === undefined && (!images.award || !images.product)) {
      setErrorMessage(t('Selecciona las dos imágenes del premio', 'Select both award images'));
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    const data: HomeAwardFormData = {
      title: titleText.trim(),
      description: description.trim(),
      year: Number.parseInt(yearText.trim(), 10),
      awardImageBytes: images.award?.bytes,
      awardImageName: images.award?.name,
      productImageBytes: images.product?.bytes,
      productImageName: images.product?.name,
    };
    let saved = false;
    try {
      saved = (await onSubmit(data)) === true;
    } catch {
      saved = false;
    }
    if (!shown()) return;
    if (saved) {
      dialog?.close(true);
      return;
    }
    busy.current.submitting = false;
    setSubmitting(false);
  };

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="home-award-edit-modal">
      <AppDialogHeader title={title} onClose={onClose} />
      <View style={{ height: r.value(GAP) }} />
      <ProductEditTextField
        label={t('Título', 'Title')}
        value={titleText}
        onChangeText={(text) => {
          setTitleText(text);
          setChecked((c) => ({ ...c, title: true }));
        }}
        errorText={titleError}
        textInputAction="next"
        testID="home-award-title"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        value={description}
        onChangeText={(text) => {
          setDescription(text);
          setChecked((c) => ({ ...c, description: true }));
        }}
        errorText={descriptionError}
        minLines={3}
        maxLines={4}
        testID="home-award-description"
      />
      <ProductEditTextField
        label={t('Año', 'Year')}
        value={yearText}
        onChangeText={(text) => {
          setYearText(text);
          setChecked((c) => ({ ...c, year: true }));
        }}
        errorText={yearError}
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
      <ProductEditSaveButton busy={submitting} onPressed={() => void submit()} testID="home-award-save" />
    </AppDialogFrame>
  );
}

/** Opens the award dialog as the awards tab does: a tap outside and the back action leave it open. */
export function showHomeAwardEditModal(
  props: Omit<HomeAwardEditModalProps, 'onClose'>,
): AppDialogHandle<boolean> {
  return showAppDialog<boolean>(
    (dialog) => <HomeAwardEditModal {...props} onClose={() => dialog.close(false)} />,
    { barrierDismissible: false, backDismissible: false },
  );
}
