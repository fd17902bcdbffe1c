/*
 * Exercises DashboardProvider against a fake driven by hand, so that each test decides when an
 * order list arrives and when the change feed fires. A test usually starts a load without awaiting
 * it, then calls answer to settle the request and let the provider finish. Fake timers control the
 * debounce delay. The cases cover paging, a failed reload, overlapping loads, bursts of changes,
 * disposal and marking orders as shipped.
 */
import { AdminDashboardExperienceReservationModel } from '../../data/models/entities/admin_dashboard_experience_reservation_model';
import { AdminDashboardOrderModel } from '../../data/models/entities/admin_dashboard_order_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { DashboardProvider, type DashboardData } from './dashboard_provider';

type Orders = BaseResult<AdminDashboardOrderModel[]>;

/**
 * Orders made here differ only by id and status, which is all the tests look at.
 */
const order = (id: string, status = 'completed') =>
  new AdminDashboardOrderModel(id, new Date(0), status, 10, 'Ana', 'a@v.test', '', '', '', '', '', []);
/**
 * Ids count from 1, so orders(3) gives o1, o2 and o3, and page 2 of a longer list starts at o21.
 */
const orders = (n: number, prefix = 'o') => Array.from({ length: n }, (_, i) => order(`${prefix}${i + 1}`));
const slot = (id: string) =>
  new AdminDashboardExperienceReservationModel(id, id, 'Cata', new Date(0), 2, 1, 30);

/** The dashboard's data, answering each list when the test says so, and a feed the test fires. */
class FakeDashboardData implements DashboardData {
  /**
   * Resolvers of the order requests still waiting, oldest first. answer takes entries out, so the
   * length tells how many loads are waiting now, not how many were ever made.
   */
  readonly lists: ((result: Orders) => void)[] = [];
  slots: AdminDashboardExperienceReservationModel[] = [];
  /**
   * Null until the provider subscribes, which happens in initialize; a test that fires it must
   * start the provider first.
   */
  feed: (() => void) | null = null;
  removed = 0;
  /**
   * Unlike the lists, these resolvers stay after use, so tests pick them by index in the order of
   * the requests.
   */
  readonly shipping: ((result: BaseResult<AdminDashboardOrderModel>) => void)[] = [];
  getOrders(): Promise<Orders> {
    return new Promise((resolve) => this.lists.push(resolve));
  }
  async getExperienceReservations() {
    // Resolves by itself, so answering the orders is enough to complete a load. The copy keeps
    // later changes to slots out of a list already handed over.
    return new BaseResultSuccess([...this.slots]);
  }
  getOrderDetail = jest.fn(async () => new BaseResultError('No se pudo cargar el pedido'));
  markOrderAsShipped = jest.fn(
    (_id: string) =>
      new Promise<BaseResult<AdminDashboardOrderModel>>((resolve) => this.shipping.push(resolve)),
  );
  watchOrderChanges(onChange: () => void) {
    this.feed = onChange;
    // Counted rather than flagged, so that closing the feed twice would show.
    return { remove: () => void (this.removed += 1) };
  }
  async answer(result: Orders): Promise<void> {
    const next = this.lists.shift();
    if (!next) throw new Error('no list is waiting');
    next(result);
    // After the orders resolve, refresh still awaits the reservations before it ends, and each
    // await takes microtask turns. Six turns let that chain finish and let a queued reload make
    // its own request; fake timers don't hold promises back.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  }
}

function setUp() {
  const data = new FakeDashboardData();
  const notices: [string, AppSnackBarType][] = [];
  // Notices are collected in a list instead of going to the snack bar. The navigation argument
  // keeps its default, as no test signs out.
  const provider = new DashboardProvider(data, (message, type) => notices.push([message, type]));
  return { data, provider, notices };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DashboardProvider pages', () => {
  // The counts sit on the page boundaries: 10 orders still fit one page, 11 need a second, and an
  // empty list counts as one page with nothing on it.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 10],
    [23, 3, 10],
  ])('%i orders make %i pages, the first holding %i', async (count, pages, firstPage) => {
    const { data, provider } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess(orders(count)));
    expect(provider.productOrdersPageCount).toBe(pages);
    expect(provider.paginatedProductOrders).toHaveLength(firstPage);
  });

  it('clamps a page asked for and tells only of a change', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess(orders(23)));
    const listener = jest.fn();
    provider.addListener(listener);
    // Clamps to 0, the page already shown, so listeners hear nothing.
    provider.setProductOrdersPage(-3);
    expect(listener).not.toHaveBeenCalled();
    // 23 orders make three pages, so 9 clamps to index 2, the last one.
    provider.setProductOrdersPage(9);
    expect(provider.productOrdersPage).toBe(2);
    expect(provider.paginatedProductOrders.map((o) => o.id)).toEqual(['o21', 'o22', 'o23']);
    provider.setProductOrdersPage(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('moves back to the last page left when a reload brings fewer orders', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess(orders(25)));
    provider.setProductOrdersPage(2);
    void provider.refresh();
    // Twelve orders fill only pages 0 and 1, so the shown index 2 has to drop to 1.
    await data.answer(new BaseResultSuccess(orders(12)));
    expect(provider.productOrdersPage).toBe(1);
    expect(provider.paginatedProductOrders.map((o) => o.id)).toEqual(['o11', 'o12']);
  });

  it('keeps the lists of the last good load when one fails, showing its message', async () => {
    const { data, provider } = setUp();
    data.slots = [slot('s1')];
    void provider.initialize();
    await data.answer(new BaseResultSuccess(orders(3)));
    void provider.refresh();
    expect(provider.errorMessage).toBeUndefined();
    // A failed order list ends the load before the reservations are requested, which is why the
    // old slot stays as well.
    await data.answer(new BaseResultError('Acción no permitida'));
    expect(provider).toMatchObject({
      errorMessage: 'Acción no permitida',
      hasLoaded: true,
      isLoading: false,
    });
    expect(provider.productOrders).toHaveLength(3);
    expect(provider.reservedExperiences.map((s) => s.id)).toEqual(['s1']);
  });
});

describe('DashboardProvider loads and realtime', () => {
  it('loads once for two starts, and a forced start during a load adds nothing', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    void provider.initialize();
    void provider.initialize({ forceRefresh: true });
    // Each call runs synchronously up to its first await, so the first one had set isLoading
    // before the other two checked it.
    expect(data.lists).toHaveLength(1);
    await data.answer(new BaseResultSuccess([]));
    void provider.initialize({ forceRefresh: true });
    // answer removed the first request, so the one waiting here belongs to the forced load.
    expect(data.lists).toHaveLength(1);
  });

  it('drops a pull during a load, but a change during a load brings exactly one more', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    void provider.refresh();
    data.feed?.();
    data.feed?.();
    // The debounce timer fires while the first list is still unanswered, so its reload is
    // remembered instead of started. The earlier pull leaves no trace.
    jest.advanceTimersByTime(350);
    await data.answer(new BaseResultSuccess(orders(1)));
    // This is the remembered reload, which began as soon as the first load ended.
    expect(data.lists).toHaveLength(1);
    await data.answer(new BaseResultSuccess(orders(2)));
    expect(data.lists).toHaveLength(0);
  });

  it('reloads once, 350 ms after the last of a burst of changes', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess([]));
    for (let i = 0; i < 10; i++) {
      data.feed?.();
      jest.advanceTimersByTime(100);
    }
    // The loop ends 100 ms after the last event, so 249 ms more makes 349, one short of the delay.
    jest.advanceTimersByTime(249);
    expect(data.lists).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(data.lists).toHaveLength(1);
  });

  it('closes its feed and drops a pending reload when disposed', async () => {
    const { data, provider } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess([]));
    // Arms the timer, which dispose then has to clear; the 1000 ms below go well past the delay.
    data.feed?.();
    provider.dispose();
    jest.advanceTimersByTime(1000);
    expect(data.lists).toHaveLength(0);
    expect(data.removed).toBe(1);
  });
});

describe('DashboardProvider.markOrderAsShipped', () => {
  it('sends one request per order, puts the answer in its place and tells how it went', async () => {
    const { data, provider, notices } = setUp();
    void provider.initialize();
    await data.answer(new BaseResultSuccess(orders(3)));
    // Not awaited yet, so that requests for two orders can be open at the same time.
    const first = provider.markOrderAsShipped('o2', 'Pedido marcado como enviado');
    void provider.markOrderAsShipped('o2', 'Pedido marcado como enviado');
    const other = provider.markOrderAsShipped('o3', 'Pedido marcado como enviado');
    expect(data.markOrderAsShipped.mock.calls.map(([id]) => id)).toEqual(['o2', 'o3']);
    expect([...provider.markingShippedOrderIds]).toEqual(['o2', 'o3']);
    // Index 0 is o2 and index 1 is o3, because the repeated call for o2 never reached the data.
    data.shipping[0](new BaseResultSuccess(order('o2', 'shipped')));
    data.shipping[1](new BaseResultError('No se pudo marcar el pedido como enviado'));
    await Promise.all([first, other]);
    expect(provider.productOrders.map((o) => [o.id, o.isShipped])).toEqual([
      ['o1', false],
      ['o2', true],
      ['o3', false],
    ]);
    expect(provider.markingShippedOrderIds.size).toBe(0);
    expect(notices).toEqual([
      ['Pedido marcado como enviado', AppSnackBarType.success],
      ['No se pudo marcar el pedido como enviado', AppSnackBarType.error],
    ]);
  });
});
