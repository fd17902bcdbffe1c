/*
 * Tests the shop page from its first frame to the layouts for customers and administrators. Each
 * case prepares a harness with canned repository answers, renders a page and lets the scheduled
 * start run before looking at the screen. Counting repository calls shows what was not loaded as
 * well as what was. Fake timers let a test look at the state before and after the scheduled work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { ok } from '../../../test_support/fake_shop_repository';
import { makeShopHarness, renderShopScreen, settle } from '../../../test_support/shop_screen_harness';
import { experienceRow, productRow } from '../../../test_support/shop_rows';
import { closeAllDialogs } from '../../platform/dialog_host';
import { AdminShopPage, ClientShopPage, ShopPage } from './shop_page';
import { ShopTab } from './shop_tab';

jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Closed inside act and before the real timers return, so that no dialog or pending animation
  // reaches the next test.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

/**
 * Answers are set before rendering, so the first load already finds them. One of the two products
 * is unavailable, which separates the customer's view from the administrator's.
 */
function withCatalogue(role = 'customer') {
  const harness = makeShopHarness(role);
  harness.repository.answers.getProducts = () =>
    ok([
      ProductModel.fromJson(productRow({ id: 'p-1', name: 'Picual 500 ml' })),
      ProductModel.fromJson(productRow({ id: 'p-2', name: 'Lata 2 l', type: 'Latas', available: false })),
    ]);
  harness.repository.answers.getExperiences = () => ok([ExperienceModel.fromJson(experienceRow())]);
  return harness;
}

describe('ShopPage', () => {
  it('shows the loader on its first frame and the customer layout after the scheduled start', async () => {
    const harness = withCatalogue();
    await renderShopScreen(<ShopPage />, harness);
    expect(screen.getByTestId('shop-page-loading')).toBeTruthy();
    // The first frame must show the loader without having asked for products: loading belongs to
    // the scheduled start, which settle lets run.
    expect(harness.repository.count('getProducts')).toBe(0);
    await settle();
    expect(screen.getByRole('button', { name: 'Abrir carrito' })).toBeTruthy();
    expect(screen.queryByTestId('shop-product-create')).toBeNull();
    // A customer sees only the products on sale.
    expect(screen.queryByText('Lata 2 l')).toBeNull();
  });

  // Each page is paired with the opposite role, so the expected layout can come only from the page
  // itself and not from the session.
  it.each([
    ['ClientShopPage', <ClientShopPage key="client" />, 'admin', true],
    ['AdminShopPage', <AdminShopPage key="admin" />, 'customer', false],
  ] as const)(
    '%s lays out its own role, even in a shop started for the other',
    async (_name, page, role, cart) => {
      const harness = withCatalogue(role);
      // Starts the shop under the other role before the page exists, so the page meets a provider
      // that is already initialised.
      harness.shop.initialize(harness.session);
      await renderShopScreen(page, harness);
      await settle();
      // The queryAll form returns an empty list when nothing matches, so one assertion can cover
      // both the present and the absent control.
      expect(screen.queryAllByRole('button', { name: 'Abrir carrito' })).toHaveLength(cart ? 1 : 0);
      expect(screen.queryAllByTestId('shop-product-create')).toHaveLength(cart ? 0 : 1);
    },
  );

  it.each([
    ['es', 'Perfil no disponible'],
    ['en', 'Profile unavailable'],
  ] as const)('shows the missing profile in place of the shop (%s)', async (locale, text) => {
    const harness = withCatalogue();
    // Removed before rendering, so the start finds no profile. The product count of 0 below shows
    // that the catalogue is not requested either.
    harness.session.profile = undefined;
    await renderShopScreen(<ShopPage />, harness, { locale });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(harness.repository.count('getProducts')).toBe(0);
  });

  it('gives an administrator add, edit and delete controls and no cart, for every product', async () => {
    // The role is written in capitals here, and the administrator's layout must still appear.
    const harness = withCatalogue('ADMIN');
    await renderShopScreen(<ShopPage />, harness);
    await settle();
    expect(screen.getByTestId('shop-product-create')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Editar producto' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Eliminar producto' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Abrir carrito' })).toBeNull();
    expect(screen.getByText('Lata 2 l')).toBeTruthy();
    // Besides hiding the cart button, the page must not request the cart's items for an
    // administrator.
    expect(harness.repository.count('getProductCartItems')).toBe(0);
  });

  it('switches to the experiences tab and ignores a tap on the tab already shown', async () => {
    const harness = withCatalogue();
    await renderShopScreen(<ShopPage />, harness);
    await settle();
    // The listener is added after the page has settled, so notifications from loading are not
    // counted. Tab 0 is already shown, and tapping it must therefore notify nobody.
    const notified = jest.fn();
    harness.shop.addListener(notified);
    await fireEvent.press(screen.getByTestId('shop-tab-selector-0'));
    expect(notified).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('shop-tab-selector-1'));
    await settle(400);
    expect(harness.shop.shopTab).toBe(ShopTab.experiences);
    expect(screen.getByText('Visita Guiada Cata')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir carrito de experiencias' })).toBeTruthy();
  });

  it("follows the app's language one frame later", async () => {
    const harness = withCatalogue();
    await renderShopScreen(<ShopPage />, harness);
    await settle();
    expect(harness.shop.isEnglish).toBe(false);
    // Changes the preference and notifies by hand, inside act so that the resulting render is
    // flushed.
    await act(() => {
      harness.preferences.isSpanish = false;
      harness.preferences.notifyListeners();
    });
    // The shop still has the old language right after that render; the new one arrives only once
    // settle has run the scheduled update.
    expect(harness.shop.isEnglish).toBe(false);
    await settle();
    expect(harness.shop.isEnglish).toBe(true);
  });
});
