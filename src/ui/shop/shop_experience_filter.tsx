/*
 * Shows a pill with the chosen experience's name and opens a single-choice dialog to change it.
 * The dialog only reports the tapped id; the opener stores it through the provider and then closes
 * the dialog. The pill takes its provider as a prop and does not subscribe to it, so a new
 * selection appears when the parent renders again.
 */
import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { showShopScopedDialog } from './shop_dialog_scope';
import type { ShopProvider } from './shop_provider';
import { ShopFilterPill } from './shop_filter_pill';
import { ShopSelectDialogFrame } from './shop_select_dialog_frame';
import { ShopSelectOptionRow } from './shop_select_option_row';

/**
 * Four members are enough for the filter, so a caller can pass an object of this shape instead of
 * a whole provider.
 */
export type ShopExperienceFilterState = Pick<
  ShopProvider,
  'experiences' | 'selectedExperienceId' | 'selectedExperience' | 'setExperience'
>;

/** The experiences tab's picker of the one experience it shows. */
export function ShopExperienceFilter({ provider }: { provider: ShopExperienceFilterState }) {
  const t = useL10nPair();
  // Rebuilt with the language, as the other pill, though the names are shown as stored.
  useWatch(UserPreferencesProvider);
  // A selected id whose experience is no longer loaded leaves no experience to name, so the pill
  // shows the tab name.
  const label = provider.selectedExperience?.name ?? t('Experiencias', 'Experiences');
  // With no experiences the pill gets no tap handler, which also disables it, so an empty picker
  // is not opened.
  const enabled = provider.experiences.length > 0;
  const open = () => {
    // The list of scopes is empty because the picker receives its experiences, selection and
    // callback as props.
    showShopScopedDialog<void>([], (handle) => (
      <ExperiencePickerDialog
        experiences={provider.experiences}
        selectedExperienceId={provider.selectedExperienceId ?? null}
        onSelected={(id) => {
          // The picker does not close itself on a choice, so both steps belong here.
          provider.setExperience(id);
          handle.close();
        }}
      />
    ));
  };
  return (
    <ShopFilterPill
      label={label}
      accessibilityLabel={`${t('Seleccionar experiencia', 'Select experience')}: ${label}`}
      onTap={enabled ? open : undefined}
      testID="shop-experience-filter"
    />
  );
}

interface PickerProps {
  experiences: readonly ExperienceModel[];
  selectedExperienceId: string | null;
  onSelected: (experienceId: string) => void;
}

function ExperiencePickerDialog({ experiences, selectedExperienceId, onSelected }: PickerProps) {
  const t = useL10nPair();
  return (
    <ShopSelectDialogFrame
      title={t('Seleccionar experiencia', 'Select experience')}
      testID="shop-experience-picker"
    >
      {experiences.map((experience) => (
        <ShopSelectOptionRow
          key={experience.id}
          label={experience.name}
          isSelected={experience.id === selectedExperienceId}
          onTap={() => onSelected(experience.id)}
          testID={`shop-experience-option-${experience.id}`}
        />
      ))}
    </ShopSelectDialogFrame>
  );
}
