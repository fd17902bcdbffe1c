import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { AppMonthGrid } from '../base/app_month_grid';
import { ShopSelectDialogFrame } from './shop_select_dialog_frame';

interface Props {
  /** The days that may be picked; every other day shows disabled. */
  allowedDays: ReadonlySet<string>;
  first: Date;
  last: Date;
  initial: Date;
  onPicked: (dayKey: string) => void;
}

/** A month calendar limited to the given days, between the first and the last one. */
export function ShopDatePickerDialog({ allowedDays, first, last, initial, onPicked }: Props) {
  const t = useL10nPair();
  return (
    <ShopSelectDialogFrame title={t('Fecha', 'Date')} testID="shop-date-picker">
      <AppMonthGrid
        first={first}
        last={last}
        isSelectable={(day) => allowedDays.has(day)}
        initial={initial}
        onPicked={onPicked}
        testID="shop-date-calendar"
      />
    </ShopSelectDialogFrame>
  );
}
