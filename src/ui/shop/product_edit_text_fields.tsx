/*
 * Lays out the text inputs of the product dialog, reading and writing through the `form` it is
 * given, so it holds no text itself. Two refs chain the inputs: submitting the name focuses the
 * price, and submitting the price focuses the description.
 */
import React, { useRef, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { ProductEditTextField } from '../base/product_edit_text_field';
import type { EditForm } from '../base/use_edit_form';

const DESCRIPTION_LINES = { min: 3, max: 4 };

/**
 * These names key the form's texts and errors, so a new field also needs an initial text and a
 * rule where the form is created.
 */
export type ProductTextField = 'name' | 'price' | 'description';

/** The product dialog's name, price and description, the keyboard's next action moving down. */
export function ProductEditTextFields({ form }: { form: EditForm<ProductTextField> }): React.JSX.Element {
  const t = useL10nPair();
  const priceInput = useRef<ComponentRef<typeof TextInput>>(null);
  const descriptionInput = useRef<ComponentRef<typeof TextInput>>(null);
  // Bundles the value, change handler and error of one field, so that all the inputs are bound to
  // the form in the same way.
  const field = (name: ProductTextField) => ({
    value: form.texts[name],
    onChangeText: (text: string) => form.setText(name, text),
    errorText: form.errorOf(name),
  });
  return (
    <>
      <ProductEditTextField
        label={t('Nombre', 'Name')}
        {...field('name')}
        textInputAction="next"
        onSubmitted={() => priceInput.current?.focus()}
        testID="product-edit-name"
      />
      <ProductEditTextField
        label={t('Precio', 'Price')}
        {...field('price')}
        keyboardType="decimal-pad"
        textInputAction="next"
        ref={priceInput}
        onSubmitted={() => descriptionInput.current?.focus()}
        testID="product-edit-price"
      />
      <ProductEditTextField
        label={t('Descripción', 'Description')}
        {...field('description')}
        minLines={DESCRIPTION_LINES.min}
        maxLines={DESCRIPTION_LINES.max}
        ref={descriptionInput}
        testID="product-edit-description"
      />
    </>
  );
}
