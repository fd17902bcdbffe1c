/*
 * Drives the products tab through a rendered shop screen: adding simple products and packs,
 * filtering by type, and the error, empty and loading states. Each test seeds a harness shop
 * through its repository, renders the tab with it, presses elements by test id and then settles
 * before asserting. Provider methods are replaced where only the tab's reaction matters; elsewhere
 * the real provider runs against the harness repository. Timers are faked for every test, and
 * dialogs are closed between tests because the dialog host is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ProductModel } from '../../data/models/entities/product_model';
import { BaseResultError, BaseResultSuccess } from '../../data/network/base_result';
import { closeAllDialogs, openDialogCount } from '../../platform/dialog_host';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { never, seedShop } from '../../../test_support/shop_seed';
import { packRow, productRow } from '../../../test_support/shop_rows';
import { ShopProductsTab } from './shop_products_tab';
import { ShopProvider } from './shop_provider';

// With the native driver off, animations are stepped from JavaScript timers, which the fake clock
// can advance.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => {});
});

// Dialogs are closed first, while the fake timers and the spies are still in place, and inside act
// because closing them updates mounted components.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const bottle = ProductModel.fromJson(productRow({ id: 'p-1', name: 'Picual 500 ml' }));
const tin = ProductModel.fromJson(productRow({ id: 'p-2', name: 'Lata 2 l', type: 'Latas', price: 30 }));
/**
 * Two slots, so one unit of each of two varieties completes the pack.
 */
const pack = ProductModel.fromJson(packRow({ configuration_slots: 2 }));

/**
 * The role goes to both the harness and the seed, so the session and the loaded data agree on who
 * is looking.
 */
async function shopWith(products: ProductModel[], role = 'customer'): Promise<ShopScreenHarness> {
  const harness = makeShopHarness(role);
  await seedShop(harness.shop, harness.repository, { role, products });
  return harness;
}

async function show(harness: ShopScreenHarness, isAdmin = false, locale: 'es' | 'en' = 'es') {
  await renderShopScreen(<ShopProductsTab isAdmin={isAdmin} />, harness, { locale });
  await settle();
}

describe('ShopProductsTab', () => {
  it('adds a simple product and announces it', async () => {
    // The spy sits on the prototype because the harness builds the shop instance itself.
    const add = jest
      .spyOn(ShopProvider.prototype, 'addProductToCart')
      .mockResolvedValue(new BaseResultSuccess());
    await show(await shopWith([bottle, tin]));
    await fireEvent.press(screen.getByTestId('shop-product-add-p-1'));
    await settle();
    expect(add).toHaveBeenCalledWith(bottle);
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith('Producto añadido', {
      type: AppSnackBarType.success,
    });
  });

  it('shows the loader on every button and lets none be pressed while a product is being added', async () => {
    const harness = await shopWith([bottle, tin]);
    // An addition the backend has not answered yet.
    harness.repository.answers.addProductToCart = () => never();
    // Started before the tab is rendered and not awaited, since its answer never comes. The adding
    // flag therefore stays up, and it belongs to the whole shop: the button of p-2 is blocked
    // although only p-1 is being added.
    void harness.shop.addProductToCart(bottle);
    await show(harness);
    for (const id of ['p-1', 'p-2']) {
      expect(screen.getByTestId(`shop-product-add-${id}`)).toBeDisabled();
      expect(screen.getByTestId(`shop-product-add-${id}-loader`)).toBeTruthy();
    }
  });

  it('opens the pack dialog, adds the split and keeps the dialog open with the reason on a refusal', async () => {
    // The first confirmation is refused and the second accepted, so one dialog goes through both
    // outcomes.
    const add = jest
      .spyOn(ShopProvider.prototype, 'addProductToCart')
      .mockResolvedValueOnce(new BaseResultError('No se pudo añadir el producto al carrito'))
      .mockResolvedValueOnce(new BaseResultSuccess());
    await show(await shopWith([pack]));
    await fireEvent.press(screen.getByTestId('shop-product-add-pack-1'));
    await settle();
    await fireEvent.press(screen.getByTestId('shop-variety-v-picual-plus'));
    await fireEvent.press(screen.getByTestId('shop-variety-v-arbequina-plus'));
    await fireEvent.press(screen.getByTestId('shop-configuration-confirm'));
    await settle();
    // One press on each plus button gives 1 + 1 = 2, the pack's slot count, and the split reaches
    // the provider keyed by variety id.
    expect(add).toHaveBeenLastCalledWith(pack, {
      selectedVarietyQuantities: new Map([
        ['v-picual', 1],
        ['v-arbequina', 1],
      ]),
    });
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith('No se pudo añadir el producto al carrito', {
      type: AppSnackBarType.error,
    });
    expect(openDialogCount()).toBe(1);
    // Confirming again without touching the counters shows that the refused split was kept in the
    // dialog.
    await fireEvent.press(screen.getByTestId('shop-configuration-confirm'));
    // The longer settle gives the dialog time to close before the count is read.
    await settle(400);
    expect(openDialogCount()).toBe(0);
    expect(AppNavigator.showSnackBar).toHaveBeenLastCalledWith('Producto añadido', {
      type: AppSnackBarType.success,
    });
  });

  it('narrows the list to the chosen type and back to all', async () => {
    const harness = await shopWith([bottle, tin]);
    await show(harness);
    await fireEvent.press(screen.getByTestId('shop-product-type-filter'));
    const rows = screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel);
    // The pack types are offered although no pack was seeded: the fixed types are listed whether
    // or not they have products.
    expect(rows).toEqual(['Todos', 'Botellas', 'Latas', 'Estuches de botellas', 'Estuches de latas']);
    await fireEvent.press(screen.getByTestId('shop-product-type-Latas'));
    await settle(400);
    expect(harness.shop.selectedProductType).toBe('Latas');
    expect(screen.queryByText('Picual 500 ml')).toBeNull();
    expect(screen.getByText('Lata 2 l')).toBeTruthy();
    // Anchored at the start only, so the chosen type must lead the pill's text while anything
    // after it is free.
    expect(screen.getByTestId('shop-product-type-filter')).toHaveTextContent(/^LATAS/);
    await fireEvent.press(screen.getByTestId('shop-product-type-filter'));
    await fireEvent.press(screen.getByTestId('shop-product-type-all'));
    await settle(400);
    expect(harness.shop.selectedProductType).toBeNull();
    expect(screen.getByText('Picual 500 ml')).toBeTruthy();
  });

  it('shows the load error translated with a retry that reloads', async () => {
    const harness = await shopWith([]);
    // The second seed replaces the successful empty load by a failing one.
    await seedShop(harness.shop, harness.repository, {
      productsError: 'No se pudieron cargar los productos',
    });
    // Spied on after seeding, because the seed needs the real load to put the error into the shop.
    // From here a retry is recorded but loads nothing.
    const load = jest.spyOn(ShopProvider.prototype, 'loadProducts').mockResolvedValue();
    await show(harness, false, 'en');
    expect(screen.getByText('Could not load the products')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('shop-products-retry'));
    expect(load).toHaveBeenCalledWith({ forceRefresh: true });
  });

  it.each([
    [false, 'Los productos disponibles aparecerán aquí.'],
    [true, 'Añade el primer producto para mostrarlo en tienda.'],
  ])('shows the empty state of its role (admin %s)', async (isAdmin, message) => {
    // The isAdmin prop picks the message, and the role is kept in step with it so that the shop
    // and the tab describe the same user.
    await show(await shopWith([], isAdmin ? 'admin' : 'customer'), isAdmin);
    expect(screen.getByText('Sin productos')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows the skeleton while the list loads', async () => {
    const harness = await shopWith([bottle]);
    // A reload the backend has not answered yet.
    harness.repository.answers.getProducts = () => never();
    // The reload has to be forced: the seed already loaded the list, and an unforced load of data
    // requested before would ask nothing.
    void harness.shop.loadProducts({ forceRefresh: true });
    await show(harness);
    expect(screen.getByTestId('shop-products-loading')).toBeTruthy();
    // The bottle from the first load is still held by the shop, yet the skeleton takes its place
    // while the flag is up.
    expect(screen.queryByText('Picual 500 ml')).toBeNull();
  });
});
