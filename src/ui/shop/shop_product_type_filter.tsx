/*
 * Narrows the products to one type. The pill shows the current choice, and pressing it opens a
 * scoped dialog with one row per type; tapping a row writes the type to the provider and closes
 * the dialog. The provider alone holds the choice, so neither component keeps state of its own,
 * and null means no filter all the way through.
 */
import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { showShopScopedDialog } from './shop_dialog_scope';
import type { ShopProvider } from './shop_provider';
import { ShopFilterPill } from './shop_filter_pill';
import { ShopSelectDialogFrame } from './shop_select_dialog_frame';
import { ShopSelectOptionRow } from './shop_select_option_row';

/**
 * The component needs just these members and does not subscribe to the object itself: the parent
 * has to render again for the label to follow a new choice, as the products tab does by watching
 * the shop.
 */
export type ShopProductTypeFilterState = Pick<
  ShopProvider,
  'productTypes' | 'selectedProductType' | 'localizedProductType' | 'setProductType'
>;

/** The products tab's type filter: "Todos" or the chosen type; opens the type picker. */
export function ShopProductTypeFilter({ provider }: { provider: ShopProductTypeFilterState }) {
  const t = useL10nPair();
  const isEnglish = !useWatch(UserPreferencesProvider).isSpanish;
  const selected = provider.selectedProductType ?? null;
  const label = selected === null ? t('Todos', 'All') : provider.localizedProductType(selected, isEnglish);
  const types = provider.productTypes;
  // The dialog gets the type list of the render that was pressed, while the selected type is read
  // when the dialog content is built.
  const open = () => {
    showShopScopedDialog<void>([], (handle) => (
      <ProductTypePickerDialog
        types={types}
        selectedType={provider.selectedProductType ?? null}
        labelFor={(type) => provider.localizedProductType(type, isEnglish)}
        onSelected={(type) => {
          provider.setProductType(type);
          handle.close();
        }}
      />
    ));
  };
  return (
    <ShopFilterPill
      label={label}
      accessibilityLabel={`${t('Filtrar productos', 'Filter products')}: ${label}`}
      onTap={open}
      testID="shop-product-type-filter"
    />
  );
}

interface PickerProps {
  types: readonly string[];
  selectedType: string | null;
  labelFor: (type: string) => string;
  onSelected: (type: string | null) => void;
}

/**
 * The null row comes first and is the way back to the unfiltered list; the other rows keep the
 * order of the given types.
 */
function ProductTypePickerDialog({ types, selectedType, labelFor, onSelected }: PickerProps) {
  const t = useL10nPair();
  return (
    <ShopSelectDialogFrame
      title={t('Filtrar productos', 'Filter products')}
      testID="shop-product-type-picker"
    >
      <ShopSelectOptionRow
        label={t('Todos', 'All')}
        isSelected={selectedType === null}
        onTap={() => onSelected(null)}
        testID="shop-product-type-all"
      />
      {types.map((type) => (
        <ShopSelectOptionRow
          key={type}
          label={labelFor(type)}
          isSelected={type === selectedType}
          onTap={() => onSelected(type)}
          testID={`shop-product-type-${type}`}
        />
      ))}
    </ShopSelectDialogFrame>
  );
}
