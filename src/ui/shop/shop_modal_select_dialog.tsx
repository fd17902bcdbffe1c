import React from 'react';

import { ShopSelectDialogFrame } from './shop_select_dialog_frame';
import { ShopSelectOptionRow } from './shop_select_option_row';

export interface ShopModalSelectOption<T> {
  readonly value: T;
  readonly label: string;
}

interface Props<T> {
  title: string;
  options: readonly ShopModalSelectOption<T>[];
  selectedValue: T | null | undefined;
  /** The dialog never closes itself on a choice: the caller decides. */
  onSelected: (value: T) => void;
  testID?: string;
}

/** The shop's generic single-choice dialog; a long list scrolls inside the card. */
export function ShopModalSelectDialog<T>({ title, options, selectedValue, onSelected, testID }: Props<T>) {
  return (
    <ShopSelectDialogFrame title={title} scrollable testID={testID ?? 'shop-select-dialog'}>
      {options.map((option, index) => (
        <ShopSelectOptionRow
          key={index}
          label={option.label}
          isSelected={selectedValue !== null && selectedValue !== undefined && option.value === selectedValue}
          onTap={() => onSelected(option.value)}
          testID={`shop-select-option-${index}`}
        />
      ))}
    </ShopSelectDialogFrame>
  );
}
