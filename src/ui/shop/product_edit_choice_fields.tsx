/*
 * Draws the choice fields of the product dialog without keeping any of the choices itself. The
 * current values come in through one object, and each field reports a new value through its own
 * callback, so a field changes on screen once the holder passes new choices down. The pack's units
 * and varieties are drawn just for a configurable product.
 */
import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { SHOP_PACK_UNITS } from './product_edit_form_data';
import { ProductEditSelectField } from './product_edit_select_field';
import { ProductEditVarietyChips } from './product_edit_variety_chips';
import { SHOP_PRODUCT_TYPES } from './shop_vocabulary';

/** The product's choices the dialog holds; each change hands over one of them. */
export interface ProductEditChoices {
  /**
   * Serves as both the value and the text shown, with no translation in between.
   */
  readonly type: string;
  readonly available: boolean;
  readonly isConfigurable: boolean;
  /**
   * May lie outside the offered units: a stored 6 is still shown as "6 unidades", though the list
   * offers 2 and 4.
   */
  readonly configurationSlots: number;
  readonly varietyNames: readonly string[];
}

interface ProductEditChoiceFieldsProps {
  choices: ProductEditChoices;
  onType: (type: string) => void;
  onAvailable: (available: boolean) => void;
  onConfigurable: (isConfigurable: boolean) => void;
  onSlots: (slots: number) => void;
  /**
   * Receives the name of the chip pressed, not the new list; the holder works out whether that
   * adds or removes it.
   */
  onToggleVariety: (name: string) => void;
}

/** The product edit dialog's choice fields: type, status, customisation and, for a pack, its units and varieties. */
export function ProductEditChoiceFields({
  choices,
  onType,
  onAvailable,
  onConfigurable,
  onSlots,
  onToggleVariety,
}: ProductEditChoiceFieldsProps): React.JSX.Element {
  const t = useL10nPair();
  const slotsText = (n: number) => `${n}${t(' unidades', ' units')}`;
  // Used for the field's text and for both options, so the closed field and its list cannot
  // disagree.
  const availabilityText = (value: boolean) =>
    value ? t('Disponible', 'Available') : t('Agotado', 'Sold out');
  // Hiding the pack fields calls none of the callbacks, so the units and varieties stay with the
  // holder and reappear on a switch back.
  return (
    <>
      <ProductEditSelectField
        label={t('Tipo', 'Type')}
        valueText={choices.type}
        dialogTitle={t('Tipo de producto', 'Product type')}
        options={SHOP_PRODUCT_TYPES.map((type) => ({ value: type, label: type }))}
        value={choices.type}
        onChanged={onType}
        icon="category"
        testID="product-edit-type"
      />
      <ProductEditSelectField
        label={t('Estado', 'Status')}
        valueText={availabilityText(choices.available)}
        dialogTitle={t('Estado del producto', 'Product status')}
        options={[true, false].map((value) => ({ value, label: availabilityText(value) }))}
        value={choices.available}
        onChanged={onAvailable}
        icon="inventory"
        testID="product-edit-status"
      />
      <ProductEditSelectField
        label={t('Personalización', 'Customization')}
        valueText={choices.isConfigurable ? 'Configurable' : 'Simple'}
        dialogTitle={t('Personalización', 'Customization')}
        options={[
          { value: false, label: 'Simple' },
          { value: true, label: 'Configurable' },
        ]}
        value={choices.isConfigurable}
        onChanged={onConfigurable}
        icon="tune"
        testID="product-edit-configurable"
      />
      {choices.isConfigurable ? (
        <>
          <ProductEditSelectField
            label={t('Unidades a elegir', 'Units to choose')}
            valueText={slotsText(choices.configurationSlots)}
            dialogTitle={t('Unidades a elegir', 'Units to choose')}
            options={SHOP_PACK_UNITS.map((n) => ({ value: n as number, label: slotsText(n) }))}
            value={choices.configurationSlots}
            onChanged={onSlots}
            icon="filter-none"
            testID="product-edit-slots"
          />
          <ProductEditVarietyChips selected={choices.varietyNames} onToggle={onToggleVariety} />
        </>
      ) : null}
    </>
  );
}
