/*
 * Lays out the seven text fields of the experience dialog over the form object it is given.
 * Values, changes and error messages all pass through that form; only the input refs used to move
 * the focus are kept here. The last field's done key calls back to the parent, which saves.
 */
import React, { useRef, type ComponentRef } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { ProductEditTextField } from '../base/product_edit_text_field';
import type { EditForm } from '../base/use_edit_form';
import type { ExperienceTextField } from './experience_edit_source';

const PEOPLE_GAP = 10;
const DESCRIPTION_LINES = { min: 3, max: 5 };

interface ExperienceEditTextFieldsProps {
  form: EditForm<ExperienceTextField>;
  /** The keyboard's done action on the last field. */
  onDone: () => void;
}

/** The experience dialog's texts, each field's keyboard action moving on to the next one. */
export function ExperienceEditTextFields({ form, onDone }: ExperienceEditTextFieldsProps): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  // A ref exists only for fields that receive the focus from another one. The name starts the
  // chain and the price follows the multi-line description, which has no submit action, so neither
  // needs a ref.
  const descriptionInput = useRef<ComponentRef<typeof TextInput>>(null);
  const locationInput = useRef<ComponentRef<typeof TextInput>>(null);
  const durationInput = useRef<ComponentRef<typeof TextInput>>(null);
  const minPeopleInput = useRef<ComponentRef<typeof TextInput>>(null);
  const maxPeopleInput = useRef<ComponentRef<typeof TextInput>>(null);
  // Builds the props that tie an input to its entry in the form. It is spread into every field, so
  // the name given here decides which text is shown, changed and checked; a mismatch with the
  // label would send typing to the wrong entry.
  const field = (name: ExperienceTextField) => ({
    value: form.texts[name],
    onChangeText: (text: string) => form.setText(name, text),
    errorText: form.errorOf(name),
  });
  // The keyboard runs from name to description, then from price through location, duration and
  // minimum to maximum. When adding a field, link both its neighbours, or the chain skips it.
  return (
    <>
      <ProductEditTextField
        label={t('Nombre', 'Name')}
        {...field('name')}
        textInputAction="next"
        onSubmitted={() => descriptionInput.current?.focus()}
        testID="experience-edit-name"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        {...field('description')}
        minLines={DESCRIPTION_LINES.min}
        maxLines={DESCRIPTION_LINES.max}
        ref={descriptionInput}
        testID="experience-edit-description"
      />
      <ProductEditTextField
        label={t('Precio por persona', 'Price per person')}
        {...field('price')}
        keyboardType="decimal-pad"
        textInputAction="next"
        onSubmitted={() => locationInput.current?.focus()}
        testID="experience-edit-price"
      />
      <ProductEditTextField
        label={t('Enlace de Google Maps', 'Google Maps link')}
        {...field('location')}
        keyboardType="url"
        textInputAction="next"
        ref={locationInput}
        onSubmitted={() => durationInput.current?.focus()}
        testID="experience-edit-location"
      />
      <ProductEditTextField
        label={t('Duración en minutos', 'Duration in minutes')}
        {...field('duration')}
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
            {...field('minPeople')}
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
            {...field('maxPeople')}
            keyboardType="number-pad"
            textInputAction="done"
            ref={maxPeopleInput}
            onSubmitted={onDone}
            testID="experience-edit-max-people"
          />
        </View>
      </View>
    </>
  );
}

/**
 * Equal flex gives the minimum and maximum the same width, each half of the row less the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
