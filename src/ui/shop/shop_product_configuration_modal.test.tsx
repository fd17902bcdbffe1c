/*
 * Checks how a pack's units are split among varieties, first through the pure quantity function
 * and then through the dialog as a user meets it. The dialog tests open the modal in the real
 * dialog host, press buttons by test id and read back the status line, the button states and the
 * number of open dialogs. Timers are fake throughout, so each opening or closing has to be settled
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ProductModel } from '../../data/models/entities/product_model';
import { closeAllDialogs, openDialogCount, showAppDialog } from '../../platform/dialog_host';
import { NotifierProvider } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { deferred } from '../../../test_support/deferred';
import { makeShopHarness, renderShopScreen, settle } from '../../../test_support/shop_screen_harness';
import { packRow, varietyRow } from '../../../test_support/shop_rows';
import { nextVarietyQuantities, ShopProductConfigurationModal } from './shop_product_configuration_modal';

// Jest lifts this call above the imports, so the modules under test already load with the native
// driver switched off.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
});

// Open dialogs live in the host, outside any one test, so one left open would be counted by the
// next test. They are closed while the fake clock is still installed, and only then do real timers
// return.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

// Four units, Picual and Arbequina on offer, Blend not.
const pack = (overrides = {}) => ProductModel.fromJson(packRow(overrides));

/**
 * Renders an empty screen first and then shows the modal through the host. The modal watches the
 * user's preferences, so it is wrapped in a provider holding the same preferences object as the
 * harness, which also carries the chosen locale.
 */
async function open(
  product: ProductModel,
  onConfirm: (q: ReadonlyMap<string, number>) => Promise<boolean>,
  locale: 'es' | 'en' = 'es',
) {
  const harness = makeShopHarness();
  await renderShopScreen(null, harness, { locale });
  await act(() => {
    showAppDialog<boolean>(
      () => (
        <NotifierProvider type={UserPreferencesProvider} value={harness.preferences}>
          <ShopProductConfigurationModal product={product} onConfirm={onConfirm} />
        </NotifierProvider>
      ),
      { barrierDismissible: false },
    );
  });
  await settle();
}

const status = () => screen.getByTestId('shop-configuration-status').props.children;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A button without an accessibility state counts as enabled, but a missing button still fails,
 * because getByTestId throws.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;

describe('nextVarietyQuantities', () => {
  const start = new Map([['a', 1]]);
  it.each([
    [
      'adds a variety while units are left',
      start,
      4,
      'b',
      1,
      [
        ['a', 1],
        ['b', 1],
      ],
    ],
    ['removes a variety brought back to 0', start, 4, 'a', 0, []],
    ['refuses an increase when every unit is assigned', new Map([['a', 4]]), 4, 'b', 1, [['a', 4]]],
    ['allows a decrease when every unit is assigned', new Map([['a', 4]]), 4, 'a', 3, [['a', 3]]],
    ['refuses a quantity below 0', start, 4, 'b', -1, [['a', 1]]],
  ] as const)('%s', (_name, current, slots, id, quantity, expected) => {
    // Spreading the map into pairs makes the comparison cover the order of the varieties as well
    // as their quantities.
    expect([...nextVarietyQuantities(current, slots, id, quantity)]).toEqual(expected);
  });

  it('puts a variety chosen again after removal last', () => {
    let q: ReadonlyMap<string, number> = new Map([
      ['a', 1],
      ['b', 1],
    ]);
    // Dropping to 0 deletes the key, so setting it again appends it after b. Had the 0 been
    // stored, a would have kept its first place.
    q = nextVarietyQuantities(q, 4, 'a', 0);
    q = nextVarietyQuantities(q, 4, 'a', 1);
    expect([...q.keys()]).toEqual(['b', 'a']);
  });
});

describe('ShopProductConfigurationModal', () => {
  // Four units are split as 1 and 3. With one unit left both plus buttons still work; once the
  // last is assigned they lock, while minus stays usable so that the split can be changed.
  it('counts down the units, locks the plus buttons when complete and hands over only the chosen varieties', async () => {
    const onConfirm = jest.fn(async () => true);
    await open(pack(), onConfirm);
    expect(status()).toBe('Elige 4 de 4');
    expect(screen.queryByTestId('shop-variety-v-blend')).toBeNull();
    expect(enabled('shop-configuration-confirm')).toBe(false);
    expect(enabled('shop-variety-v-picual-minus')).toBe(false);
    await press('shop-variety-v-picual-plus');
    await press('shop-variety-v-arbequina-plus');
    await press('shop-variety-v-arbequina-plus');
    expect(status()).toBe('Elige 1 de 4');
    expect(enabled('shop-variety-v-picual-plus')).toBe(true);
    await press('shop-variety-v-arbequina-plus');
    expect(status()).toBe('Selección completa');
    expect(enabled('shop-variety-v-picual-plus')).toBe(false);
    expect(enabled('shop-variety-v-arbequina-plus')).toBe(false);
    expect(enabled('shop-variety-v-picual-minus')).toBe(true);
    await press('shop-configuration-confirm');
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded call has to be cast before the map
    // can be read.
    expect([...(onConfirm.mock.calls[0] as unknown as [Map<string, number>])[0]]).toEqual([
      ['v-picual', 1],
      ['v-arbequina', 3],
    ]);
    expect(openDialogCount()).toBe(0);
  });

  it('keeps the Spanish connecting word in English', async () => {
    await open(pack(), async () => true, 'en');
    await press('shop-variety-v-picual-plus');
    await press('shop-variety-v-picual-plus');
    expect(status()).toBe('Choose 2 de 4');
  });

  it('confirms once for a double tap and stays open with its message when refused', async () => {
    const answer = deferred<boolean>();
    const onConfirm = jest.fn(() => answer.promise);
    await open(pack({ configuration_slots: 2 }), onConfirm);
    await press('shop-variety-v-picual-plus');
    await press('shop-variety-v-picual-plus');
    // Both presses are fired with nothing awaited between them, and the unresolved answer keeps
    // the first confirmation running. That covers the guard against a second submission.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shop-configuration-confirm'));
      fireEvent.press(screen.getByTestId('shop-configuration-confirm'));
    });
    // Quantities are frozen while the confirmation runs.
    await press('shop-variety-v-picual-minus');
    answer.resolve(false);
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shop-configuration-error').props.children).toBe(
      'No se pudo añadir el producto',
    );
    expect(screen.getByTestId('shop-variety-v-picual-quantity').props.children).toBe(2);
    expect(openDialogCount()).toBe(1);
    // After a refusal the quantities can be edited again, and the first edit clears the message.
    await press('shop-variety-v-picual-minus');
    expect(screen.queryByTestId('shop-configuration-error')).toBeNull();
  });

  // The two ends of the equality between chosen and required units: no slots means 0 of 0,
  // complete from the start, whereas four slots without a row to press stay at 0 of 4.
  it.each([
    [
      'a pack without slots reads complete at once and may be confirmed',
      { configuration_slots: null },
      'Selección completa',
      true,
    ],
    [
      'a pack with no variety on offer cannot be filled',
      { product_varieties: [varietyRow({ id: 'v-x', product_id: 'pack-1', available: false })] },
      'Elige 4 de 4',
      false,
    ],
  ])('%s', async (_name, overrides, line, confirmable) => {
    await open(pack(overrides), async () => false);
    expect(status()).toBe(line);
    expect(enabled('shop-configuration-confirm')).toBe(confirmable);
  });
});
