/*
 * Checks the experience cart from the button press through to its dialog, using the real shop
 * provider over a seeded repository. Each test builds cart lines, seeds a customer, opens the
 * dialog and then reads text, values and disabled states by test ID. Provider methods are spied on
 * only where a test asks which call a control makes. The dialogs live in a host outside the
 * rendered screen, so they are closed after every test, and the clock is fake throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import { BaseResultSuccess } from '../../data/network/base_result';
import { closeAllDialogs } from '../../platform/dialog_host';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { never, seedShop } from '../../../test_support/shop_seed';
import {
  experienceCartItemRow,
  experienceDateRow,
  experienceRow,
  productCartItemRow,
} from '../../../test_support/shop_rows';
import { ShopExperienceCartButton } from './shop_experience_cart_button';
import { ShopProvider } from './shop_provider';

// With the native driver off, animations run in JavaScript, where the fake clock can advance them.
// Jest hoists this call above the imports, so the components already load the replaced value.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Closing comes first, while the fake timers are still installed, and inside act so that React
  // applies the resulting state updates. A dialog left open would still be in the host when the
  // next test starts.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Minimum 5, maximum 15 people; 25 EUR a person. The tests' "now" is 30 May 2030.
const experience = experienceRow({
  experience_dates: [
    experienceDateRow({ id: 'd-1', date_time: '2030-06-01T10:00:00' }),
    experienceDateRow({ id: 'd-past', date_time: '2030-05-20T10:00:00' }),
  ],
});

/**
 * Both dates belong to the one shared experience, so the date ID alone decides whether a line is
 * upcoming (d-1) or already over (d-past).
 */
function line(id: string, dateId: string, people: number) {
  return ExperienceCartItemModel.fromJson(
    experienceCartItemRow({ id, experience_date_id: dateId, people_count: people }, experience),
  );
}

/**
 * The reserved argument maps a date ID to the people already booked on it, so { 'd-1': 4 } takes
 * four seats from that date. Seeding finishes before anything renders, so the button's first count
 * is already right.
 */
async function customer(
  lines: ExperienceCartItemModel[],
  reserved: Record<string, number> = {},
): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, {
    role: 'customer',
    experienceCartItems: lines,
    reservedPeople: new Map(Object.entries(reserved)),
  });
  return harness;
}

async function openCart(harness: ShopScreenHarness, locale: 'es' | 'en' = 'es') {
  await renderShopScreen(<ShopExperienceCartButton provider={harness.shop} />, harness, { locale });
  await fireEvent.press(screen.getByTestId('shop-experience-cart-button'));
  await settle();
}

/**
 * Reads the raw child instead of flattened text, so an exact comparison also covers the
 * non-breaking space before EUR. It needs an element with a single child.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;

describe('ShopExperienceCartButton and its dialog', () => {
  it('shows the empty reservations with no shipping and the finish button disabled', async () => {
    await openCart(await customer([]), 'en');
    expect(screen.getByTestId('shop-experience-cart-dialog-title').props.children).toBe('Reservations (0)');
    expect(screen.getByText('No reservations')).toBeTruthy();
    expect(screen.getByText('Not applicable')).toBeTruthy();
    // The amount keeps its decimal comma even though this dialog is opened in English.
    expect(value('shop-experience-cart-total')).toBe('0,00\u00a0EUR');
    expect(screen.getByTestId('shop-experience-cart-finish')).toBeDisabled();
  });

  it('prices people times the price, with points and no shipping, and lets the customer pay', async () => {
    await openCart(await customer([line('a', 'd-1', 6)]));
    expect(screen.getByTestId('shop-experience-cart-dialog-title').props.children).toBe('Reservas (1)');
    expect(screen.getByText('01/06/2030 10:00')).toBeTruthy();
    // 6 people at 25 EUR make 150 EUR, and the points expected below are 150 as well.
    expect(value('shop-experience-cart-subtotal')).toBe('150,00\u00a0EUR');
    expect(value('shop-experience-cart-points')).toBe('150 pts');
    expect(screen.getByTestId('shop-experience-line-a-people-value').props.children).toBe(6);
    expect(screen.getByTestId('shop-experience-cart-finish')).toBeEnabled();
  });

  it('offers only the seats left beside the other lines and the reservations, and changes the count', async () => {
    // 15 seats, 4 reserved, 5 in another line of the cart: this line may hold 5 or 6.
    const harness = await customer([line('a', 'd-1', 6), line('b', 'd-1', 5)], { 'd-1': 4 });
    // The spy answers success without touching the cart, so the first item is still line a with 6
    // people when the call is checked below.
    const update = jest
      .spyOn(ShopProvider.prototype, 'updateExperienceCartItemPeopleCount')
      .mockResolvedValue(new BaseResultSuccess());
    await openCart(harness);
    await fireEvent.press(screen.getByTestId('shop-experience-line-a-people'));
    const options = screen
      .getAllByRole('radio')
      .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked]);
    expect(options).toEqual([
      ['5 personas', false],
      ['6 personas', true],
    ]);
    // The suffix is a position in the list, not a number of people: 5 sits at 0 and 6 at 1.
    await fireEvent.press(screen.getByTestId('shop-select-option-1'));
    // Choosing the count already chosen still asks for it.
    expect(update).toHaveBeenCalledWith(harness.shop.experienceCartItems[0], 6);
  });

  it('dims a line whose date has passed, shows "-" in a picker that cannot open, and blocks the checkout', async () => {
    // 20 May is before the tests' 30 May, so the count of 6 is no longer on offer although it lies
    // between 5 and 15.
    await openCart(await customer([line('a', 'd-past', 6)]));
    expect(screen.getByTestId('shop-experience-line-a-people-value').props.children).toBe('-');
    expect(screen.getByTestId('shop-experience-line-a-people')).toBeDisabled();
    expect(screen.getByTestId('shop-experience-line-a-message')).toBeTruthy();
    expect(screen.getByTestId('shop-experience-line-a')).toHaveStyle({ opacity: 0.72 });
    expect(screen.getByTestId('shop-experience-cart-finish')).toBeDisabled();
  });

  it('removes a line through the shop and disables every control while a change runs', async () => {
    const harness = await customer([line('a', 'd-1', 6)]);
    // The mocked removal leaves line a in the cart, which is why its controls can still be found
    // after the delete press.
    const remove = jest
      .spyOn(ShopProvider.prototype, 'removeExperienceCartItem')
      .mockResolvedValue(new BaseResultSuccess());
    await openCart(harness);
    await fireEvent.press(screen.getByTestId('shop-experience-line-a-delete'));
    expect(remove).toHaveBeenCalledTimes(1);
    // A change of the other cart the backend has not answered yet holds the shared busy flag.
    harness.repository.answers.removeProductCartItem = () => never();
    // The promise is deliberately not awaited: it never settles, so awaiting it would hang the
    // test.
    await act(() => {
      void harness.shop.removeProductCartItem(ProductCartItemModel.fromJson(productCartItemRow()));
    });
    expect(screen.getByTestId('shop-experience-line-a-delete')).toBeDisabled();
    expect(screen.getByTestId('shop-experience-line-a-people')).toBeDisabled();
  });
});
