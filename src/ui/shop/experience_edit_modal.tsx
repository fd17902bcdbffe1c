/*
 * Holds the state of the experience dialog and runs its actions. Texts live in the shared edit
 * form, while pictures, dates and the dialog-wide message live here and are passed to the sections
 * below. Picking is asynchronous, so its handlers read refs or use state updaters instead of
 * values from an old render. Saving checks the fields, then the pictures, then the group size, and
 * only then builds the data for the caller. The dialog's result is a boolean, false when it is
 * closed from the header.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ShopExperienceFormData } from '../../data/models/aggregates/shop_form_data';
import { ExperienceImageUploadModel } from '../../data/models/entities/experience_image_upload_model';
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
import { AppDialogHeader } from '../base/app_dialog_header';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { useEditForm } from '../base/use_edit_form';
import { pickExperienceDate } from './experience_edit_date_pick';
import { ExperienceEditDatesSection } from './experience_edit_dates_section';
import {
  LEGACY_IMAGE_ID,
  durationValidator,
  mapsLinkValidator,
  peopleValidator,
  readWholeNumber,
  type ExperienceImageDraft,
} from './experience_edit_form';
import { pickExperienceImages } from './experience_edit_image_pick';
import { ExperienceEditImagesSection } from './experience_edit_images_section';
import {
  initialExperienceImages,
  initialExperienceTexts,
  type ExperienceEditSource,
  type ExperienceTextField,
} from './experience_edit_source';
import { ExperienceEditTextFields } from './experience_edit_text_fields';
import { readShopPriceText, requiredText, shopPriceValidator } from './product_edit_form_data';

export type { ExperienceEditSource } from './experience_edit_source';

const MAX_WIDTH = 354;
const MAX_HEIGHT_FACTOR = 0.88;
const HEADER_GAP = 16;
const ERROR_GAP = 10;

export interface ShopExperienceEditModalProps {
  title: string;
  /** Absent in create mode. */
  experience?: ExperienceEditSource;
  /** Saves; true closes the dialog, false keeps it open with everything entered. */
  onSubmit: (data: ShopExperienceFormData) => Promise<boolean>;
}

/**
 * Creates or edits an experience: its texts, price, map link, duration and group size, its
 * pictures and its visit dates. It checks the form, gathers it into a `ShopExperienceFormData` and
 * hands it to `onSubmit`; it touches no backend.
 */
export function ShopExperienceEditModal({
  title,
  experience,
  onSubmit,
}: ShopExperienceEditModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog<boolean>();
  useDialogBackGuard(true);

  const form = useEditForm<ExperienceTextField>({
    initialTexts: () => initialExperienceTexts(experience),
    rules: {
      name: requiredText(t('Introduce el nombre', 'Enter the name')),
      description: requiredText(t('Introduce la descripción', 'Enter the description')),
      price: (text) => shopPriceValidator(text, t),
      location: (text) => mapsLinkValidator(text, t),
      duration: (text) => durationValidator(text, t),
      minPeople: (text) => peopleValidator(text, t),
      maxPeople: (text) => peopleValidator(text, t),
    },
    validation: 'onSave',
  });
  // The starting pictures and dates are read on the first render only, so a later change of the
  // experience prop does not overwrite what the user has done.
  const [images, setImages] = useState<readonly ExperienceImageDraft[]>(() =>
    initialExperienceImages(experience),
  );
  const [dates, setDatesState] = useState<readonly Date[]>(() =>
    (experience?.dates ?? []).map((d) => d.dateTime),
  );
  const [isPickingImages, setIsPickingImages] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Mirrors dates for code that outlives a render: pickDate waits while dialogs are open, and the
  // dates it captured at the start could be stale by then. Change dates through setDates, or the
  // two drift apart.
  const datesNow = useRef(dates);
  // Set at once, whereas isPickingImages changes only with the next render. Two quick taps would
  // both get past a check on the state.
  const picking = useRef(false);

  const setDates = (next: readonly Date[]) => {
    datesNow.current = next;
    setDatesState(next);
  };

  const pickImages = async () => {
    if (form.submittingNow() || picking.current) return;
    picking.current = true;
    setIsPickingImages(true);
    setErrorText(null);
    // Failures come back as an outcome rather than an exception, so the flag below is cleared
    // without a finally.
    const outcome = await pickExperienceImages(t);
    picking.current = false;
    // The dialog may have been closed while the file picker was open; its state is then left
    // alone.
    if (!form.isShown()) return;
    if ('error' in outcome) setErrorText(outcome.error);
    // The updater adds to the current list, so a picture removed during the pick does not come
    // back. A cancelled pick matches neither case and only ends the loader.
    if ('picked' in outcome) setImages((current) => [...current, ...outcome.picked]);
    setIsPickingImages(false);
  };

  const removeImage = (image: ExperienceImageDraft) => {
    // Compares by identity because new drafts have no id, and the same file picked twice gives two
    // separate entries.
    setImages((current) => current.filter((entry) => entry !== image));
    setErrorText(null);
  };

  const removeDate = (date: Date) => {
    // Compares times, since two Date objects for the same moment are never equal by ===.
    setDates(datesNow.current.filter((entry) => entry.getTime() !== date.getTime()));
    setErrorText(null);
  };

  const pickDate = async () => {
    if (form.submittingNow()) return;
    const outcome = await pickExperienceDate({
      durationText: form.textsNow().duration,
      // Passed as a function so that the picker can ask for the dates as they are at that point,
      // not as they were at the tap.
      dates: () => datesNow.current,
      isShown: form.isShown,
      t,
    });
    if (outcome === null) return;
    if ('error' in outcome) {
      setErrorText(outcome.error);
      return;
    }
    // The spread makes a new array first, because sort works in place. Adding 11 March 09:00 after
    // 12 March 16:00 puts the 11th in front.
    setDates([...datesNow.current, outcome.date].sort((a, b) => a.getTime() - b.getTime()));
    setErrorText(null);
  };

  const submit = async () => {
    // Both the save button and the keyboard's done key lead here, so a second call during a save
    // has to be ignored.
    if (form.submittingNow()) return;
    if (!form.validate()) return;
    if (images.length === 0) {
      setErrorText(t('Selecciona al menos una imagen', 'Select at least one image'));
      return;
    }
    const now = form.textsNow();
    // The validators have already refused texts such as "cinco" by now; the fallback settles the
    // null that readWholeNumber can return.
    const minPeople = readWholeNumber(now.minPeople) ?? 0;
    const maxPeople = readWholeNumber(now.maxPeople) ?? 0;
    if (maxPeople < minPeople) {
      setErrorText(
        t(
          'El máximo de personas debe ser igual o mayor que el mínimo',
          'Maximum people must be equal to or greater than the minimum',
        ),
      );
      return;
    }
    setErrorText(null);
    const data: ShopExperienceFormData = {
      name: now.name.trim(),
      description: now.description.trim(),
      location: now.location.trim(),
      durationMinutes: readWholeNumber(now.duration) ?? 0,
      price: readShopPriceText(now.price) ?? 0,
      minPeople,
      maxPeople,
      keptMediaIds: images.flatMap((image) =>
        image.id !== undefined && image.id !== LEGACY_IMAGE_ID ? [image.id] : [],
      ),
      newImages: images.flatMap((image) =>
        image.bytes && image.fileName !== undefined
          ? [new ExperienceImageUploadModel(image.bytes, image.fileName)]
          : [],
      ),
      dates: [...datesNow.current],
    };
    await form.submit(() => onSubmit(data));
  };

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="experience-edit-modal">
      <AppDialogHeader title={title} onClose={() => dialog?.close(false)} />
      <View style={{ height: r.value(HEADER_GAP) }} />
      <ExperienceEditTextFields form={form} onDone={() => void submit()} />
      <ExperienceEditImagesSection
        images={images}
        picking={isPickingImages}
        onPick={() => void pickImages()}
        onRemove={removeImage}
      />
      <ExperienceEditDatesSection dates={dates} onAdd={() => void pickDate()} onRemove={removeDate} />
      {errorText ? (
        <Text
          role="alert"
          testID="experience-edit-error"
          style={[styles.error, theme.inputDecorationTheme.errorStyle, { marginBottom: r.value(ERROR_GAP) }]}
        >
          {errorText}
        </Text>
      ) : null}
      <ProductEditSaveButton
        busy={form.isSubmitting}
        onPressed={() => void submit()}
        testID="experience-edit-save"
      />
    </AppDialogFrame>
  );
}

/** Opens the experience edit dialog as the shop does: neither a tap outside nor the back action closes it. */
export function showShopExperienceEditModal(props: ShopExperienceEditModalProps): AppDialogHandle<boolean> {
  return showAppDialog<boolean>(() => <ShopExperienceEditModal {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

const styles = StyleSheet.create({
  error: { textAlign: 'center' },
});
