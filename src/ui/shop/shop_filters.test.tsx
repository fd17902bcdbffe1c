/*
 * Tests the experience filter and the generic select dialog through a rendered shop screen. Each
 * filter case seeds a harness with experiences, sets a selection, renders the pill and then checks
 * its text, the picker's rows or the number of open dialogs. Timers are faked, so dialog
 * animations advance only when a test lets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { closeAllDialogs, openDialogCount } from '../../platform/dialog_host';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { seedShop } from '../../../test_support/shop_seed';
import { experienceRow } from '../../../test_support/shop_rows';
import { ShopExperienceFilter } from './shop_experience_filter';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';

// Keeps animations off the native driver, which does not run under Jest, so that the fake timers
// can move them.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Dialogs live in a host outside the rendered component, so one left open would carry over into
  // the next test. They are closed before real timers return, while their closing can still run on
  // the fake ones.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

const tasting = ExperienceModel.fromJson(experienceRow({ id: 'e-1', name: 'Cata' }));
const walk = ExperienceModel.fromJson(experienceRow({ id: 'e-2', name: 'Paseo' }));

/**
 * Seeds first and selects afterwards. The selected id need not be among the experiences, which
 * lets a test set up a selection that has disappeared.
 */
async function withExperiences(
  experiences: ExperienceModel[],
  selected: string | null,
): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, { experiences });
  harness.shop.setExperience(selected);
  return harness;
}

/**
 * Reduces the picker to pairs of label and checked state, in screen order, so one comparison
 * covers names, order and selection. It throws when no row is on screen.
 */
const rows = () =>
  screen
    .getAllByRole('radio')
    .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked]);

describe('ShopExperienceFilter', () => {
  it.each([
    ['es', 'EXPERIENCIAS'],
    ['en', 'EXPERIENCES'],
  ] as const)('reads the tab name and ignores taps without experiences (%s)', async (locale, label) => {
    const harness = await withExperiences([], null);
    await renderShopScreen(<ShopExperienceFilter provider={harness.shop} />, harness, { locale });
    // The pattern is tied to the start only, so text after the label, such as an icon glyph, does
    // not matter.
    expect(screen.getByTestId('shop-experience-filter')).toHaveTextContent(new RegExp(`^${label}`));
    await fireEvent.press(screen.getByTestId('shop-experience-filter'));
    expect(openDialogCount()).toBe(0);
  });

  it('names the chosen experience as stored and switches to another one', async () => {
    const harness = await withExperiences([tasting, walk], 'e-1');
    await renderShopScreen(<ShopExperienceFilter provider={harness.shop} />, harness, { locale: 'en' });
    expect(screen.getByTestId('shop-experience-filter')).toHaveTextContent(/^CATA/);
    await fireEvent.press(screen.getByTestId('shop-experience-filter'));
    expect(screen.getByText('Select experience')).toBeTruthy();
    expect(rows()).toEqual([
      ['Cata', true],
      ['Paseo', false],
    ]);
    await fireEvent.press(screen.getByTestId('shop-experience-option-e-2'));
    // Lets the dialog finish closing before the open dialogs are counted.
    await settle(400);
    expect(harness.shop.selectedExperienceId).toBe('e-2');
    expect(openDialogCount()).toBe(0);
  });

  it('falls back to the tab name and marks no row when the chosen experience is gone', async () => {
    // Only e-2 is loaded while e-1 is selected, so there is neither a name for the pill nor a row
    // to mark.
    const harness = await withExperiences([walk], 'e-1');
    // No locale is passed, and the Spanish text expected below relies on the harness's default.
    await renderShopScreen(<ShopExperienceFilter provider={harness.shop} />, harness);
    expect(screen.getByTestId('shop-experience-filter')).toHaveTextContent(/^EXPERIENCIAS/);
    await fireEvent.press(screen.getByTestId('shop-experience-filter'));
    expect(rows()).toEqual([['Paseo', false]]);
  });
});

describe('ShopModalSelectDialog', () => {
  // The selected value 9 matches neither 5 nor 6, so both rows must be unchecked.
  it('marks no row for a value that matches none and still hands a choice to the caller', async () => {
    const onSelected = jest.fn();
    await renderShopScreen(
      <ShopModalSelectDialog<number>
        title="Seleccionar personas"
        options={[5, 6].map((count) => ({ value: count, label: `${count} personas` }))}
        selectedValue={9}
        onSelected={onSelected}
      />,
      makeShopHarness(),
    );
    expect(rows()).toEqual([
      ['5 personas', false],
      ['6 personas', false],
    ]);
    // Row ids use the position and not the value: index 1 is the second option, whose value is 6.
    await fireEvent.press(screen.getByTestId('shop-select-option-1'));
    expect(onSelected).toHaveBeenCalledWith(6);
  });
});
