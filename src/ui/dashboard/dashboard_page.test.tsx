/*
 * Tests the dashboard page through a real provider on top of a fake data source, from loading and
 * paging to the cards, the detail dialogs and pull-to-refresh. Each test fills the fake first,
 * then renders with renderDashboard, then acts on testIDs and checks the screen or the recorded
 * calls. Timers are faked throughout, so loads and tab changes move on only when a test runs the
 * pending timers inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AdminDashboardExperienceReservationModel } from '../../data/models/entities/admin_dashboard_experience_reservation_model';
import { AdminDashboardOrderItemModel } from '../../data/models/entities/admin_dashboard_order_item_model';
import { AdminDashboardOrderModel } from '../../data/models/entities/admin_dashboard_order_model';
import { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { closeAllDialogs } from '../../platform/dialog_host';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { deferred } from '../../../test_support/deferred';
import { isRefreshing, pullToRefresh } from '../../../test_support/pull_to_refresh';
import { AppMainShellProvider } from '../main/app_main_shell_provider';
import { AppNavItem } from '../base/app_nav_item';
import { DashboardPage } from './dashboard_page';
import { DashboardProvider, type DashboardData } from './dashboard_provider';

/**
 * Builds ids of a fixed shape, such as order-01-0000-0000 for 1, which the fake's shipping reply
 * takes apart again. Month 2 is March, as months count from 0, hence 05/03/2025 on the cards. The
 * items override lists quantities, one per order line.
 */
const order = (i: number, overrides: Partial<{ status: string; fullName: string; items: number[] }> = {}) =>
  new AdminDashboardOrderModel(
    `order-${String(i).padStart(2, '0')}-0000-0000`,
    new Date(2025, 2, 5, 9, 7),
    overrides.status ?? 'completed',
    12.5,
    overrides.fullName ?? `Cliente ${i}`,
    `c${i}@valdorne.test`,
    '',
    '',
    '',
    '',
    '',
    (overrides.items ?? [1]).map((q) => new AdminDashboardOrderItemModel(q)),
  );

/** Answers every call at once with what the test set. */
class ReadyDashboardData implements DashboardData {
  /**
   * Read at the moment of each call, so a test can replace it before rendering, for instance with
   * an error result.
   */
  orders: BaseResult<AdminDashboardOrderModel[]> = new BaseResultSuccess([]);
  slots: AdminDashboardExperienceReservationModel[] = [];
  /**
   * Counts calls of getOrders only and stands for the number of loads.
   */
  lists = 0;
  getOrders = jest.fn(async () => {
    this.lists += 1;
    return this.orders;
  });
  /**
   * Hands out a new array each time, so the page cannot alter the list the test set.
   */
  getExperienceReservations = jest.fn(async () => new BaseResultSuccess([...this.slots]));
  /**
   * Never settles, which keeps an opened detail in its loading state for the test to find.
   */
  getOrderDetail = jest.fn(
    (_id: string) => new Promise<BaseResult<ProfileOrderDetailModel>>(() => undefined),
  );
  /**
   * Recovers the number from the id: characters 6 and 7 of order-01-0000-0000 are "01", which
   * gives order 1 again with status shipped. Only numbers up to 99 survive this, and other
   * overrides are lost.
   */
  markOrderAsShipped = jest.fn(
    async (id: string) => new BaseResultSuccess(order(Number(id.slice(6, 8)), { status: 'shipped' })),
  );
  /**
   * A subscription that never reports a change, so each reload in these tests has another cause.
   */
  watchOrderChanges = jest.fn(() => ({ remove: () => undefined }));
}

/**
 * Selects the tab before rendering, because the page's first load is part of what is tested. It
 * returns the shell and the provider for tests that later switch tabs or set state directly.
 */
async function renderDashboard(
  data: ReadyDashboardData,
  options: { locale?: 'es' | 'en'; tab?: AppNavItem } = {},
) {
  const shell = new AppMainShellProvider();
  shell.setCurrentItem(options.tab ?? AppNavItem.dashboard);
  const preferences = new UserPreferencesProvider();
  const dashboard = new DashboardProvider(data, () => undefined);
  await renderAccountScreen(<DashboardPage />, {
    locale: options.locale,
    notifiers: [
      [SessionProvider, new SessionProvider()],
      [ThemeProvider, new ThemeProvider()],
      [UserPreferencesProvider, preferences],
      [AppMainShellProvider, shell],
      [DashboardProvider, dashboard],
    ],
  });
  // Lets the first load finish inside act. Only timers already waiting are run, so one that keeps
  // scheduling itself cannot loop forever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return { shell, dashboard };
}

// Needed by renderDashboard, which runs the pending timers by hand.
beforeEach(() => jest.useFakeTimers());
// Dialogs live outside the rendered tree's own state, so they are closed for the next test, and
// this happens before the real timers return.
afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});

describe('DashboardPage loads', () => {
  it('loads once when first shown, not on other rebuilds, and again each time its tab comes back', async () => {
    const data = new ReadyDashboardData();
    const { shell } = await renderDashboard(data);
    expect(data.lists).toBe(1);
    // Leaving the tab must not load, so the count stays at 1 until the return below raises it to
    // 2.
    await act(async () => shell.setCurrentItem(AppNavItem.shop));
    await act(async () => jest.runOnlyPendingTimers());
    expect(data.lists).toBe(1);
    await act(async () => shell.setCurrentItem(AppNavItem.dashboard));
    await act(async () => jest.runOnlyPendingTimers());
    expect(data.lists).toBe(2);
  });

  it('loads ahead when built behind another tab', async () => {
    const data = new ReadyDashboardData();
    // The page is built while home is the current tab and still loads once.
    await renderDashboard(data, { tab: AppNavItem.home });
    expect(data.lists).toBe(1);
  });

  it('shows the full-screen loader while signing out', async () => {
    const { dashboard } = await renderDashboard(new ReadyDashboardData());
    await act(async () => {
      // Sets the flag directly and notifies by hand, which shows the loader without running a real
      // sign-out.
      dashboard.isLoggingOut = true;
      dashboard.notifyListeners();
    });
    expect(screen.getByTestId('dashboard-signing-out')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-orders')).toBeNull();
  });

  it('shows only the translated message after a failed load', async () => {
    const data = new ReadyDashboardData();
    // The data source fails with a Spanish text and the test runs in English, so the expected
    // message proves the translation. The title must stay on screen.
    data.orders = new BaseResultError('No se pudieron cargar los pedidos');
    await renderDashboard(data, { locale: 'en' });
    expect(screen.getByTestId('dashboard-error')).toHaveTextContent('Could not load the orders');
    expect(screen.queryByTestId('dashboard-orders')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });
});

describe('DashboardPage sections', () => {
  it('counts all 23 orders, shows ten and pages through them', async () => {
    const data = new ReadyDashboardData();
    // 23 orders make pages of 10, 10 and 3, so two presses on next lead from 1-10 to 21-23, where
    // next is disabled.
    data.orders = new BaseResultSuccess(Array.from({ length: 23 }, (_, i) => order(i + 1)));
    await renderDashboard(data);
    expect(screen.getAllByTestId('dashboard-section-count')[0]).toHaveTextContent('23');
    // The repeated "order-" limits the match to the cards; the status chip and the paging controls
    // have testIDs that begin differently.
    expect(screen.getAllByTestId(/^dashboard-order-order-/)).toHaveLength(10);
    expect(screen.getByTestId('dashboard-orders-pages-range')).toHaveTextContent('1-10 / 23');
    expect(screen.getByTestId('dashboard-orders-pages-previous')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-orders-pages-next')));
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-orders-pages-next')));
    expect(screen.getByTestId('dashboard-orders-pages-range')).toHaveTextContent('21-23 / 23');
    expect(screen.getByTestId('dashboard-orders-pages-next')).toBeDisabled();
  });

  // Ten is the largest count that still fits on one page. With none, both sections are empty, as
  // the fake has no slots by default, hence two empty states.
  it.each([10, 0])('shows no paging controls for %i orders', async (count) => {
    const data = new ReadyDashboardData();
    data.orders = new BaseResultSuccess(Array.from({ length: count }, (_, i) => order(i + 1)));
    await renderDashboard(data);
    expect(screen.queryByTestId('dashboard-orders-pages')).toBeNull();
    if (count === 0) expect(screen.getAllByTestId('dashboard-empty')).toHaveLength(2);
  });

  it('opens the detail of the tapped order and of the tapped slot by its entry id', async () => {
    const data = new ReadyDashboardData();
    data.orders = new BaseResultSuccess([order(1)]);
    // The entry id and the date id differ on purpose: the last check shows that the tap asks for
    // entry-1 and not for date-1.
    data.slots = [
      new AdminDashboardExperienceReservationModel(
        'entry-1',
        'date-1',
        'Cata',
        new Date(2025, 2, 5, 9, 7),
        1,
        1,
        30,
      ),
    ];
    await renderDashboard(data);
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-order-order-01-0000-0000')));
    expect(screen.getByTestId('order-detail-loading')).toBeTruthy();
    // Closes the order's detail before the slot is tapped, so the second request comes from a
    // fresh dialog.
    await act(async () => closeAllDialogs());
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-slot-entry-1')));
    expect(data.getOrderDetail.mock.calls.map(([id]) => id)).toEqual(['order-01-0000-0000', 'entry-1']);
  });
});

describe('Dashboard cards', () => {
  // The lines are quantities and are summed: 2 and 3 read as 5 items, not as 2. An empty order
  // takes the plural.
  it.each([
    ['es', [1], '1 artículo', 'Enviar'],
    ['es', [], '0 artículos', 'Enviar'],
    ['en', [2, 3], '5 items', 'Send'],
  ] as const)('in %s, lines %j read "%s"', async (locale, items, count, button) => {
    const data = new ReadyDashboardData();
    // An empty name survives the ?? in the factory, which replaces only null and undefined, so the
    // card has to fall back to its text for an unnamed customer.
    data.orders = new BaseResultSuccess([order(1, { items: [...items], fullName: '' })]);
    await renderDashboard(data, { locale });
    const card = screen.getByTestId('dashboard-order-order-01-0000-0000');
    expect(card).toHaveTextContent(new RegExp(count));
    expect(card).toHaveTextContent(/05\/03\/2025/);
    expect(card).toHaveTextContent(/12\.50 EUR/);
    expect(card).toHaveTextContent(locale === 'es' ? /Cliente sin nombre/ : /Unnamed customer/);
    expect(screen.getByTestId('dashboard-ship-order-01-0000-0000')).toHaveTextContent(new RegExp(button));
    expect(screen.queryByTestId('dashboard-order-address')).toBeNull();
  });

  it('marks an order shipped without asking: its card turns to Enviado without a button, the others keep theirs', async () => {
    const data = new ReadyDashboardData();
    data.orders = new BaseResultSuccess([order(1), order(2)]);
    await renderDashboard(data, { locale: 'en' });
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-ship-order-01-0000-0000')));
    expect(data.markOrderAsShipped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dashboard-ship-order-01-0000-0000')).toBeNull();
    const card = screen.getByTestId('dashboard-order-order-01-0000-0000');
    // Both words are expected on one English card: the status chip keeps the model's label, while
    // the mark beside the price is translated.
    expect(card).toHaveTextContent(/Enviado/);
    expect(card).toHaveTextContent(/Shipped/);
    expect(screen.getByTestId('dashboard-ship-order-02-0000-0000')).toBeTruthy();
  });

  // Covers the singular, the plural and a count of 0, which takes the plural. The slot time comes
  // from the same 9:07 date as the orders.
  it.each([
    ['es', 1, 1, ['1 persona', '1 cliente', 'Turno 09:07']],
    ['en', 0, 2, ['0 people', '2 clients', 'Slot 09:07']],
  ] as const)('a slot in %s with %i people and %i customers', async (locale, people, clients, texts) => {
    const data = new ReadyDashboardData();
    data.slots = [
      new AdminDashboardExperienceReservationModel(
        'entry-1',
        'abcdefgh-1234',
        'Cata',
        new Date(2025, 2, 5, 9, 7),
        people,
        clients,
        0,
      ),
    ];
    await renderDashboard(data, { locale });
    const card = screen.getByTestId('dashboard-slot-entry-1');
    for (const text of texts) expect(card).toHaveTextContent(new RegExp(text));
    // The short id on the pill is the first part of abcdefgh-1234 in capitals, so it derives from
    // the second constructor argument and not from entry-1.
    expect(card).toHaveTextContent(/ABCDEFGH/);
    expect(card).toHaveTextContent(/0\.00 EUR/);
  });
});

describe('DashboardPage pull-to-refresh', () => {
  it('lists the orders again, and the indicator stays until that load ends', async () => {
    const data = new ReadyDashboardData();
    data.orders = new BaseResultSuccess([order(1)]);
    await renderDashboard(data);
    expect(data.lists).toBe(1);
    // Holds the second load open, so the indicator can be checked while the reply is still
    // outstanding.
    const reply = deferred<BaseResult<AdminDashboardOrderModel[]>>();
    // Replaces the fake's own function for the next call only, so the counter has to be raised
    // here as well.
    data.getOrders.mockImplementationOnce(() => {
      data.lists += 1;
      return reply.promise;
    });

    await pullToRefresh(screen.getByTestId('dashboard-scroll'));
    expect(data.lists).toBe(2);
    expect(isRefreshing(screen.getByTestId('dashboard-scroll'))).toBe(true);
    // The reply brings one order more than before; its customer's name on screen shows that the
    // refreshed list was used and not merely requested.
    await act(async () => reply.resolve(new BaseResultSuccess([order(1), order(2)])));
    await act(async () => jest.runOnlyPendingTimers());
    expect(isRefreshing(screen.getByTestId('dashboard-scroll'))).toBe(false);
    expect(screen.getByText('Cliente 2')).toBeTruthy();
  });
});
