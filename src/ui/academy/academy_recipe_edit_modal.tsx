/*
 * Shows the recipe form in a dialog and hands its contents to the caller, doing no storage itself.
 * The texts live in useEditForm, while the chosen picture, the picker's progress and the picture
 * error are held here. Picking an image and saving are the two asynchronous paths, and both refuse
 * to start while a save is running. On save the texts are validated first, then the picture, and
 * only then is the trimmed data passed to onSubmit. The opening function supplies onClose, so its
 * callers give just the title, the recipe and the submit handler.
 */
import React, { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { RecipeModel } from '../../data/models/entities/recipe_model';
import { useL10nPair } from '../../l10n/l10n_pair';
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
import type { AcademyRecipeInput } from './academy_provider';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const GAP = 14;

/** What the dialog hands over: the five texts trimmed, and the picture picked here, if any. */
export type AcademyRecipeFormData = AcademyRecipeInput;

/**
 * Keys of the form's texts. "oil" is the short form used here; submit maps it to
 * oilRecommendation.
 */
type Field = 'title' | 'description' | 'oil' | 'ingredients' | 'preparation';

interface AcademyRecipeEditModalProps {
  title: string;
  /** The recipe being edited; absent when a new one is written. */
  recipe?: RecipeModel;
  /**
   * Receives trimmed data and answers with a boolean, which goes back to form.submit.
   */
  onSubmit: (data: AcademyRecipeFormData) => Promise<boolean>;
  onClose: () => void;
}

/** The administrator's dialog for a new or an existing recipe: five texts and one picture. */
export function AcademyRecipeEditModal({
  title,
  recipe,
  onSubmit,
  onClose,
}: AcademyRecipeEditModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  useDialogBackGuard(true);
  // Builds a rule from a message: the rule returns that message for blank text and null for
  // anything else, so three spaces in the title are refused.
  const emptyMessage = (message: string) => (text: string) => (text.trim() === '' ? message : null);
  // The Spanish texts are the ones stored and edited; the English copies are made from them.
  const form = useEditForm<Field>({
    // Each text falls back on its own, so a missing recipe gives an empty form.
    initialTexts: () => ({
      title: recipe?.title ?? '',
      description: recipe?.description ?? '',
      oil: recipe?.oilRecommendation ?? '',
      ingredients: recipe?.ingredients ?? '',
      preparation: recipe?.preparation ?? '',
    }),
    rules: {
      title: emptyMessage(t('Introduce el título', 'Enter the title')),
      description: emptyMessage(t('Introduce la descripción', 'Enter the description')),
      oil: emptyMessage(t('Introduce la recomendación', 'Enter the recommendation')),
      ingredients: emptyMessage(t('Introduce ingredientes', 'Enter ingredients')),
      preparation: emptyMessage(t('Introduce la preparación', 'Enter the preparation')),
    },
    validation: 'onSave',
  });
  // Holds only a picture chosen in this dialog. The stored one is shown through recipe.imageUrl
  // and is never copied here, so null on an edit means that no new picture was chosen.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [picking, setPicking] = useState(false);
  // Covers the picture only, either missing or failed to pick; errors in the texts come from
  // form.errorOf and sit at their fields.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Mirrors picking in a ref because state changes only show up at the next render; a second quick
  // tap would still read the old state and open the picker twice.
  const pickingNow = useRef(false);
  // Binds one text input to its value, setter and error, so the five fields below stay wired
  // alike.
  const field = (name: Field) => ({
    value: form.texts[name],
    onChangeText: (text: string) => form.setText(name, text),
    errorText: form.errorOf(name),
  });

  // Clears an earlier picture error as soon as picking starts, so the message asking for an image
  // does not stay up while one is being chosen.
  const pickImage = async () => {
    if (form.submittingNow() || pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    setErrorText(null);
    // The single exit for a pick. The ref is released first in any case, but state is touched only
    // while the form is still shown, as the dialog may have closed while the picker was open.
    const finish = (message: string | null, image?: PickedImage) => {
      pickingNow.current = false;
      if (!form.isShown()) return;
      if (image) setPicked(image);
      if (message) setErrorText(message);
      setPicking(false);
    };
    // Three outcomes are told apart: a picture, an error, or neither. The last one calls
    // finish(null), which keeps an earlier picture and shows no message.
    const outcome = await pickOneImage(t);
    if ('picked' in outcome) finish(null, outcome.picked);
    else finish('error' in outcome ? outcome.error : null);
  };

  const submit = async () => {
    if (form.submittingNow()) return;
    if (!form.validate()) return;
    // A new recipe needs a picture, matching the provider's own check; an existing one may be
    // saved without choosing another.
    if (recipe === undefined && picked === null) {
      setErrorText(t('Selecciona una imagen para la receta', 'Select an image for the recipe'));
      return;
    }
    setErrorText(null);
    const texts = form.textsNow();
    // With nothing picked, both image fields are undefined together, which updateRecipe accepts as
    // an edit without a picture; bytes without a name would be refused there.
    const data: AcademyRecipeFormData = {
      title: texts.title.trim(),
      description: texts.description.trim(),
      oilRecommendation: texts.oil.trim(),
      ingredients: texts.ingredients.trim(),
      preparation: texts.preparation.trim(),
      imageBytes: picked?.bytes,
      imageFileName: picked?.name,
    };
    // Running onSubmit through the form is what lets submittingNow block a second save or a pick,
    // and isSubmitting mark the button busy.
    await form.submit(() => onSubmit(data));
  };

  const scheme = theme.colorScheme;
  return (
    <AppDialogFrame
      maxWidth={MAX_WIDTH}
      maxHeightFactor={MAX_HEIGHT_FACTOR}
      testID="academy-recipe-edit-modal"
    >
      <AppDialogHeader title={title} onClose={onClose} />
      <View style={{ height: r.value(GAP) }} />
      <ProductEditTextField
        label={t('Título', 'Title')}
        {...field('title')}
        textInputAction="next"
        testID="academy-recipe-title"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        {...field('description')}
        minLines={2}
        maxLines={3}
        testID="academy-recipe-description"
      />
      <ProductEditTextField
        label={t('Recomendación de aceite', 'Oil recommendation')}
        {...field('oil')}
        minLines={2}
        maxLines={3}
        testID="academy-recipe-oil"
      />
      <ProductEditTextField
        label={t('Ingredientes', 'Ingredients')}
        hint={t(
          'Un ingrediente por línea o separado por comas',
          'One ingredient per line or separated by commas',
        )}
        {...field('ingredients')}
        minLines={3}
        maxLines={4}
        testID="academy-recipe-ingredients"
      />
      <ProductEditTextField
        label={t('Preparación', 'Preparation')}
        hint={t('Un paso por línea', 'One step per line')}
        {...field('preparation')}
        minLines={3}
        maxLines={5}
        testID="academy-recipe-preparation"
      />
      <AppImagePickRow
        label={t('Imagen receta', 'Recipe image')}
        semanticLabel={t('Seleccionar imagen de receta', 'Select recipe image')}
        imageUrl={recipe?.imageUrl}
        picked={picked ?? undefined}
        isPicking={picking}
        onPick={() => void pickImage()}
        testID="academy-recipe-image"
      />
      {errorText !== null ? (
        <Text
          testID="academy-recipe-error"
          style={[
            appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.error }),
            { textAlign: 'center', marginTop: r.value(10) },
          ]}
        >
          {errorText}
        </Text>
      ) : null}
      <View style={{ height: r.value(GAP) }} />
      <ProductEditSaveButton
        busy={form.isSubmitting}
        onPressed={() => void submit()}
        testID="academy-recipe-save"
      />
    </AppDialogFrame>
  );
}

/** Opens the recipe dialog: a tap outside and the back action leave it open. */
export function showAcademyRecipeEditModal(
  props: Omit<AcademyRecipeEditModalProps, 'onClose'>,
): AppDialogHandle<boolean> {
  // Closing from the header yields false as the dialog's result. onClose is placed after the
  // spread props, so it is the one that takes effect.
  return showAppDialog<boolean>(
    (dialog) => <AcademyRecipeEditModal {...props} onClose={() => dialog.close(false)} />,
    { barrierDismissible: false, backDismissible: false },
  );
}
