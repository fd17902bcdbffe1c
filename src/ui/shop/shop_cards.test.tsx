/*
 * Renders the product and experience cards in a shop harness and checks what a customer or an
 * administrator reads on them. The rendering tests build a model from a raw row with fromJson, so
 * overrides use the row's field names, and hand it to the card. Opening a link is replaced by a
 * mock and the snack bar by a spy, and beforeEach prepares both again because the tests share
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { closeAllDialogs } from '../../platform/dialog_host';
import { launchExternalUrl } from '../../platform/url_launcher';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { makeShopHarness, renderShopScreen, settle } from '../../../test_support/shop_screen_harness';
import {
  experienceDateRow,
  experienceMediaRow,
  experienceRow,
  productRow,
} from '../../../test_support/shop_rows';
import { formatExperienceDuration, ShopExperienceCard } from './shop_experience_card';
import { ShopProductCard } from './shop_product_card';

// Jest lifts these mock calls above the imports, so the cards load with the replacements. With the
// flag false, animations that read it run in JavaScript, where the fake timers can drive them.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/url_launcher', () => ({ launchExternalUrl: jest.fn() }));

const launch = launchExternalUrl as jest.MockedFunction<typeof launchExternalUrl>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => {});
  // Drops the recorded calls and the answer set by an earlier test, so that a call count belongs
  // to one test alone.
  launch.mockReset();
});

afterEach(async () => {
  // The dialogs are closed while the fake timers are still installed, and inside act so that the
  // React updates this causes are flushed.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ShopProductCard', () => {
  it.each([
    ['es', 'AGOTADO', 'Virgen extra'],
    ['en', 'SOLD OUT', 'Extra virgin'],
  ] as const)(
    'marks a sold-out product twice and shows the description of the language (%s)',
    async (locale, mark, text) => {
      // The row carries both languages, so the locale passed to the harness alone decides which
      // description and mark appear.
      const product = ProductModel.fromJson(productRow({ available: false, description_en: 'Extra virgin' }));
      await renderShopScreen(<ShopProductCard product={product} action={null} />, makeShopHarness(), {
        locale,
      });
      expect(screen.getByTestId('shop-product-sold-out-banner')).toHaveTextContent(mark);
      expect(screen.getByTestId('shop-product-status')).toHaveTextContent(mark);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows no mark on a product on sale, the Spanish description when the English one is blank, and the full price to screen readers', async () => {
    // Two spaces are not an empty string, so a plain check for emptiness would not reach the
    // Spanish fallback.
    const product = ProductModel.fromJson(productRow({ description_en: '  ', price: 1234.5 }));
    await renderShopScreen(<ShopProductCard product={product} action={null} />, makeShopHarness(), {
      locale: 'en',
    });
    expect(screen.queryByTestId('shop-product-sold-out-banner')).toBeNull();
    expect(screen.queryByTestId('shop-product-status')).toBeNull();
    expect(screen.getByText('Virgen extra')).toBeTruthy();
    // The label must match exactly, non-breaking space included, while the visible text may have
    // any whitespace or none before the currency. 1234.5 gets two decimals, a comma and no
    // thousands separator, even in English.
    expect(screen.getByLabelText('1234,50\u00a0EUR')).toHaveTextContent(/1234,50\s*EUR/);
  });

  it('shows the error tile for a product without an image', async () => {
    const product = ProductModel.fromJson(productRow({ image_url: '' }));
    await renderShopScreen(<ShopProductCard product={product} action={null} />, makeShopHarness());
    expect(screen.getByTestId('shop-product-image-p-1-error')).toBeTruthy();
  });
});

describe('ShopExperienceCard', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [135, '2 h 15 min'],
  ])('writes %i minutes as %s', (minutes, text) => {
    // A part that is zero is left out: 60 gives "1 h", while 135 = 2 × 60 + 15 gives both parts. A
    // duration of 0 still needs a text, hence "0 min".
    expect(formatExperienceDuration(minutes)).toBe(text);
  });

  // The overrides are spread last, so a test replaces a whole field, such as the media list, and
  // does not merge into it.
  const experience = (overrides = {}) =>
    ExperienceModel.fromJson(
      experienceRow({
        experience_media: [
          experienceMediaRow({ id: 'm-1', url: 'https://img.test/1.jpg', sort_order: 0 }),
          experienceMediaRow({ id: 'm-2', url: 'https://img.test/2.jpg', sort_order: 1 }),
          experienceMediaRow({ id: 'm-3', url: 'https://img.test/3.jpg', sort_order: 2 }),
        ],
        experience_dates: [experienceDateRow({ id: 'd-1', date_time: '2026-03-07T09:15:00' })],
        ...overrides,
      }),
    );

  it('shows the facts in English, with the English title prefix, and no dates to a customer', async () => {
    await renderShopScreen(
      <ShopExperienceCard experience={experience()} action={null} isAdmin={false} />,
      makeShopHarness(),
      {
        locale: 'en',
      },
    );
    expect(screen.getByText('Guided Tour Cata')).toBeTruthy();
    expect(screen.getByText('5-15 people')).toBeTruthy();
    expect(screen.getByText('25,00\u00a0EUR / person')).toBeTruthy();
    expect(screen.getByText('Google Maps location')).toBeTruthy();
    // The model does hold the date d-1, so the missing list comes from isAdmin being false, not
    // from a lack of dates.
    expect(screen.queryByTestId('shop-experience-dates')).toBeNull();
  });

  it('lists every date to an administrator, past ones too, and one dot per picture', async () => {
    await renderShopScreen(
      <ShopExperienceCard experience={experience()} action={null} isAdmin />,
      makeShopHarness(),
    );
    await settle();
    expect(screen.getByText('07/03/2026 09:15')).toBeTruthy();
    expect(screen.getByText('Fechas programadas')).toBeTruthy();
    expect(
      [0, 1, 2].map(
        (index) => screen.getByTestId(`shop-experience-dot-${index}`).props.accessibilityState.selected,
      ),
    ).toEqual([true, false, false]);
  });

  it('shows the no-image icon and no dots for an experience without pictures', async () => {
    const bare = experience({ experience_media: [], image_url: '' });
    await renderShopScreen(<ShopExperienceCard experience={bare} action={null} isAdmin />, makeShopHarness());
    expect(screen.getByTestId('shop-experience-no-image')).toBeTruthy();
    expect(screen.queryByTestId('shop-experience-dots')).toBeNull();
  });

  it.each([
    ['a script link', 'javascript:alert(1)', false],
    ['a link the system refuses', 'https://maps.test/x', true],
  ])('shows the location error for %s', async (_name, location, handedOver) => {
    // False means the system refused the link. The script link would end in the same error if it
    // were launched, so only the call count below proves that it was stopped before the launcher.
    launch.mockResolvedValue(false);
    await renderShopScreen(
      <ShopExperienceCard experience={experience({ location })} action={null} isAdmin={false} />,
      makeShopHarness(),
    );
    await fireEvent.press(screen.getByTestId('shop-experience-location'));
    await settle();
    expect(launch).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith('No se pudo abrir la ubicación', {
      type: AppSnackBarType.error,
    });
  });
});
