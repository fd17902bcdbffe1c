import React, { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { RecipeModel } from '../../data/models/entities/recipe_model';
import { useL10nPair } from '../../l10n/l10n_pair';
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
import type { AcademyRecipeInput } from './academy_provider';

const MAX_WIDTH = 342;
const MAX_HEIGHT_FACTOR = 0.88;
const GAP = 14;

/** What the dialog hands over: the five texts trimmed, and the picture picked here, if any. */
export type AcademyRecipeFormData = AcademyRecipeInput;

type Field = 'title' | 'description' | 'oil' | 'ingredients' | 'preparation';

interface AcademyRecipeEditModalProps {
  title: string;
  /** The recipe being edited; absent when a new one is written. */
  recipe?: RecipeModel;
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
  const dialog = useAppDialog<boolean>();
  useDialogBackGuard(true);
  // The Spanish texts are the ones stored and edited; the English copies are made from them.
  const [texts, setTexts] = useState<Record<Field, string>>({
    title: recipe?.title ?? '',
    description: recipe?.description ?? '',
    oil: recipe?.oilRecommendation ?? '',
    ingredients: recipe?.ingredients ?? '',
    preparation: recipe?.preparation ?? '',
  });
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [picking, setPicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const busy = useRef({ submitting: false, picking: false });
  const shown = () => dialog === null || dialog.isOpen();

  const emptyMessages: Record<Field, string> = {
    title: t('Introduce el título', 'Enter the title'),
    description: t('Introduce la descripción', 'Enter the description'),
    oil: t('Introduce la recomendación', 'Enter the recommendation'),
    ingredients: t('Introduce ingredientes', 'Enter ingredients'),
    preparation: t('Introduce la preparación', 'Enter the preparation'),
  };
  const errorOf = (field: Field) => (checked && texts[field].trim() === '' ? emptyMessages[field] : null);
  const change = (field: Field) => (text: string) => setTexts((current) => ({ ...current, [field]: text }));

  const pickImage = async () => {
    if (busy.current.submitting || busy.current.picking) return;
    busy.current.picking = true;
    setPicking(true);
    setErrorText(null);
    const finish = (message: string | null, image?: PickedImage) => {
      busy.current.picking = false;
      if (!shown()) return;
      if (image) setPicked(image);
      if (message) setErrorText(message);
      setPicking(false);
    };
    const outcome = await pickOneImage(t);
    if ('picked' in outcome) finish(null, outcome.picked);
    else finish('error' in outcome ? outcome.error : null);
  };

  const submit = async () => {
    if (busy.current.submitting) return;
    setChecked(true);
    if (Object.values(texts).some((text) => text.trim() === '')) return;
    if (recipe === undefined && picked === null) {
      setErrorText(t('Selecciona una imagen para la receta', 'Select an image for the recipe'));
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    setErrorText(null);
    const data: AcademyRecipeFormData = {
      title: texts.title.trim(),
      description: texts.description.trim(),
      oilRecommendation: texts.oil.trim(),
      ingredients: texts.ingredients.trim(),
      preparation: texts.preparation.trim(),
      imageBytes: picked?.bytes,
      imageFileName: picked?.name,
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
        value={texts.title}
        onChangeText={change('title')}
        errorText={errorOf('title')}
        textInputAction="next"
        testID="academy-recipe-title"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        value={texts.description}
        onChangeText={change('description')}
        errorText={errorOf('description')}
        minLines={2}
        maxLines={3}
        testID="academy-recipe-description"
      />
      <ProductEditTextField
        label={t('Recomendación de aceite', 'Oil recommendation')}
        value={texts.oil}
        onChangeText={change('oil')}
        errorText={errorOf('oil')}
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
        value={texts.ingredients}
        onChangeText={change('ingredients')}
        errorText={errorOf('ingredients')}
        minLines={3}
        maxLines={4}
        testID="academy-recipe-ingredients"
      />
      <ProductEditTextField
        label={t('Preparación', 'Preparation')}
        hint={t('Un paso por línea', 'One step per line')}
        value={texts.preparation}
        onChangeText={change('preparation')}
        errorText={errorOf('preparation')}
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
      <ProductEditSaveButton busy={submitting} onPressed={() => void submit()} testID="academy-recipe-save" />
    </AppDialogFrame>
  );
}

/** Opens the recipe dialog: a tap outside and the back action leave it open. */
export function showAcademyRecipeEditModal(
  props: Omit<AcademyRecipeEditModalProps, 'onClose'>,
): AppDialogHandle<boolean> {
  return showAppDialog<boolean>(
    (dialog) => <AcademyRecipeEditModal {...props} onClose={() => dialog.close(false)} />,
    { barrierDismissible: false, backDismissible: false },
  );
}
