/*
 * Checks that each view of the two shop tabs stores its scroll offset under a separate key. Every
 * case puts the shop into one state, renders the matching tab, fires a scroll event on the view
 * that appears and reads the page storage. The same offset is then looked for under the seven
 * other keys, which must still read 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { clearPageStorage, storedScrollOffset } from '../../platform/page_storage';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { never, seedShop } from '../../../test_support/shop_seed';
import { experienceRow, productRow } from '../../../test_support/shop_rows';
import { ShopExperiencesTab } from './shop_experiences_tab';
import { ShopProductsTab } from './shop_products_tab';

// Runs animations in JavaScript, where the fake timers can control them.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

// An offset saved by one case would otherwise break the next one's check that the other keys read
// 0.
beforeEach(() => {
  jest.useFakeTimers();
  clearPageStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

type Tab = 'products' | 'experiences';
type State = 'loading' | 'error' | 'empty' | 'list';

/**
 * One item per tab is enough to reach the list view instead of the empty one.
 */
const bottle = ProductModel.fromJson(productRow({ id: 'p-1', name: 'Picual 500 ml' }));
const tasting = ExperienceModel.fromJson(experienceRow({ id: 'e-1', name: 'Cata' }));

/** The shop as each of the tab's four views needs it. */
async function shopIn(tab: Tab, state: State): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  const { shop, repository } = harness;
  // The error case keeps its item in the seed, so it also shows that an error takes precedence
  // over loaded items.
  const error = state === 'error';
  if (tab === 'products') {
    await seedShop(shop, repository, {
      role: 'customer',
      ...(error ? { productsError: 'No se pudieron cargar los productos' } : {}),
      products: state === 'empty' ? [] : [bottle],
    });
    // Seeding comes first because it needs working answers. Only then is the reply replaced by one
    // that never arrives, which holds the tab in its loading state. The forced load isn't awaited,
    // as it would never finish.
    if (state === 'loading') {
      repository.answers.getProducts = () => never();
      void shop.loadProducts({ forceRefresh: true });
    }
  } else {
    await seedShop(shop, repository, {
      role: 'customer',
      ...(error ? { experiencesError: 'No se pudieron cargar las experiencias' } : {}),
      experiences: state === 'empty' ? [] : [tasting],
    });
    // Same order as for products: seed, replace the answer, then start a load that stays pending.
    if (state === 'loading') {
      repository.answers.getExperiences = () => never();
      void shop.loadExperiences({ forceRefresh: true });
    }
  }
  return harness;
}

/**
 * The loading entry differs because "<tab>-loading" belongs to the skeleton wrapper; the scroll
 * view inside it carries "-loading-list".
 */
const VIEW_TEST_ID: Record<State, string> = {
  loading: 'loading-list',
  error: 'error',
  empty: 'empty',
  list: 'list',
};

describe('the shop tabs keep each view’s scroll position under its own page-storage key', () => {
  it.each<[Tab, State, string]>([
    ['products', 'loading', 'shop-products-loading-scroll'],
    ['products', 'error', 'shop-products-error-scroll'],
    ['products', 'empty', 'shop-products-empty-scroll'],
    ['products', 'list', 'shop-products-list-scroll'],
    ['experiences', 'loading', 'shop-experiences-loading-scroll'],
    ['experiences', 'error', 'shop-experiences-error-scroll'],
    ['experiences', 'empty', 'shop-experiences-empty-scroll'],
    ['experiences', 'list', 'shop-experiences-list-scroll'],
  ])('the %s tab’s %s view keeps its offset as "%s"', async (tab, state, key) => {
    const harness = await shopIn(tab, state);
    const ui =
      tab === 'products' ? <ShopProductsTab isAdmin={false} /> : <ShopExperiencesTab isAdmin={false} />;
    await renderShopScreen(ui, harness);
    await settle();
    const view = screen.getByTestId(`shop-${tab}-${VIEW_TEST_ID[state]}`);
    // Content 2000 high in a 700 viewport can scroll up to 1300, so 137 is a reachable offset, and
    // it can't be mistaken for the untouched 0.
    await act(() => {
      fireEvent.scroll(view, {
        nativeEvent: {
          contentOffset: { x: 0, y: 137 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
    expect(storedScrollOffset(key)).toBe(137);
    // No other view of either tab took the offset.
    const others = ['products', 'experiences'].flatMap((name) =>
      ['loading', 'error', 'empty', 'list'].map((each) => `shop-${name}-${each}-scroll`),
    );
    // Comparing the list of offending keys with an empty array makes a failure name the keys that
    // wrongly took the offset.
    expect(others.filter((other) => other !== key && storedScrollOffset(other) !== 0)).toEqual([]);
  });
});
