/*
 * Opens the product cart from its button and checks the badge, the money lines, the quantity
 * buttons and the finish button. customer() fills a shop harness with cart lines and bonuses,
 * openCart() renders the button, presses it and settles the dialog, and value() then reads a
 * summary figure by its test id. The totals follow from the seeded lines. Tests on quantity
 * changes replace the provider's update method to see which number a press sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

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
import { cartOptionRow, packRow, productCartItemRow, productRow } from '../../../test_support/shop_rows';
import { cartBadgeText } from './shop_cart_badge_button';
import { ShopCartButton } from './shop_cart_button';
import { ShopProvider } from './shop_provider';

jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The dialog host is shared by the tests, so a cart left open could show up in the next one. It
  // is closed before the real timers return.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function line(id: string, quantity: number, product: Record<string, unknown> = {}) {
  return ProductCartItemModel.fromJson(productCartItemRow({ id, quantity, products: productRow(product) }));
}

/**
 * Without a bonuses argument the customer has none, and the bonus row then shows a text instead of
 * the switch.
 */
async function customer(lines: ProductCartItemModel[], bonuses = 0): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, { role: 'customer', productCartItems: lines, bonuses });
  return harness;
}

async function openCart(harness: ShopScreenHarness, locale: 'es' | 'en' = 'es', beforeOpening = () => {}) {
  await renderShopScreen(<ShopCartButton provider={harness.shop} />, harness, { locale });
  // Runs after the first render but before the press, while the closed button with its badge can
  // be checked on its own.
  beforeOpening();
  await fireEvent.press(
    screen.getByRole('button', { name: locale === 'es' ? 'Abrir carrito' : 'Open cart' }),
  );
  await settle();
}

/**
 * Reads the children prop itself, so that toBe compares the exact string, non-breaking space
 * included.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;
/**
 * A button without an accessibilityState counts as enabled; only an explicit disabled value of
 * true makes this false.
 */
const finishEnabled = () =>
  screen.getByTestId('shop-cart-finish').props.accessibilityState?.disabled !== true;

describe('cartBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [40, '9+'],
  ])('%i gives %p', (count, text) => {
    // The text changes between 9 and 10, and a negative count gives no badge, just like 0.
    expect(cartBadgeText(count)).toBe(text);
  });
});

describe('ShopCartButton and its dialog', () => {
  it('shows the empty cart with free shipping, no bonus, 0 points and the finish button disabled', async () => {
    await openCart(await customer([]), 'es', () =>
      expect(screen.queryByTestId('shop-cart-button-badge')).toBeNull(),
    );
    expect(screen.getByTestId('shop-cart-dialog-title').props.children).toBe('Carrito (0)');
    expect(screen.getByText('Carrito vacío')).toBeTruthy();
    expect(value('shop-cart-subtotal')).toBe('0,00\u00a0EUR');
    // A subtotal of 0 is below the shipping threshold, yet an empty cart must not be charged for
    // shipping.
    expect(value('shop-cart-shipping')).toBe('Gratis');
    expect(value('shop-cart-bonus')).toBe('-');
    expect(value('shop-cart-points')).toBe('0 pts');
    expect(value('shop-cart-total')).toBe('0,00\u00a0EUR');
    expect(finishEnabled()).toBe(false);
  });

  it('counts units in the badge and title and charges shipping below the threshold', async () => {
    const harness = await customer([line('a', 4), line('b', 6, { id: 'p-2', price: 10 })]);
    await openCart(harness, 'en', () =>
      expect(screen.getByTestId('shop-cart-button-badge')).toHaveTextContent('9+'),
    );
    // The title counts units, 4 + 6 = 10, not the two lines, and unlike the badge it does not stop
    // at 9.
    expect(screen.getByTestId('shop-cart-dialog-title').props.children).toBe('Cart (10)');
    // 4 × 12,50 + 6 × 10 = 110, below 180: 12 of shipping, 122 in all.
    expect(value('shop-cart-subtotal')).toBe('110,00\u00a0EUR');
    expect(value('shop-cart-shipping')).toBe('12,00\u00a0EUR');
    // The points follow the total with shipping, 110 + 12 = 122, not the subtotal of 110.
    expect(value('shop-cart-points')).toBe('122 pts');
    expect(value('shop-cart-total')).toBe('122,00\u00a0EUR');
    expect(finishEnabled()).toBe(true);
  });

  it('applies the bonus switch: the discount line appears and one bonus fewer is left', async () => {
    const harness = await customer([line('a', 16)], 3);
    await openCart(harness);
    expect(screen.getByTestId('shop-cart-bonus-count').props.children).toBe(3);
    // The event calls the switch's onValueChange with true. The count then falls from 3 to 3 - 1 =
    // 2, and 10% of 200 gives the discount of 20.
    await fireEvent(screen.getByTestId('shop-cart-bonus-switch'), 'valueChange', true);
    // 16 × 12,50 = 200: free shipping, 20 off.
    expect(screen.getByTestId('shop-cart-bonus-count').props.children).toBe(2);
    expect(value('shop-cart-discount')).toBe('-20,00\u00a0EUR');
    expect(value('shop-cart-total')).toBe('180,00\u00a0EUR');
    expect(value('shop-cart-shipping')).toBe('Gratis');
  });

  it('dims an unavailable line, drops its plus button and blocks the checkout with the message', async () => {
    const harness = await customer([line('a', 1, { available: false })]);
    await openCart(harness);
    // Once on the line and once as the bonus row of a cart without bonuses.
    expect(screen.getAllByText('No disponible')).toHaveLength(2);
    expect(screen.getByTestId('shop-cart-line-a')).toHaveStyle({ opacity: 0.72 });
    expect(screen.getByTestId('shop-cart-line-a-plus')).toBeDisabled();
    // Lowering stays possible on an unavailable line, since that is how the customer can clear
    // what blocks the checkout.
    expect(screen.getByTestId('shop-cart-line-a-minus')).toBeEnabled();
    expect(screen.getByTestId('shop-cart-finish-message')).toHaveTextContent(
      harness.shop.cartAvailabilityError ?? '-',
    );
    expect(finishEnabled()).toBe(false);
  });

  it('shows the summary of a pack line and changes quantities through the shop', async () => {
    const pack = ProductCartItemModel.fromJson(
      productCartItemRow({
        id: 'pk',
        products: packRow(),
        product_cart_item_options: [
          cartOptionRow({ id: 'o1', variety_id: 'v-picual', variety_name: 'Picual', quantity: 1 }),
          cartOptionRow({ id: 'o2', variety_id: 'v-arbequina', variety_name: 'Arbequina', quantity: 3 }),
        ],
      }),
    );
    const harness = await customer([pack]);
    // The spy sits on the prototype, so it catches the call on the harness's own instance. Its
    // success answer changes no quantity in the cart.
    const update = jest
      .spyOn(ShopProvider.prototype, 'updateProductCartItemQuantity')
      .mockResolvedValue(new BaseResultSuccess());
    await openCart(harness);
    expect(screen.getByText('1x Picual, 3x Arbequina')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('shop-cart-line-pk-plus'));
    await fireEvent.press(screen.getByTestId('shop-cart-line-pk-minus'));
    // The second argument is the new quantity, not a step. The line stays at 1 because the method
    // is mocked, so plus sends 1 + 1 = 2 and minus sends 1 - 1 = 0.
    expect(update.mock.calls.map((call) => call[1])).toEqual([2, 0]);
  });

  it.each([
    [98, true],
    [99, false],
  ])('with %i units the plus button is enabled: %s (99 per line)', async (quantity, enabled) => {
    const update = jest
      .spyOn(ShopProvider.prototype, 'updateProductCartItemQuantity')
      .mockResolvedValue(new BaseResultSuccess());
    await openCart(await customer([line('a', quantity)]));
    const plus = screen.getByTestId('shop-cart-line-a-plus');
    await fireEvent.press(plus);
    // From 98 the press sends 99, the highest quantity allowed. At 99 the button has no handler,
    // so the list of calls stays empty.
    expect(update.mock.calls.map((call) => call[1])).toEqual(enabled ? [quantity + 1] : []);
    expect(screen.getByTestId('shop-cart-line-a-minus')).toBeEnabled();
  });

  it('disables both quantity buttons of every line while a change runs', async () => {
    const harness = await customer([line('a', 2), line('b', 1, { id: 'p-2' })]);
    // A change the backend has not answered yet.
    harness.repository.answers.removeProductCartItem = () => never();
    // Awaiting this call would hang the test. While it is pending the shop stays in its updating
    // state, with both lines still in the cart.
    void harness.shop.removeProductCartItem(harness.shop.productCartItems[0]);
    await openCart(harness);
    // The pending change concerns a single line, so the disabled buttons of the other one show
    // that the lock covers the whole cart.
    for (const id of ['a', 'b']) {
      expect(screen.getByTestId(`shop-cart-line-${id}-plus`)).toBeDisabled();
      expect(screen.getByTestId(`shop-cart-line-${id}-minus`)).toBeDisabled();
    }
  });
});
