/*
 * Checks the slot and people-count rules as plain functions, then drives the whole booking dialog
 * over a seeded shop. The customer helper builds the shop with its reservations, open shows the
 * dialog over an empty screen, and the assertions read elements by testID. Timers and the snack
 * bar are replaced before each test and restored afterwards, once all dialogs have been closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { BaseResultError, BaseResultSuccess } from '../../data/network/base_result';
import { closeAllDialogs, openDialogCount, showAppDialog } from '../../platform/dialog_host';
import { NotifierProvider } from '../../platform/notifier_scope';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { deferred } from '../../../test_support/deferred';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { seedShop } from '../../../test_support/shop_seed';
import { experienceDateRow, experienceRow } from '../../../test_support/shop_rows';
import {
  availableBookingSlots,
  ShopExperienceBookingModal,
  syncedPeopleCount,
} from './shop_experience_booking_modal';
import { ShopProvider } from './shop_provider';

// Jest hoists this call above the imports, so the components load with the flag already false and
// animate in JavaScript.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
  // A silent spy: tests can assert on the calls without a snack bar being shown.
  jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => {});
});

afterEach(async () => {
  // Dialogs are opened through module-level functions and could outlive a test, which would upset
  // openDialogCount in the next one. Closing comes first, while the fake timers and mocks are
  // still in place.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The tests' "now" is 30 May 2030 at 10:00: a slot that afternoon is today's and never bookable.
const experience = ExperienceModel.fromJson(
  experienceRow({
    experience_dates: [
      experienceDateRow({ id: 'today', date_time: '2030-05-30T15:00:00' }),
      experienceDateRow({ id: 'd1-0900', date_time: '2030-05-31T09:00:00' }),
      experienceDateRow({ id: 'd1-1100', date_time: '2030-05-31T11:00:00' }),
      experienceDateRow({ id: 'd2-0900', date_time: '2030-06-01T09:00:00' }),
    ],
  }),
);

/**
 * The argument maps a slot id to the people already booked on it; slots left out have no entry in
 * the seeded map.
 */
async function customer(reserved: Record<string, number> = {}): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, {
    role: 'customer',
    experiences: [experience],
    reservedPeople: new Map(Object.entries(reserved)),
  });
  return harness;
}

/**
 * The dialog is drawn by the host, outside the screen's own tree, so it gets its own provider
 * holding the same shop instance. The screen has to be rendered first because it supplies that
 * host.
 */
async function open(harness: ShopScreenHarness, locale: 'es' | 'en' = 'es') {
  await renderShopScreen(null, harness, { locale });
  await act(() => {
    showAppDialog<void>(
      () => (
        <NotifierProvider type={ShopProvider} value={harness.shop}>
          <ShopExperienceBookingModal experience={experience} />
        </NotifierProvider>
      ),
      { barrierDismissible: false },
    );
  });
  await settle();
}

/**
 * Works while the value element has one plain string as its child.
 */
const valueOf = (id: string) => screen.getByTestId(`${id}-value`).props.children;
/**
 * A button with no accessibilityState counts as enabled; only an explicit disabled flag of true
 * does not.
 */
const addEnabled = () => screen.getByTestId('shop-booking-add').props.accessibilityState?.disabled !== true;

describe('booking rules of the dialog', () => {
  // Two of the four slots drop out: today's, although 15:00 is still ahead, and d1-1100, where 11
  // people booked leave fewer places than the minimum of 5.
  it('offers the later slots with seats, never today, in date order', async () => {
    const harness = await customer({ 'd1-1100': 11 });
    expect(availableBookingSlots(harness.shop, experience).map((d) => d.id)).toEqual(['d1-0900', 'd2-0900']);
  });

  // In the second row 12 is no longer offered; the result is 5, the first count, although 8 is
  // nearer. An empty list gives null whatever the current count was.
  it.each([
    ['keeps a count still offered', [5, 6, 7, 8, 12], 12, 12],
    ['falls back to the first count, not the nearest', [5, 6, 7, 8], 12, 5],
    ['has none when nothing is offered', [], 6, null],
  ])('%s', (_name, counts, current, expected) => {
    expect(syncedPeopleCount(counts, current)).toBe(expected);
  });
});

describe('ShopExperienceBookingModal', () => {
  it('opens on the earliest bookable slot with the minimum of people and its total', async () => {
    await open(await customer());
    expect(screen.getByText('Visita Guiada Cata')).toBeTruthy();
    expect(valueOf('shop-booking-date')).toBe('31/05/2030 09:00');
    expect(valueOf('shop-booking-people')).toBe('5 personas');
    expect(screen.getByTestId('shop-booking-total').props.children).toBe('125,00\u00a0EUR');
    expect(addEnabled()).toBe(true);
  });

  // The dialog reads displayTitle, which takes no language, whereas its labels come from Spanish
  // and English pairs.
  it('keeps the Spanish title in English and translates the rest', async () => {
    await open(await customer(), 'en');
    expect(screen.getByText('Visita Guiada Cata')).toBeTruthy();
    expect(valueOf('shop-booking-people')).toBe('5 people');
    expect(screen.getByText('25,00\u00a0EUR / person')).toBeTruthy();
  });

  // With 9 people booked, 6 places are left: 5 and 6 fit, and 7 does not.
  it('offers only the counts that still fit the slot', async () => {
    await open(await customer({ 'd1-0900': 9 }));
    await fireEvent.press(screen.getByTestId('shop-booking-people'));
    const options = screen
      .getAllByRole('radio')
      .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked]);
    expect(options).toEqual([
      ['5 personas', true],
      ['6 personas', false],
    ]);
  });

  // Even the emptiest slot, with 11 booked, cannot take the minimum group of 5.
  it('shows the no-dates message and a disabled add button when every slot is full', async () => {
    await open(await customer({ 'd1-0900': 15, 'd1-1100': 11, 'd2-0900': 14 }));
    expect(screen.getByTestId('shop-booking-no-dates').props.children).toBe(
      'No hay fechas con plazas suficientes',
    );
    expect(addEnabled()).toBe(false);
  });

  it('adds once for a double tap, then announces it and closes', async () => {
    // A promise settled by hand keeps the first request pending while the second tap arrives.
    const answer = deferred<Awaited<ReturnType<ShopProvider['addExperienceToCart']>>>();
    const add = jest.spyOn(ShopProvider.prototype, 'addExperienceToCart').mockReturnValue(answer.promise);
    await open(await customer());
    // Both presses go out in one act with no wait between them, so the second does not depend on
    // the button having been redrawn as disabled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shop-booking-add'));
      fireEvent.press(screen.getByTestId('shop-booking-add'));
    });
    answer.resolve(new BaseResultSuccess());
    await settle();
    expect(add).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith(experience, 'd1-0900', 5);
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith('Reserva añadida', {
      type: AppSnackBarType.success,
    });
    expect(openDialogCount()).toBe(0);
  });

  // The text inside the dialog is translated, whereas the snack bar call receives the provider's
  // message unchanged. The button must be enabled again so that the customer can retry.
  it('shows a refusal under the total in the interface language and stays open', async () => {
    jest
      .spyOn(ShopProvider.prototype, 'addExperienceToCart')
      .mockResolvedValue(new BaseResultError('No quedan plazas suficientes para esa fecha'));
    await open(await customer(), 'en');
    await fireEvent.press(screen.getByTestId('shop-booking-add'));
    await settle();
    expect(screen.getByTestId('shop-booking-error').props.children).toBe(
      'There are not enough seats left for that date',
    );
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith('No quedan plazas suficientes para esa fecha', {
      type: AppSnackBarType.error,
    });
    expect(openDialogCount()).toBe(1);
    expect(addEnabled()).toBe(true);
  });
});
