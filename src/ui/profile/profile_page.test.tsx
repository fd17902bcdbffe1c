/*
 * Renders the whole profile page with real providers over a fake data source and checks what the
 * customer sees: reward figures, loading and error states, order cards and pull to refresh. A test
 * puts its overview in the fake before rendering; renderProfile then mounts the page and runs the
 * pending timers, so the first read has ended when the assertions start. Tests that need a state
 * midway set a provider flag or hold back a reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ProfileHistoryItemModel,
  ProfileHistoryItemType,
} from '../../data/models/entities/profile_history_item_model';
import { ProfileModel } from '../../data/models/entities/profile_model';
import type { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import { ProfileOverviewModel } from '../../data/models/entities/profile_overview_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { closeAllDialogs } from '../../platform/dialog_host';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { deferred } from '../../../test_support/deferred';
import { isRefreshing, pullToRefresh } from '../../../test_support/pull_to_refresh';
import { ProfilePage } from './profile_page';
import { ProfileProvider, type ProfileData } from './profile_provider';

/**
 * Months count from 0 in the Date constructor, so 2 is March and the page prints 05/03/2025.
 * Building it from local parts keeps the day the same in whichever time zone the tests run.
 */
const MARCH_5 = new Date(2025, 2, 5, 9, 7);

/**
 * By default the stored order total is 0, so the card has to add up its lines; passing orderTotal
 * tests the stored figure instead. The quantity is fixed at 2.
 */
const productLine = (
  orderId: string,
  title: string,
  overrides: Partial<{ orderTotal: number; lineTotal: number; imageUrl: string }> = {},
) =>
  new ProfileHistoryItemModel(
    orderId,
    ProfileHistoryItemType.product,
    title,
    overrides.imageUrl ?? '',
    MARCH_5,
    overrides.orderTotal ?? 0,
    overrides.lineTotal ?? 5,
    2,
  );
/**
 * Leaving out slot gives a reservation without a date, the case in which no reservation pill may
 * appear.
 */
const reservationLine = (id: string, slot?: Date) =>
  new ProfileHistoryItemModel(id, ProfileHistoryItemType.experience, 'Cata', '', MARCH_5, 30, 30, 2, slot);

class ReadyProfileData implements ProfileData {
  overview: BaseResult<ProfileOverviewModel> = new BaseResultSuccess(new ProfileOverviewModel(0, 0, [], []));
  /**
   * The arrow function reads this.overview when called, not when built, so a test can replace the
   * field after construction and before rendering.
   */
  getCurrentOverview = jest.fn(async () => this.overview);
  /**
   * The promise stays unsettled for good, which holds the order detail in its loading state for
   * the test that opens a card.
   */
  getOrderDetail = jest.fn(
    (_id: string) => new Promise<BaseResult<ProfileOrderDetailModel>>(() => undefined),
  );
}

function sessionWith(email: string): SessionProvider {
  const session = new SessionProvider();
  session.profile = new ProfileModel('u1', email, 'customer');
  return session;
}

async function renderProfile(
  data: ReadyProfileData,
  locale: 'es' | 'en' = 'es',
  preferences = new UserPreferencesProvider(),
) {
  // The provider is kept in a variable and returned so that a test can change its flags after the
  // page is mounted.
  const profile = new ProfileProvider(data);
  await renderAccountScreen(<ProfilePage />, {
    locale,
    notifiers: [
      [SessionProvider, sessionWith('ana@valdorne.test')],
      [ThemeProvider, new ThemeProvider()],
      [UserPreferencesProvider, preferences],
      [ProfileProvider, profile],
    ],
  });
  // The page asks for its data after the first frame. Running the queued timers inside act lets
  // that read, and the render it causes, finish here.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return profile;
}

const overviewOf = (
  points: number,
  bonuses: number,
  products: ProfileHistoryItemModel[] = [],
  experiences: ProfileHistoryItemModel[] = [],
) => new BaseResultSuccess(new ProfileOverviewModel(points, bonuses, products, experiences));

beforeEach(() => jest.useFakeTimers());
// Dialogs are closed while the fake timers are still in place, so an order detail opened by one
// test does not reach the next.
afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});

describe('ProfilePage rewards header', () => {
  // Columns: locale, points, bonuses, points shown, unit, bar value, message. Points of -5 show as
  // 0 and leave 100 to go; 40 leaves 100 - 40 = 60. At 130 the bar stops at 100 and the remainder
  // at 0, while the figure still reads 130. One bonus or more changes the message altogether.
  it.each([
    ['es', -5, 0, '0', 'bonos', 0, 'Faltan 100 puntos para conseguir un bono del 10%.'],
    ['es', 40, 0, '40', 'bonos', 40, 'Faltan 60 puntos para conseguir un bono del 10%.'],
    ['es', 130, 0, '130', 'bonos', 100, 'Faltan 0 puntos para conseguir un bono del 10%.'],
    ['es', 20, 1, '20', 'bono', 20, 'Tienes 1 bono(s) del 10% disponibles para tu próxima compra.'],
    ['en', 130, 3, '130', 'bonos', 100, 'You have 3 10% bonus(es) available for your next purchase.'],
    ['en', 40, 0, '40', 'bonos', 40, 'You need 60 more points to get a 10% bonus.'],
  ] as const)(
    'in %s, %i points and %i bonuses',
    async (locale, points, bonuses, shown, unit, bar, message) => {
      const data = new ReadyProfileData();
      data.overview = overviewOf(points, bonuses);
      await renderProfile(data, locale);
      expect(screen.getByTestId('profile-points')).toHaveTextContent(new RegExp(`${shown}\\s*pts`));
      // The closing $ matters: without it, the singular "bono" would also match the text "bonos".
      expect(screen.getByTestId('profile-bonuses')).toHaveTextContent(
        new RegExp(`${Math.max(bonuses, 0)}\\s*${unit}$`),
      );
      expect(screen.getByTestId('profile-progress').props['aria-valuenow']).toBe(bar);
      expect(screen.getByTestId('profile-rewards-message')).toHaveTextContent(message);
      expect(screen.getByTestId('profile-email')).toHaveTextContent('ana@valdorne.test');
    },
  );

  it('shows only the translated message after a failed read', async () => {
    const data = new ReadyProfileData();
    // The stored message is Spanish and the page runs in English, so the expected text proves that
    // it was translated on the way to the screen.
    data.overview = new BaseResultError('No se pudo cargar el perfil');
    await renderProfile(data, 'en');
    expect(screen.getByTestId('profile-error')).toHaveTextContent('Could not load the profile');
    expect(screen.queryByTestId('profile-rewards')).toBeNull();
  });
});

describe('ProfilePage states', () => {
  it('shows the skeleton while the preferences load, even with the profile read', async () => {
    const preferences = new UserPreferencesProvider();
    preferences.isLoading = true;
    await renderProfile(new ReadyProfileData(), 'es', preferences);
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    // Setting the field alone redraws nothing; the page hears of it through notifyListeners, and
    // act flushes the render.
    await act(async () => {
      preferences.isLoading = false;
      preferences.notifyListeners();
    });
    expect(screen.getByTestId('profile-rewards')).toBeTruthy();
  });

  it('turns into the full-screen loader while signing out', async () => {
    const profile = await renderProfile(new ReadyProfileData());
    await act(async () => {
      profile.isLoggingOut = true;
      profile.notifyListeners();
    });
    expect(screen.getByTestId('profile-signing-out')).toBeTruthy();
    expect(screen.queryByTestId('profile-rewards')).toBeNull();
  });
});

describe('ProfilePage history', () => {
  it('groups lines by order wherever they stand, counting orders, not lines', async () => {
    const data = new ReadyProfileData();
    // The two lines of A stand on either side of B to prove that they still join. A has no stored
    // total, so 7.5 + 5 gives 12.50; B has 19.9, which wins over its line of 5.
    data.overview = overviewOf(0, 0, [
      productLine('A', 'Picual', { orderTotal: 0, lineTotal: 7.5 }),
      productLine('B', 'Arbequina', { orderTotal: 19.9 }),
      productLine('A', 'Producto eliminado', { orderTotal: 0, lineTotal: 5 }),
    ]);
    await renderProfile(data, 'en');
    const products = screen.getByTestId('profile-product-history');
    // Both sections carry a count badge under the same test id, and the products section comes
    // first on the page.
    expect(screen.getAllByTestId('history-count')[0]).toHaveTextContent('2');
    // The prefix also matches the total inside each card, history-order-total, so the filter keeps
    // just the ids ending in A or B.
    const cards = screen
      .getAllByTestId(/^history-order-/)
      .filter((card) => /^history-order-[AB]$/.test(card.props.testID));
    expect(cards.map((card) => card.props.testID)).toEqual(['history-order-A', 'history-order-B']);
    expect(cards[0]).toHaveTextContent(/2 products/);
    expect(cards[0]).toHaveTextContent(/12\.50 EUR/);
    expect(cards[0]).toHaveTextContent(/Deleted product/);
    expect(cards[1]).toHaveTextContent(/19\.90 EUR/);
    // Asking for a further character other than s rules out the plural.
    expect(cards[1]).toHaveTextContent(/1 product[^s]/);
    expect(products).toHaveTextContent(/Order 05\/03\/2025/);
  });

  it('shows a reservation with its slot date, and the empty products state', async () => {
    const data = new ReadyProfileData();
    data.overview = overviewOf(
      0,
      0,
      [],
      [reservationLine('R1', new Date(2025, 5, 7, 18, 0)), reservationLine('R2')],
    );
    await renderProfile(data);
    expect(screen.getByTestId('history-order-R1')).toHaveTextContent(/1 reserva/);
    expect(screen.getByTestId('history-order-R1')).toHaveTextContent(/Reserva 07\/06\/2025/);
    expect(screen.getByTestId('history-order-R2')).not.toHaveTextContent(/Reserva \d/);
    // getByTestId fails on more than one match, so this also proves that the filled reservations
    // section shows no placeholder.
    expect(screen.getByTestId('history-empty')).toHaveTextContent(
      /Sin productos.*Aún no hay productos comprados/,
    );
  });

  it('opens the detail of a tapped card at once, by the reservation id for an experience', async () => {
    const data = new ReadyProfileData();
    data.overview = overviewOf(0, 0, [], [reservationLine('R1', MARCH_5)]);
    await renderProfile(data);
    await act(async () => fireEvent.press(screen.getByTestId('history-order-R1')));
    expect(data.getOrderDetail).toHaveBeenCalledWith('R1', ProfileHistoryItemType.experience);
    expect(screen.getByTestId('order-detail-loading')).toBeTruthy();
  });
});

describe('ProfilePage pull-to-refresh', () => {
  it('reads the overview again, with the skeleton until that read ends', async () => {
    const data = new ReadyProfileData();
    data.overview = overviewOf(40, 0);
    await renderProfile(data);
    expect(data.getCurrentOverview).toHaveBeenCalledTimes(1);
    const reply = deferred<BaseResult<ProfileOverviewModel>>();
    // The first read has already been answered from the overview field, so this held reply applies
    // to the read started by the pull.
    data.getCurrentOverview.mockImplementationOnce(() => reply.promise);

    await pullToRefresh(screen.getByTestId('profile-scroll'));
    expect(data.getCurrentOverview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    await act(async () => reply.resolve(overviewOf(140, 1)));
    expect(isRefreshing(screen.getByTestId('profile-scroll'))).toBe(false);
    expect(screen.getByTestId('profile-points')).toHaveTextContent(/140\s*pts/);
  });
});
