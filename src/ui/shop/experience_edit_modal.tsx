import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import type { ShopExperienceFormData } from '../../data/models/aggregates/shop_form_data';
import { ExperienceImageUploadModel } from '../../data/models/entities/experience_image_upload_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { pickFiles } from '../../platform/file_picker';
import { hasAcceptedType } from '../../platform/file_types';
import { useResponsive } from '../../utils/app_responsive_data';
import { calendarDayKey } from '../../utils/calendar_month';
import { estateNow } from '../../utils/estate_clock';
import { ExperienceSchedule } from '../../utils/experience_schedule';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppDialogHeader } from '../base/app_dialog_header';
import { ExperienceEditDatesSection } from './experience_edit_dates_section';
import {
  LEGACY_IMAGE_ID,
  durationValidator,
  mapsLinkValidator,
  peopleValidator,
  readWholeNumber,
  type ExperienceImageDraft,
} from './experience_edit_form';
import { ExperienceEditImagesSection } from './experience_edit_images_section';
import { showExperienceEditTimeDialog } from './experience_edit_time_dialog';
import {
  SHOP_IMAGE_EXTENSIONS,
  priceFieldText,
  readShopPriceText,
  requiredText,
  shopPriceValidator,
} from './product_edit_form_data';
import { pickedImageUri } from '../base/picked_image_uri';
import { ProductEditSaveButton } from '../base/product_edit_save_button';
import { ProductEditTextField } from '../base/product_edit_text_field';
import { ShopDatePickerDialog } from './shop_date_picker_dialog';

const MAX_WIDTH = 354;
const MAX_HEIGHT_FACTOR = 0.88;
const HEADER_GAP = 16;
const ERROR_GAP = 10;
const PEOPLE_GAP = 10;
const DESCRIPTION_LINES = { min: 3, max: 5 };
const CREATE_DEFAULTS = { duration: '60', minPeople: '5', maxPeople: '15' };
// Dates may be placed up to 1 January three years ahead.
const YEARS_AHEAD = 3;

/** What the dialog reads of the experience it edits. */
export interface ExperienceEditSource {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly location: string;
  readonly durationMinutes: number;
  readonly minPeople: number;
  readonly maxPeople: number;
  readonly media: readonly { readonly id: string; readonly url: string }[];
  readonly dates: readonly { readonly dateTime: Date }[];
}

export interface ShopExperienceEditModalProps {
  title: string;
  /** Absent in create mode. */
  experience?: ExperienceEditSource;
  /** Saves; true closes the dialog, false keeps it open with everything entered. */
  onSubmit: (data: ShopExperienceFormData) => Promise<boolean>;
}

type FieldKey = 'name' | 'description' | 'price' | 'location' | 'duration' | 'minPeople' | 'maxPeople';
type Texts = Record<FieldKey, string>;

function initialTexts(experience: ExperienceEditSource | undefined): Texts {
  if (!experience) {
    return {
      name: '',
      description: '',
      price: '',
      location: '',
      duration: CREATE_DEFAULTS.duration,
      minPeople: CREATE_DEFAULTS.minPeople,
      maxPeople: CREATE_DEFAULTS.maxPeople,
    };
  }
  return {
    name: experience.name,
    description: experience.description,
    price: priceFieldText(experience.price),
    location: experience.location,
    duration: String(experience.durationMinutes),
    minPeople: String(experience.minPeople),
    maxPeople: String(experience.maxPeople),
  };
}

function initialImages(experience: ExperienceEditSource | undefined): ExperienceImageDraft[] {
  if (!experience) return [];
  if (experience.media.length === 0) return [{ id: LEGACY_IMAGE_ID, imageUrl: experience.imageUrl }];
  return experience.media.map((media) => ({ id: media.id, imageUrl: media.url }));
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar keys of the days from `first` to `last` that the rule lets the picker offer. */
function selectableDays(first: Date, last: Date, selectable: (day: Date) => boolean): Set<string> {
  const days = new Set<string>();
  for (let day = startOfDay(first); day.getTime() <= last.getTime();) {
    if (selectable(day)) days.add(calendarDayKey(day));
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return days;
}

/** Midnight of the day a calendar key ("2027-03-11") names, in local time. */
function dayFromKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day);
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

  const [texts, setTexts] = useState<Texts>(() => initialTexts(experience));
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldKey, string | null>>>({});
  const [images, setImages] = useState<readonly ExperienceImageDraft[]>(() => initialImages(experience));
  const [dates, setDatesState] = useState<readonly Date[]>(() =>
    (experience?.dates ?? []).map((d) => d.dateTime),
  );
  const [isPickingImages, setIsPickingImages] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const datesNow = useRef(dates);
  const textsNow = useRef(texts);
  const descriptionInput = useRef<ComponentRef<typeof TextInput>>(null);
  const locationInput = useRef<ComponentRef<typeof TextInput>>(null);
  const durationInput = useRef<ComponentRef<typeof TextInput>>(null);
  const minPeopleInput = useRef<ComponentRef<typeof TextInput>>(null);
  const maxPeopleInput = useRef<ComponentRef<typeof TextInput>>(null);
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
  const setDates = (next: readonly Date[]) => {
    datesNow.current = next;
    setDatesState(next);
  };
  const changeText = (key: FieldKey, value: string) => {
    textsNow.current = { ...textsNow.current, [key]: value };
    setTexts(textsNow.current);
  };

  const showError = (message: string) => {
    picking.current = false;
    if (!stillShown()) return;
    setErrorText(message);
    setIsPickingImages(false);
  };

  const pickImages = async () => {
    if (submitting.current || picking.current) return;
    picking.current = true;
    setIsPickingImages(true);
    setErrorText(null);
    try {
      const files = await pickFiles({ extensions: SHOP_IMAGE_EXTENSIONS, multiple: true });
      if (files === null || files.length === 0) {
        picking.current = false;
        if (stillShown()) setIsPickingImages(false);
        return;
      }
      const drafts: ExperienceImageDraft[] = [];
      for (const file of files) {
        // The browser's "all files" choice gets past the filter; the name decides.
        if (!hasAcceptedType(file, SHOP_IMAGE_EXTENSIONS)) {
          showError(t('No se pudieron seleccionar las imágenes', 'Could not select the images'));
          return;
        }
        if (!file.bytes || file.bytes.length === 0) {
          showError(t('No se pudo leer una de las imágenes', 'Could not read one of the images'));
          return;
        }
        drafts.push({
          bytes: file.bytes,
          fileName: file.name,
          previewUri: pickedImageUri(file.bytes, file.name),
        });
      }
      picking.current = false;
      if (!stillShown()) return;
      setImages((current) => [...current, ...drafts]);
      setIsPickingImages(false);
    } catch {
      showError(t('No se pudieron seleccionar las imágenes', 'Could not select the images'));
    }
  };

  const removeImage = (image: ExperienceImageDraft) => {
    setImages((current) => current.filter((entry) => entry !== image));
    setErrorText(null);
  };

  const removeDate = (date: Date) => {
    setDates(datesNow.current.filter((entry) => entry.getTime() !== date.getTime()));
    setErrorText(null);
  };

  const pickDate = async () => {
    if (submitting.current) return;
    const duration = readWholeNumber(textsNow.current.duration);
    if (duration === null || duration < 1) {
      setErrorText(
        t('Indica una duración válida antes de añadir fechas', 'Enter a valid duration before adding dates'),
      );
      return;
    }
    const today = startOfDay(estateNow());
    const lastDay = new Date(today.getFullYear() + YEARS_AHEAD, 0, 1);
    const first = ExperienceSchedule.firstSelectableDate(duration, datesNow.current, today, lastDay);
    if (first === null) {
      setErrorText(t('No hay fechas disponibles', 'There are no available dates'));
      return;
    }
    const freeSlots = (day: Date) =>
      ExperienceSchedule.timeSlotsForDate(day, duration, datesNow.current).filter((slot) => slot.isAvailable);
    const picked = await showAppDialog<string>((picker) => (
      <ShopDatePickerDialog
        allowedDays={selectableDays(today, lastDay, (day) => freeSlots(day).length > 0)}
        first={today}
        last={lastDay}
        initial={first}
        onPicked={(key) => picker.close(key)}
      />
    )).result;
    const day = picked === undefined ? undefined : dayFromKey(picked);
    if (day === undefined || !stillShown()) return;
    const noTimes = t(
      'No hay horarios disponibles para ese día',
      'There are no available times for that day',
    );
    if (freeSlots(day).length === 0) {
      setErrorText(noTimes);
      return;
    }
    const start = await showExperienceEditTimeDialog({
      day,
      slots: ExperienceSchedule.timeSlotsForDate(day, duration, datesNow.current),
      durationMinutes: duration,
    }).result;
    if (start === undefined || !stillShown()) return;
    // The slot may have passed while the dialogs were open.
    if (start.getTime() <= estateNow().getTime()) {
      setErrorText(noTimes);
      return;
    }
    setDates([...datesNow.current, start].sort((a, b) => a.getTime() - b.getTime()));
    setErrorText(null);
  };

  const submit = async () => {
    if (submitting.current) return;
    const now = textsNow.current;
    const errors = {
      name: requiredText(t('Introduce el nombre', 'Enter the name'))(now.name),
      description: requiredText(t('Introduce la descripción', 'Enter the description'))(now.description),
      price: shopPriceValidator(now.price, t),
      location: mapsLinkValidator(now.location, t),
      duration: durationValidator(now.duration, t),
      minPeople: peopleValidator(now.minPeople, t),
      maxPeople: peopleValidator(now.maxPeople, t),
    };
    setFieldErrors(errors);
    if (Object.values(errors).some((message) => message !== null)) return;
    if (images.length === 0) {
      setErrorText(t('Selecciona al menos una imagen', 'Select at least one image'));
      return;
    }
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
    submitting.current = true;
    setIsSubmitting(true);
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

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT_FACTOR} testID="experience-edit-modal">
      <AppDialogHeader title={title} onClose={() => dialog?.close(false)} />
      <View style={{ height: r.value(HEADER_GAP) }} />
      <ProductEditTextField
        label={t('Nombre', 'Name')}
        value={texts.name}
        onChangeText={(value) => changeText('name', value)}
        errorText={fieldErrors.name}
        textInputAction="next"
        onSubmitted={() => descriptionInput.current?.focus()}
        testID="experience-edit-name"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        value={texts.description}
        onChangeText={(value) => changeText('description', value)}
        errorText={fieldErrors.description}
        minLines={DESCRIPTION_LINES.min}
        maxLines={DESCRIPTION_LINES.max}
        ref={descriptionInput}
        testID="experience-edit-description"
      />
      <ProductEditTextField
        label={t('Precio por persona', 'Price per person')}
        value={texts.price}
        onChangeText={(value) => changeText('price', value)}
        errorText={fieldErrors.price}
        keyboardType="decimal-pad"
        textInputAction="next"
        onSubmitted={() => locationInput.current?.focus()}
        testID="experience-edit-price"
      />
      <ProductEditTextField
        label={t('Enlace de Google Maps', 'Google Maps link')}
        value={texts.location}
        onChangeText={(value) => changeText('location', value)}
        errorText={fieldErrors.location}
        keyboardType="url"
        textInputAction="next"
        ref={locationInput}
        onSubmitted={() => durationInput.current?.focus()}
        testID="experience-edit-location"
      />
      <ProductEditTextField
        label={t('Duración en minutos', 'Duration in minutes')}
        value={texts.duration}
        onChangeText={(value) => changeText('duration', value)}
        errorText={fieldErrors.duration}
        keyboardType="number-pad"
        textInputAction="next"
        ref={durationInput}
        onSubmitted={() => minPeopleInput.current?.focus()}
        testID="experience-edit-duration"
      />
      <View style={[styles.row, { gap: r.value(PEOPLE_GAP) }]}>
        <View style={styles.half}>
          <ProductEditTextField
            label={t('Min. personas', 'Min. people')}
            value={texts.minPeople}
            onChangeText={(value) => changeText('minPeople', value)}
            errorText={fieldErrors.minPeople}
            keyboardType="number-pad"
            textInputAction="next"
            ref={minPeopleInput}
            onSubmitted={() => maxPeopleInput.current?.focus()}
            testID="experience-edit-min-people"
          />
        </View>
        <View style={styles.half}>
          <ProductEditTextField
            label={t('Max. personas', 'Max. people')}
            value={texts.maxPeople}
            onChangeText={(value) => changeText('maxPeople', value)}
            errorText={fieldErrors.maxPeople}
            keyboardType="number-pad"
            textInputAction="done"
            ref={maxPeopleInput}
            onSubmitted={() => void submit()}
            testID="experience-edit-max-people"
          />
        </View>
      </View>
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
        busy={isSubmitting}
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
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  error: { textAlign: 'center' },
});
