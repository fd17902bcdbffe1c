/*
 * Checks the shop provider's rules with a fake repository, a fake realtime feed and a fixed clock.
 * Tests script the repository's answers, often with deferred promises to choose the order of
 * replies, then call the shop and inspect its state, its returned results and the recorded calls.
 * The blocks cover loading, catalogue order, realtime refreshes, totals, both carts and their
 * checkouts, booking rules and administration. Rows go through the models' own fromJson, and
 * refusals are checked by their message together with the absence of a backend call.
 */
import moneyCases from '../../../test_support/money_cases.json';
import { deferred } from '../../../test_support/deferred';
import { seedShop, type ShopSeed } from '../../../test_support/shop_seed';
import { FakeShopRealtimeFeed, FakeShopRepository, ok } from '../../../test_support/fake_shop_repository';
import {
  cartOptionRow,
  experienceCartItemRow,
  experienceDateRow,
  experienceRow,
  packRow,
  productCartItemRow,
  productRow,
} from '../../../test_support/shop_rows';
import type { ShopCheckoutFormData, ShopProductFormData } from '../../data/models/aggregates/shop_form_data';
import type { ShopOrderRequestModel } from '../../data/models/aggregates/shop_order_request_model';
import { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { ExperienceImageUploadModel } from '../../data/models/entities/experience_image_upload_model';
import { ExperienceModel } from '../../data/models/entities/experience_model';
import { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { BaseResultError, BaseResultSuccess } from '../../data/network/base_result';
import { isGoogleMapsUrl } from './google_maps_link';
import { SHOP_REFRESH_DEBOUNCE_MS, ShopProvider } from './shop_provider';

// The estate's present: noon on 1 June 2030. Experience dates below are placed around it.
const NOW = new Date(2030, 5, 1, 12, 0);
/**
 * 22 hours after NOW and on the next calendar day, which is what makes the date open for booking.
 */
const TOMORROW_10 = '2030-06-02T10:00:00';

const customer = { profile: new ProfileModel('user-1', 'ana@valdorne.test', 'customer') };
/**
 * The role is in capitals on purpose: the shop still has to take this user for an administrator.
 */
const admin = { profile: new ProfileModel('admin-1', 'staff@valdorne.test', 'ADMIN') };

/**
 * The builders start from a complete default row, so a test names only the columns it is about.
 */
function product(overrides: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson(productRow(overrides));
}

function line(overrides: Record<string, unknown> = {}): ProductCartItemModel {
  return ProductCartItemModel.fromJson(productCartItemRow(overrides));
}

/**
 * Overrides are spread last, so a test that passes its own experience_dates replaces the default
 * date instead of adding to it.
 */
function experience(overrides: Record<string, unknown> = {}): ExperienceModel {
  return ExperienceModel.fromJson(
    experienceRow({
      experience_dates: [experienceDateRow({ id: 'd-1', date_time: TOMORROW_10 })],
      ...overrides,
    }),
  );
}

/**
 * The first argument changes the cart line, the second the experience it points to, so the two can
 * be varied separately.
 */
function experienceLine(
  overrides: Record<string, unknown> = {},
  exp = experienceRow({ experience_dates: [experienceDateRow({ id: 'd-1', date_time: TOMORROW_10 })] }),
) {
  return ExperienceCartItemModel.fromJson(experienceCartItemRow(overrides, exp));
}

/**
 * Builds a shop that has not been started: nothing loads until initialize or a load method is
 * called. The listener counts notifications from the very beginning, so tests compare with an
 * earlier count or expect a total.
 */
function makeShop() {
  const repository = new FakeShopRepository();
  const feed = new FakeShopRealtimeFeed();
  const shop = new ShopProvider({ repository, realtimeFeed: feed, clock: () => NOW });
  repositories.set(shop, repository);
  let notifications = 0;
  shop.addListener(() => {
    notifications += 1;
  });
  return { shop, repository, feed, notifications: () => notifications };
}

/**
 * Lets a test that holds only the shop reach its repository. Declared after makeShop, which is
 * fine because makeShop first runs inside a test, when the whole module has been evaluated.
 */
const repositories = new WeakMap<ShopProvider, FakeShopRepository>();

/** Puts the seed in the backend and loads it into the shop, as a customer's screen would. */
async function give(shop: ShopProvider, seed: ShopSeed): Promise<void> {
  const repository = repositories.get(shop);
  if (repository === undefined) throw new Error('a shop made without makeShop');
  await seedShop(shop, repository, seed);
}

/**
 * Starts the shop and lets its first loads finish, so their replies cannot overwrite what a test
 * seeds afterwards.
 */
async function begin(shop: ShopProvider, session: { profile: ProfileModel | undefined }): Promise<void> {
  shop.initialize(session);
  await settle();
}

/**
 * Gives pending promise chains ten turns. It uses no timer, so it also works while the timers are
 * faked, but it cannot bring about a debounced reload: for that the clock has to be advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Passes the checkout's checks as it stands; a test for a refusal spreads it and spoils one field.
 */
const FORM: ShopCheckoutFormData = {
  fullName: 'Ana Prueba',
  email: 'ana@valdorne.test',
  address: 'Calle Olivo 1',
  city: 'Jaén',
  postalCode: '23001',
  province: 'Jaén',
  country: 'España',
  phone: '+34600000000',
};

describe('start and loads', () => {
  // The second call brings a valid profile and is still ignored: the first initialize counts as
  // the start even when it failed. The test needs no await, because all of this is decided
  // synchronously.
  it('without a profile says so, opens no channel, loads nothing and never starts twice', () => {
    const { shop, repository, feed } = makeShop();
    shop.initialize({ profile: undefined });
    shop.initialize(customer);
    expect(shop.profileError).toBe('Perfil no disponible');
    expect(feed.opened).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  it('for an administrator loads the catalogue only and listens to the catalogue tables only', async () => {
    const { shop, repository, feed } = makeShop();
    shop.initialize(admin);
    await settle();
    expect(shop.isAdmin).toBe(true);
    expect(repository.calls.map((call) => call.name).sort()).toEqual(['getExperiences', 'getProducts']);
    expect(feed.opened).toEqual([{ profileId: 'admin-1', includeCustomerTables: false }]);
    // Even a forced load is dropped for an administrator, who has no cart, seats or bonuses to
    // read.
    await shop.loadCart({ forceRefresh: true });
    await shop.loadExperienceAvailability();
    await shop.loadAvailableDiscountBonuses();
    expect(repository.count('getProductCartItems')).toBe(0);
    expect(repository.count('getExperienceReservedPeople')).toBe(0);
  });

  it('for a customer loads catalogue, carts, bonuses and, after the experiences, the reserved seats', async () => {
    const { shop, repository, feed } = makeShop();
    shop.initialize(customer);
    await settle();
    // Compared as a set, because the first loads run side by side and their order is no promise.
    expect(new Set(repository.calls.map((call) => call.name))).toEqual(
      new Set([
        'getProducts',
        'getExperiences',
        'getProductCartItems',
        'getExperienceCartItems',
        'getAvailableDiscountBonuses',
        'getExperienceReservedPeople',
      ]),
    );
    expect(feed.opened).toEqual([{ profileId: 'user-1', includeCustomerTables: true }]);
    expect(shop.email).toBe('ana@valdorne.test');
  });

  it('refresh reloads everything a customer sees, one load after the other', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    // Empties the call log in place, leaving only the calls of the refresh to be compared.
    repository.calls.length = 0;
    await shop.refresh();
    // Here the order does count. The seats come after the experiences, since the dates to ask
    // about are known only then.
    expect(repository.calls.map((call) => call.name)).toEqual([
      'getProducts',
      'getExperiences',
      'getExperienceReservedPeople',
      'getProductCartItems',
      'getExperienceCartItems',
      'getAvailableDiscountBonuses',
    ]);
  });

  // The first load marks the data as requested, and that mark is what makes the second one return
  // without a call.
  it('an unforced load of data requested before asks nothing', async () => {
    const { shop, repository } = makeShop();
    await shop.loadProducts();
    await shop.loadProducts();
    expect(repository.count('getProducts')).toBe(1);
  });

  it('keeps the list and shows the message when a load fails', async () => {
    const { shop, repository } = makeShop();
    repository.answers.getProducts = () => ok([product()]);
    await shop.loadProducts();
    repository.answers.getProducts = async () => new BaseResultError('No se pudieron cargar los productos');
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.products.map((entry) => entry.id)).toEqual(['p-1']);
    expect(shop.productsError).toBe('No se pudieron cargar los productos');
    // The second failure is a rejected promise and not an error result. The shop turns it into the
    // same user message and does not let the raw text of the exception through.
    repository.answers.getProducts = () => Promise.reject(new Error('socket closed'));
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.productsError).toBe('No se pudieron cargar los productos');
  });

  it('applies only the reply to the latest request when an older one answers last', async () => {
    const { shop, repository } = makeShop();
    const older = deferred<BaseResultSuccess<ProductModel[]>>();
    const newer = deferred<BaseResultSuccess<ProductModel[]>>();
    const replies = [older, newer];
    // Each call takes the next promise, so the first load waits on the older reply and the second
    // on the newer one, and the test decides which arrives first.
    repository.answers.getProducts = () => replies.shift()!.promise;
    const first = shop.loadProducts({ forceRefresh: true });
    const second = shop.loadProducts({ forceRefresh: true });
    newer.resolve(new BaseResultSuccess([product({ id: 'new' })]));
    await second;
    // The older reply arrives when a later request has already been answered. It has to be
    // dropped, or the list would go back from new to old.
    older.resolve(new BaseResultSuccess([product({ id: 'old' })]));
    await first;
    expect(shop.products.map((entry) => entry.id)).toEqual(['new']);
  });

  // Both loads raise the flag, but the newest one owns it. When the older ends first, the newer is
  // still running and the flag stays true. When the newer ends first, its data is final and the
  // older reply will be dropped, so the flag can fall at once.
  it.each([
    ['the older one ends first: the newer one keeps the flag up', 'older', true],
    ['the newer one ends first: the flag falls with it', 'newer', false],
  ] as const)('two loads that show the flag, %s', async (_name, firstToEnd, flagInBetween) => {
    const { shop, repository } = makeShop();
    const older = deferred<BaseResultSuccess<ProductModel[]>>();
    const newer = deferred<BaseResultSuccess<ProductModel[]>>();
    const replies = [older, newer];
    repository.answers.getProducts = () => replies.shift()!.promise;
    const loads = {
      older: shop.loadProducts({ forceRefresh: true }),
      newer: shop.loadProducts({ forceRefresh: true }),
    };
    const lastToEnd = firstToEnd === 'older' ? 'newer' : 'older';
    ({ older, newer })[firstToEnd].resolve(new BaseResultSuccess([]));
    await loads[firstToEnd];
    expect(shop.isLoadingProducts).toBe(flagInBetween);
    ({ older, newer })[lastToEnd].resolve(new BaseResultSuccess([]));
    await loads[lastToEnd];
    expect(shop.isLoadingProducts).toBe(false);
  });

  // Both carts share one loading flag. Lowering it with the first reply would show the cart as
  // complete while the experience lines are still on their way.
  it('keeps the one cart flag up while the other cart still loads, and lowers it with the last', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    const products = deferred<BaseResultSuccess<ProductCartItemModel[]>>();
    const experiences = deferred<BaseResultSuccess<ExperienceCartItemModel[]>>();
    repository.answers.getProductCartItems = () => products.promise;
    repository.answers.getExperienceCartItems = () => experiences.promise;
    const productCart = shop.loadCart({ forceRefresh: true });
    const experienceCart = shop.loadExperienceCart({ forceRefresh: true });
    products.resolve(new BaseResultSuccess([]));
    await productCart;
    expect(shop.isLoadingCart).toBe(true);
    experiences.resolve(new BaseResultSuccess([]));
    await experienceCart;
    expect(shop.isLoadingCart).toBe(false);
  });

  // Who applies data and who lowers the flag are separate questions. The quiet load is newer, so
  // its list wins; but it never raised the flag, so the superseded shown load must still lower it
  // or the skeleton would outlast it.
  it('a newer reload without the flag leaves the shown load to lower it when it ends', async () => {
    const { shop, repository } = makeShop();
    const shown = deferred<BaseResultSuccess<ProductModel[]>>();
    const quiet = deferred<BaseResultSuccess<ProductModel[]>>();
    const replies = [shown, quiet];
    repository.answers.getProducts = () => replies.shift()!.promise;
    const first = shop.loadProducts({ forceRefresh: true });
    const second = shop.loadProducts({ forceRefresh: true, showLoading: false });
    expect(shop.isLoadingProducts).toBe(true);
    shown.resolve(new BaseResultSuccess([product({ id: 'old' })]));
    await first;
    expect(shop.isLoadingProducts).toBe(false);
    quiet.resolve(new BaseResultSuccess([product({ id: 'new' })]));
    await second;
    expect(shop.products.map((entry) => entry.id)).toEqual(['new']);
  });
});

describe('catalogue order and filters', () => {
  // Traced: the bottles come first although the tin costs 99. Among them the two at 35 precede the
  // one at 20, and of those two the one created in 2025 comes before the one from 2024. The type
  // outside the fixed list goes last despite its price of 100.
  it('lists fixed types in their order, then dearer first, then newer first', async () => {
    const { shop, repository } = makeShop();
    repository.answers.getProducts = () =>
      ok([
        product({ id: 'lata', type: 'Latas', price: 99 }),
        product({ id: 'cheap', type: 'Botellas', price: 20 }),
        product({ id: 'older', type: 'Botellas', price: 35, created_at: '2024-01-01T00:00:00Z' }),
        product({ id: 'newer', type: 'Botellas', price: 35, created_at: '2025-06-01T00:00:00Z' }),
        product({ id: 'other', type: 'aceitunas', price: 100 }),
      ]);
    await shop.loadProducts();
    expect(shop.products.map((entry) => entry.id)).toEqual(['newer', 'older', 'cheap', 'lata', 'other']);
  });

  // The unavailable product is hidden and its type is not offered either, while Gourmet, which has
  // an available product, is appended after the fixed types.
  it('shows customers only available products and keeps a fixed-type filter across reloads', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    repository.answers.getProducts = () =>
      ok([product({ id: 'on', type: 'Gourmet' }), product({ id: 'off', available: false, type: 'Regalo' })]);
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.filteredProducts.map((entry) => entry.id)).toEqual(['on']);
    expect(shop.productTypes).toEqual([
      'Botellas',
      'Latas',
      'Estuches de botellas',
      'Estuches de latas',
      'Gourmet',
    ]);

    // No tin is in the catalogue, yet the filter survives the reload, because the fixed types are
    // always offered.
    shop.setProductType('Latas');
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.selectedProductType).toBe('Latas');

    // A type known only from its products vanishes with the last of them. The filter then falls
    // back to null, so the customer is not left with an empty list and no row to undo it.
    shop.setProductType('Gourmet');
    repository.answers.getProducts = () => ok([product({ id: 'b' })]);
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.selectedProductType).toBeNull();
  });

  // toBe compares identity: the getters must return the list they built before, not an equal copy
  // for each read. Changing the filter or loading the catalogue discards it.
  it('hands out the same derived lists until the catalogue or the filter changes', async () => {
    const { shop, repository } = makeShop();
    repository.answers.getProducts = () => ok([product({ id: 'a' }), product({ id: 'b', type: 'Latas' })]);
    await begin(shop, customer);
    const first = shop.filteredProducts;
    expect(shop.filteredProducts).toBe(first);
    expect(shop.productTypes).toBe(shop.productTypes);
    shop.setProductType('Latas');
    expect(shop.filteredProducts.map((entry) => entry.id)).toEqual(['b']);
    await shop.loadProducts({ forceRefresh: true });
    expect(shop.filteredProducts).not.toBe(first);
  });

  // The selected b is absent from the second reply, so the selection moves to a, the first entry
  // of the list, and not to an id that no longer exists. With nothing left to choose it becomes
  // null.
  it('replaces a deleted selected experience by the first one and clears the selection on an empty list', async () => {
    const { shop, repository } = makeShop();
    repository.answers.getExperiences = () =>
      ok([experience({ id: 'b', name: 'Visita' }), experience({ id: 'a', name: 'Almazara' })]);
    await shop.loadExperiences();
    shop.setExperience('b');
    repository.answers.getExperiences = () =>
      ok([experience({ id: 'a', name: 'Almazara' }), experience({ id: 'c', name: 'Cata' })]);
    await shop.loadExperiences({ forceRefresh: true });
    expect(shop.selectedExperienceId).toBe('a');
    repository.answers.getExperiences = () => ok([]);
    await shop.loadExperiences({ forceRefresh: true });
    expect(shop.selectedExperienceId).toBeNull();
    expect(shop.filteredExperiences).toEqual([]);
  });

  // Three calls and one notification: the second language call repeats the value, and the product
  // type is null from the start.
  it('choices notify only when they change', async () => {
    const { shop, notifications } = makeShop();
    shop.setLanguage(true);
    shop.setLanguage(true);
    shop.setProductType(null);
    expect(notifications()).toBe(1);
  });
});

describe('realtime refreshes', () => {
  // The debounce is measured on a fake clock. Promises are not faked, so after advancing it a test
  // still settles for the replies.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A started shop whose cart holds the default line, known to the option tests as line-1. The
  // call log is emptied last, so later counts contain only what the feed caused.
  async function startedCustomerShop() {
    const made = makeShop();
    made.repository.answers.getProductCartItems = () => ok([line()]);
    await begin(made.shop, customer);
    await settle();
    made.repository.calls.length = 0;
    return made;
  }

  it('reloads products and the cart once, 350 ms after the last of a burst of changes', async () => {
    const { repository, feed } = await startedCustomerShop();
    // Each change restarts the wait. After the loop the last change is already 30 ms old.
    for (let i = 0; i < 10; i += 1) {
      feed.handlers!.onProductsChange();
      jest.advanceTimersByTime(30);
    }
    // With a debounce of 350 ms: 30 + 319 = 349 ms since the last change, one short of the reload.
    // The next single millisecond completes it, and ten changes cost one read of each list.
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS - 31);
    expect(repository.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(repository.count('getProducts')).toBe(1);
    expect(repository.count('getProductCartItems')).toBe(1);
  });

  // The reply is held back so the flag can be read while the reload runs. A raised flag would swap
  // the visible list for a skeleton at every change someone else makes.
  it('reloads without raising the loading flags', async () => {
    const { shop, repository, feed } = await startedCustomerShop();
    const reply = deferred<BaseResultSuccess<ProductModel[]>>();
    repository.answers.getProducts = () => reply.promise;
    feed.handlers!.onProductsChange();
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS);
    expect(repository.count('getProducts')).toBe(1);
    expect(shop.isLoadingProducts).toBe(false);
    reply.resolve(new BaseResultSuccess([]));
  });

  // The line id is looked up in the new row or, as a delete carries no new row, in the old one.
  // Only an id that is in this cart causes a reload; a payload that is no object must be ignored
  // without throwing.
  it.each([
    ['a line of this cart (new row)', { new: { product_cart_item_id: 'line-1' }, old: {} }, 1],
    ['a line of this cart (old row of a delete)', { new: {}, old: { product_cart_item_id: 'line-1' } }, 1],
    ['another customer line', { new: { product_cart_item_id: 'line-9' }, old: {} }, 0],
    ['a malformed payload', 'garbage', 0],
  ])('an option change of %s reloads the cart %p times', async (_name, payload, reloads) => {
    const { repository, feed } = await startedCustomerShop();
    feed.handlers!.onCartOptionChange(payload);
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS);
    await settle();
    expect(repository.count('getProductCartItems')).toBe(reloads);
  });

  // The seats are checked with a lower bound because both changes can ask for them: the
  // reservation change directly, and the reload of the experiences in its wake.
  it('reservation changes reload the seats; experience changes the experiences and their cart', async () => {
    const { repository, feed } = await startedCustomerShop();
    feed.handlers!.onReservationsChange();
    feed.handlers!.onExperiencesChange();
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS);
    await settle();
    expect(repository.count('getExperiences')).toBe(1);
    expect(repository.count('getExperienceCartItems')).toBe(1);
    expect(repository.count('getExperienceReservedPeople')).toBeGreaterThanOrEqual(1);
  });

  // Two things are in flight at dispose: a debounce timer set by the cart change and a product
  // load without its reply. The timer must not start a cart read, and the reply must not notify.
  it('after dispose neither a pending timer nor a late reply reaches a listener', async () => {
    const { shop, repository, feed, notifications } = await startedCustomerShop();
    const late = deferred<BaseResultSuccess<ProductModel[]>>();
    repository.answers.getProducts = () => late.promise;
    const load = shop.loadProducts({ forceRefresh: true, showLoading: false });
    feed.handlers!.onCartChange();
    // Taken after the load and the change have begun, so that any later increase could only come
    // from after the dispose.
    const before = notifications();
    shop.dispose();
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS * 2);
    late.resolve(new BaseResultSuccess([product()]));
    await load;
    expect(repository.count('getProductCartItems')).toBe(0);
    expect(notifications()).toBe(before);
    expect(feed.closed).toBe(1);
    expect(shop.realtimeChannel).toBeNull();
  });
});

describe('totals', () => {
  // One entry of the shared JSON cases: unit prices and expected amounts in whole cents, with the
  // points as a plain count.
  interface MoneyCase {
    name: string;
    lines: { unitCents: number; quantity: number }[];
    useBonus: boolean;
    expected: {
      subtotalCents: number;
      shippingCents: number;
      discountCents: number;
      finalCents: number;
      points: number;
    };
  }

  it.each((moneyCases as MoneyCase[]).map((entry) => [entry.name, entry] as const))(
    'the cart dialog shows what the server charges: %s',
    async (_name, entry) => {
      const { shop } = makeShop();
      await begin(shop, customer);
      // Every line gets its own id and product id, so that none of them are merged, and the cents
      // are turned back into the decimal price a product row carries.
      await give(shop, {
        productCartItems: entry.lines.map((money, index) =>
          line({
            id: `l-${index}`,
            quantity: money.quantity,
            products: productRow({ id: `p-${index}`, price: money.unitCents / 100 }),
          }),
        ),
      });
      // The bonus comes after the cart and before the switch: the switch can only be turned on
      // with a bonus available and something valid to use it on.
      await give(shop, { bonuses: 1 });
      shop.setUseDiscountBonus(entry.useBonus);
      expect(shop.productTotals).toEqual(entry.expected);
      // The price in euros is a division of cents and may not be exact in floating point, so it is
      // compared by closeness, unlike the totals in cents.
      expect(shop.finalPrice).toBeCloseTo(entry.expected.finalCents / 100, 10);
      expect(shop.pointsToEarn).toBe(entry.expected.points);
    },
  );

  // The switch is turned on while the line is still available; the second seed then blocks it. The
  // customer's choice is kept for when the cart is valid again, but the discount is 0 and checkout
  // is closed meanwhile.
  it('a blocked line keeps the switch on but gives no discount', async () => {
    const { shop } = makeShop();
    await begin(shop, customer);
    await give(shop, { productCartItems: [line({ quantity: 2, products: productRow({ price: 45 }) })] });
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    await give(shop, {
      productCartItems: [line({ quantity: 2, products: productRow({ price: 45, available: false }) })],
    });
    expect(shop.useDiscountBonus).toBe(true);
    expect(shop.discountAmount).toBe(0);
    expect(shop.canCheckout).toBe(false);
  });

  it('the switch stays off without a bonus, and turns on for a valid experience cart alone', async () => {
    const { shop, notifications } = makeShop();
    await begin(shop, customer);
    await give(shop, { experienceCartItems: [experienceLine({ people_count: 6 })] });
    const before = notifications();
    // Without a bonus the call is a no-op: the value stays false and no listener is told.
    shop.setUseDiscountBonus(true);
    expect(shop.useDiscountBonus).toBe(false);
    expect(notifications()).toBe(before);
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    expect(shop.useDiscountBonus).toBe(true);
    // The product discount stays 0 because that cart is empty. The six people cost 150, the bonus
    // takes 10 percent, 15, and the points follow the 135 that remain.
    expect(shop.discountAmount).toBe(0);
    expect(shop.experienceSubtotal).toBe(150);
    expect(shop.experienceDiscountAmount).toBe(15);
    expect(shop.experiencePointsToEarn).toBe(135);
  });

  // The count was 1 before the failure. Keeping it would leave a switch on for a bonus that could
  // not be confirmed, so an error is treated as zero bonuses.
  it('a failed bonus count counts as none and turns the switch off', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    await give(shop, { experienceCartItems: [experienceLine()] });
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    repository.answers.getAvailableDiscountBonuses = async () =>
      new BaseResultError('No se pudieron cargar los bonos');
    await shop.loadAvailableDiscountBonuses();
    expect(shop.availableDiscountBonusCount).toBe(0);
    expect(shop.useDiscountBonus).toBe(false);
  });
});

describe('product cart operations', () => {
  const pack = ProductModel.fromJson(packRow());

  // The pack has 4 slots. 2 + 2 fits; adding 3 units of the unavailable v-blend still counts as 4,
  // because only available varieties are summed; 3 + 2 gives 5 and nothing gives 0, both refused.
  it.each([
    [
      'two and two of available varieties',
      new Map([
        ['v-picual', 2],
        ['v-arbequina', 2],
      ]),
      null,
    ],
    [
      'an unavailable variety is not counted',
      new Map([
        ['v-picual', 2],
        ['v-arbequina', 2],
        ['v-blend', 3],
      ]),
      null,
    ],
    [
      'three and two',
      new Map([
        ['v-picual', 3],
        ['v-arbequina', 2],
      ]),
      'Selecciona exactamente 4 unidades',
    ],
    ['nothing', new Map<string, number>(), 'Selecciona exactamente 4 unidades'],
  ])('a pack of 4 with %s', async (_name, quantities, message) => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    const result = await shop.addProductToCart(pack, { selectedVarietyQuantities: quantities });
    expect(result.kind === 'error' ? result.message : null).toBe(message);
    // The backend is asked exactly when the selection is accepted.
    expect(repository.count('addProductToCart')).toBe(message === null ? 1 : 0);
  });

  it.each([
    ['an administrator', admin, product(), 'Acción no permitida'],
    ['an unavailable product', customer, product({ available: false }), 'Producto no disponible'],
    [
      'a pack without slots',
      customer,
      ProductModel.fromJson(packRow({ configuration_slots: null })),
      'El producto no está bien configurado',
    ],
  ])('refuses %s without a backend call', async (_name, session, target, message) => {
    const { shop, repository } = makeShop();
    await begin(shop, session);
    // Drops the calls of the start, so an empty log means that the refusal itself asked nothing.
    repository.calls.length = 0;
    const result = await shop.addProductToCart(target);
    expect(result).toEqual(new BaseResultError(message));
    expect(repository.calls).toEqual([]);
  });

  // The answer carries the id of an existing line, so it replaces that line at its position
  // instead of being appended.
  it('merges the answered line in place, raising the busy flag only meanwhile', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    await give(shop, { productCartItems: [line({ id: 'a' }), line({ id: 'b' })] });
    const before = shop.productCartItems;
    const reply = deferred<BaseResultSuccess<ProductCartItemModel>>();
    repository.answers.addProductToCart = () => reply.promise;
    const adding = shop.addProductToCart(product());
    expect(shop.isAddingToCart).toBe(true);
    reply.resolve(new BaseResultSuccess(line({ id: 'a', quantity: 2 })));
    await adding;
    expect(shop.isAddingToCart).toBe(false);
    expect(shop.productCartItems.map((entry) => [entry.id, entry.quantity])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    // The list handed out earlier still shows 1 and 1: the merge builds a new list and leaves the
    // old one unchanged for whoever holds it.
    expect(before.map((entry) => entry.quantity)).toEqual([1, 1]);
  });

  // The reload was asked before the addition, so its empty answer describes a cart that is out of
  // date. Applying it would make the added line vanish although the backend has it.
  it('a cart reload started before an add and answering after it does not drop the added line', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    await settle();
    const stale = deferred<BaseResultSuccess<ProductCartItemModel[]>>();
    repository.answers.getProductCartItems = () => stale.promise;
    const reload = shop.loadCart({ forceRefresh: true, showLoading: false });
    repository.answers.addProductToCart = () => ok(line({ id: 'added' }));
    await shop.addProductToCart(product());
    stale.resolve(new BaseResultSuccess([]));
    await reload;
    expect(shop.productCartItems.map((entry) => entry.id)).toEqual(['added']);
  });

  // The blocked line holds 3: going to 4 is refused without help from the backend, going to 2 is
  // allowed so the customer can still reduce it, and 0 becomes a removal by line id.
  it('quantity 0 removes the line; raising a blocked line is refused, lowering it is allowed', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    const blocked = line({ id: 'x', quantity: 3, products: productRow({ available: false, name: 'Lata' }) });
    await give(shop, { productCartItems: [blocked] });
    const raised = await shop.updateProductCartItemQuantity(blocked, 4);
    expect(raised).toEqual(
      new BaseResultError('"Lata" ya no está disponible. Quítalo del carrito para continuar.'),
    );
    repository.answers.updateProductCartItemQuantity = () => ok(line({ id: 'x', quantity: 2 }));
    expect((await shop.updateProductCartItemQuantity(blocked, 2)).kind).toBe('success');
    await shop.updateProductCartItemQuantity(shop.productCartItems[0], 0);
    expect(repository.lastArgs('removeProductCartItem')).toEqual(['x']);
    expect(shop.productCartItems).toEqual([]);
  });

  it('keeps the carts within their bounds without a backend call: 100 units, a 51st line, a 51st booking', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    // Fifty lines of 99 units put the cart at both limits at once: units per line and number of
    // lines.
    const full = Array.from({ length: 50 }, (_, at) =>
      line({ id: `l${at}`, quantity: 99, products: productRow({ id: `p-${at}` }) }),
    );
    await give(shop, { productCartItems: full });
    // The bookings use dates d-2 to d-51, so d-1 is not among them and booking it would add a 51st
    // line instead of replacing one.
    await give(shop, {
      experienceCartItems: Array.from({ length: 50 }, (_, at) =>
        experienceLine({ id: `e${at}`, experience_date_id: `d-${at + 2}`, people_count: 2 }),
      ),
    });
    repository.calls.length = 0;
    expect(await shop.updateProductCartItemQuantity(full[0], 100)).toEqual(
      new BaseResultError('Máximo 99 unidades por producto'),
    );
    // p-0 already has a line with 99 units, so one more would make 100 and the unit limit answers.
    // p-new has no line, so there the line limit answers.
    expect(await shop.addProductToCart(product({ id: 'p-0' }))).toEqual(
      new BaseResultError('Máximo 99 unidades por producto'),
    );
    expect(await shop.addProductToCart(product({ id: 'p-new' }))).toEqual(
      new BaseResultError('El carrito admite como máximo 50 productos'),
    );
    expect(await shop.addExperienceToCart(experience(), 'd-1', 6)).toEqual(
      new BaseResultError('Puedes reservar como máximo 50 experiencias a la vez'),
    );
    expect(repository.calls).toEqual([]);
    // Lowering a full line still goes through.
    repository.answers.updateProductCartItemQuantity = () => ok(line({ id: 'l0', quantity: 98 }));
    expect((await shop.updateProductCartItemQuantity(full[0], 98)).kind).toBe('success');
  });

  // The experience cart is empty too, so after the removal nothing is left for the bonus to apply
  // to.
  it('removing the last line of the last cart turns the bonus off', async () => {
    const { shop } = makeShop();
    await begin(shop, customer);
    await give(shop, { productCartItems: [line()] });
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    await shop.removeProductCartItem(shop.productCartItems[0]);
    expect(shop.useDiscountBonus).toBe(false);
  });

  // A refused removal must not take the line off the screen, and the busy flag has to fall on this
  // path as well or the cart would stay locked.
  it('an error answer leaves the lines and clears the busy flag', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    await give(shop, { productCartItems: [line()] });
    repository.answers.removeProductCartItem = async () =>
      new BaseResultError('No se pudo eliminar el producto');
    expect(await shop.removeProductCartItem(shop.productCartItems[0])).toEqual(
      new BaseResultError('No se pudo eliminar el producto'),
    );
    expect(shop.productCartItems).toHaveLength(1);
    expect(shop.isUpdatingCart).toBe(false);
  });

  // The message names the variety from the option row when it has a name and falls back to a
  // general wording when the variety is gone altogether.
  it.each([
    [
      'a variety that was made unavailable, by its name',
      [cartOptionRow({ variety_id: 'v-blend', variety_name: 'Blend' })],
      '"Blend" ya no está disponible en "Estuche". Quita ese producto del carrito para continuar.',
    ],
    [
      'a removed variety without a name',
      [cartOptionRow({ variety_id: null, variety_name: null, product_varieties: null })],
      'Una variedad ya no está disponible en "Estuche". Quita ese producto del carrito para continuar.',
    ],
    // The order refuses such a line at checkout; here it blocks neither itself nor the cart.
    ['no options at all', [], null],
    ['available varieties', [cartOptionRow({ variety_id: 'v-picual' })], null],
  ])('a pack line with %s: its availability message, if any', async (_name, options, message) => {
    const { shop } = makeShop();
    const packLine = line({ products: packRow(), product_cart_item_options: options });
    expect(shop.productCartItemAvailabilityMessage(packLine)).toBe(message);
  });
});

describe('product checkout', () => {
  // Sets the cart twice: as the shop's loaded state and as the repository's next answer, because a
  // checkout reads the cart again. A test that wants the two to differ replaces the answer
  // afterwards.
  async function shopWithCart(lines: ProductCartItemModel[]) {
    const made = makeShop();
    await begin(made.shop, customer);
    await give(made.shop, { productCartItems: lines });
    made.repository.answers.getProductCartItems = () => ok(lines);
    return made;
  }

  // The shop shows one line while the backend holds two. The order must contain both, since it is
  // built from the lines just read and not from those on screen.
  it('orders the freshly read lines with the totals in cents', async () => {
    const lines = [
      line({ id: 'a', quantity: 2, products: productRow({ id: 'p-a', price: 45 }) }),
      line({ id: 'b', quantity: 1, products: productRow({ id: 'p-b', price: 30 }) }),
    ];
    const { shop, repository } = await shopWithCart([lines[0]]);
    repository.answers.getProductCartItems = () => ok(lines);
    repository.answers.createOrder = () => ok(new ShopPaymentSessionModel('o-1', 'https://pay.test/o-1'));
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    const result = await shop.createOrder(FORM);
    expect(result.kind).toBe('success');
    const [request, isEnglish] = repository.lastArgs('createOrder') as [ShopOrderRequestModel, boolean];
    expect(request.items.map((item) => item.id)).toEqual(['a', 'b']);
    // In cents: 2 × 4500 + 3000 = 12000 for the goods, 1200 shipping and 10 percent, 1200, off, so
    // the final price is again 12000. The order gives 120 points.
    expect([
      request.subtotalCents,
      request.shippingCostCents,
      request.discountAmountCents,
      request.finalPriceCents,
      request.pointsGiven,
      request.useDiscountBonus,
    ]).toEqual([12000, 1200, 1200, 12000, 120, true]);
    expect(isEnglish).toBe(false);
    expect(shop.isCreatingOrder).toBe(false);
  });

  // Only the checkout's own read reveals that the line is gone. Its result is kept in the shop so
  // the cart shows the reason, and a refused checkout, unlike a mere reload, also turns the bonus
  // switch off.
  it('refuses a line that became unavailable, keeps the fresh lines and turns the bonus off', async () => {
    const fresh = [line({ products: productRow({ name: 'Lata', available: false }) })];
    const { shop, repository } = await shopWithCart([line()]);
    repository.answers.getProductCartItems = () => ok(fresh);
    await give(shop, { bonuses: 1 });
    shop.setUseDiscountBonus(true);
    const result = await shop.createOrder(FORM);
    expect(result).toEqual(
      new BaseResultError('"Lata" ya no está disponible. Quítalo del carrito para continuar.'),
    );
    expect(shop.productCartItems[0].product.available).toBe(false);
    expect(shop.useDiscountBonus).toBe(false);
    expect(repository.count('createOrder')).toBe(0);
  });

  // Each row is stopped before an order is created. The form rows use a cart with a line in it, so
  // that the empty-cart message cannot hide the one for the form.
  it.each([
    ['an empty cart', [], FORM, 'El carrito está vacío'],
    ['an invalid postal code', [line()], { ...FORM, postalCode: '!' }, 'Introduce un código postal válido'],
    ['a missing name', [line()], { ...FORM, fullName: '' }, 'Nombre completo es obligatorio'],
  ])('refuses %s before ordering', async (_name, lines, form, message) => {
    const { shop, repository } = await shopWithCart(lines);
    expect(await shop.createOrder(form)).toEqual(new BaseResultError(message));
    expect(repository.count('createOrder')).toBe(0);
  });

  // An error in the second read must not fall back to the lines already loaded. The customer gets
  // the checkout's wording and not the message of the cart load.
  it('a failed re-read of the cart stops the checkout', async () => {
    const { shop, repository } = await shopWithCart([line()]);
    repository.answers.getProductCartItems = async () => new BaseResultError('No se pudo cargar el carrito');
    expect(await shop.createOrder(FORM)).toEqual(
      new BaseResultError('No se pudo validar la disponibilidad del carrito'),
    );
  });

  // Once the order call has been made, the repository's refusal is returned unchanged, and the
  // busy flag falls so that the customer can try again.
  it('passes the repository message on and clears the busy flag', async () => {
    const { shop, repository } = await shopWithCart([line()]);
    repository.answers.createOrder = async () => new BaseResultError('No tienes bonos disponibles');
    expect(await shop.createOrder(FORM)).toEqual(new BaseResultError('No tienes bonos disponibles'));
    expect(shop.isCreatingOrder).toBe(false);
  });
});

// A realtime reload started during a checkout is the newer request, so by the latest-reply rule
// the shop ignores the checkout's read as state. These tests show that the checkout still decides
// on what it read itself.
describe('checkout while a realtime reload of the same data runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const EXPERIENCE_FORM = {
    fullName: 'Ana Prueba',
    email: 'ana@valdorne.test',
    phone: '+34600000000',
    notes: '',
  };

  it('the order carries the quantity the checkout read, not the older line a pending reload still holds', async () => {
    const { shop, repository, feed } = makeShop();
    const older = line({ id: 'a', quantity: 1, products: productRow({ id: 'p-a', price: 45 }) });
    repository.answers.getProductCartItems = () => ok([older]);
    await begin(shop, customer);
    await settle();
    const checkoutRead = deferred<BaseResultSuccess<ProductCartItemModel[]>>();
    const reloadRead = deferred<BaseResultSuccess<ProductCartItemModel[]>>();
    // Handed out in call order: the checkout asks first and gets checkoutRead, the debounced
    // reload asks second and gets reloadRead.
    const reads = [checkoutRead.promise, reloadRead.promise];
    repository.answers.getProductCartItems = () => reads.shift()!;
    repository.answers.createOrder = () => ok(new ShopPaymentSessionModel('o-1', 'https://pay.test/o-1'));

    const order = shop.createOrder(FORM);
    await settle();
    // Another device raised the quantity: its change reaches this shop while the checkout reads.
    feed.handlers!.onCartChange();
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS);
    // The start, the checkout and the reload make three reads. Reaching 3 here proves that the
    // reload overlaps the checkout, which is the situation under test.
    expect(repository.count('getProductCartItems')).toBe(3);
    const raised = line({ id: 'a', quantity: 3, products: productRow({ id: 'p-a', price: 45 }) });
    checkoutRead.resolve(new BaseResultSuccess([raised]));
    expect((await order).kind).toBe('success');

    const [request] = repository.lastArgs('createOrder') as [ShopOrderRequestModel];
    expect(request.items.map((item) => [item.id, item.quantity])).toEqual([['a', 3]]);
    // 3 × 4500 = 13500, plus 1200 shipping, makes 14700. With the older quantity the order would
    // have been for a single unit.
    expect([request.subtotalCents, request.shippingCostCents, request.finalPriceCents]).toEqual([
      13500, 1200, 14700,
    ]);
    // The reload stayed open through the whole checkout and is only now allowed to finish.
    reloadRead.resolve(new BaseResultSuccess([raised]));
  });

  it('the booking is judged on the seats the checkout read, not the older ones a pending reload keeps', async () => {
    const { shop, repository, feed } = makeShop();
    // At the start no seat is taken, so a check against the shop's older numbers would let the
    // booking of 6 through.
    repository.answers.getExperienceReservedPeople = () => ok(new Map([['d-1', 0]]));
    await begin(shop, customer);
    await give(shop, { experienceCartItems: [experienceLine({ people_count: 6 })] });
    const checkoutRead = deferred<BaseResultSuccess<Map<string, number>>>();
    const reloadRead = deferred<BaseResultSuccess<Map<string, number>>>();
    const reads = [checkoutRead.promise, reloadRead.promise];
    repository.answers.getExperienceReservedPeople = () => reads.shift()!;

    const booking = shop.createExperienceReservation(EXPERIENCE_FORM);
    await settle();
    feed.handlers!.onReservationsChange();
    jest.advanceTimersByTime(SHOP_REFRESH_DEBOUNCE_MS);
    // Someone else took 12 of the date's 15 seats; the checkout's read already sees them.
    checkoutRead.resolve(new BaseResultSuccess(new Map([['d-1', 12]])));

    // 15 − 12 leaves 3 seats for 6 people. The refusal comes while the reload is still unanswered,
    // and no reservation is sent.
    expect(await booking).toEqual(new BaseResultError('No quedan plazas suficientes para esa fecha'));
    expect(repository.count('createExperienceReservation')).toBe(0);
    reloadRead.resolve(new BaseResultSuccess(new Map([['d-1', 12]])));
  });
});

describe('booking rules', () => {
  // Three dates around the fixed noon of 1 June: the next morning, late the same day, and just
  // after midnight.
  const dates = [
    experienceDateRow({ id: 'tomorrow', date_time: TOMORROW_10 }),
    experienceDateRow({ id: 'tonight', date_time: '2030-06-01T23:00:00' }),
    experienceDateRow({ id: 'after-midnight', date_time: '2030-06-02T00:30:00' }),
  ];
  // Groups of 5 to 15 people; the reserved seats of a date are taken off the 15.
  const tasting = ExperienceModel.fromJson(
    experienceRow({ min_people: 5, max_people: 15, experience_dates: dates }),
  );

  // The reserved count is for other people's bookings on the date named tomorrow. The optional
  // cartPeople adds this customer's own line on that date, which the rules treat differently.
  async function shopWith(reserved: number, cartPeople?: number) {
    const { shop } = makeShop();
    await begin(shop, customer);
    await give(shop, { reservedPeople: new Map([['tomorrow', reserved]]) });
    if (cartPeople !== undefined) {
      await give(shop, {
        experienceCartItems: [
          ExperienceCartItemModel.fromJson(
            experienceCartItemRow(
              { id: 'mine', experience_date_id: 'tomorrow', people_count: cartPeople },
              experienceRow({ experience_dates: dates }),
            ),
          ),
        ],
      });
    }
    return shop;
  }

  // 15 − 8 = 7 is the upper end and the minimum of 5 the lower, so the choices are 5, 6 and 7.
  // Falling short of the minimum and exceeding the seats have messages of their own.
  it('8 reserved of 15 leave 7: counts 5 to 7, 4 is below the minimum, 8 too many', async () => {
    const shop = await shopWith(8);
    expect(shop.maxSelectablePeopleForDate(tasting, 'tomorrow')).toBe(7);
    expect(shop.selectablePeopleCounts(tasting, 'tomorrow')).toEqual([5, 6, 7]);
    expect(shop.validateExperienceSelection(tasting, 'tomorrow', 4)).toBe(
      'La reserva mínima es de 5 personas',
    );
    expect(shop.validateExperienceSelection(tasting, 'tomorrow', 8)).toBe(
      'Solo quedan 7 plazas para esa fecha',
    );
  });

  // 15 − 11 = 4, below the minimum of 5, so there is no valid count at all and the message no
  // longer names a number of seats.
  it('11 reserved leave fewer seats than the minimum on every date', async () => {
    const shop = await shopWith(11);
    expect(shop.selectablePeopleCounts(tasting, 'tomorrow')).toEqual([]);
    expect(shop.validateExperienceSelection(tasting, 'tomorrow', 5)).toBe(
      'No quedan plazas suficientes para esa fecha',
    );
    // An experience with this one date, because the three-date one could still be booked on
    // another day.
    const single = ExperienceModel.fromJson(experienceRow({ experience_dates: [dates[0]] }));
    expect(shop.hasReservableExperienceDates(single)).toBe(false);
  });

  it('a new selection for a date replaces the customer line on it, so that line is not counted', async () => {
    // 8 in the cart on a date of 15 seats: choosing again may go up to 15, not just 7.
    const shop = await shopWith(0, 8);
    expect(shop.maxSelectablePeopleForDate(tasting, 'tomorrow')).toBe(15);
    expect(shop.validateExperienceSelection(tasting, 'tomorrow', 12)).toBeNull();
    expect(shop.experienceCartAvailabilityError).toBeNull();
  });

  // Counting the own 11 would leave 4 seats, too few for a group of 5, and the date would look
  // full to the very customer who may still change that line.
  it('a date stays bookable while only the customer own line fills it', async () => {
    const shop = await shopWith(0, 11);
    const single = ExperienceModel.fromJson(experienceRow({ experience_dates: [dates[0]] }));
    expect(shop.hasReservableExperienceDates(single)).toBe(true);
  });

  // With 8 reserved by others, 7 seats remain and the line of 6 fits. With 12 reserved only 3
  // remain, and the unchanged line becomes invalid for the whole cart.
  it('other reservations still count against the customer line', async () => {
    const shop = await shopWith(8, 6);
    expect(shop.experienceCartItemAvailabilityMessage(shop.experienceCartItems[0])).toBeNull();
    await give(shop, { reservedPeople: new Map([['tomorrow', 12]]) });
    expect(shop.experienceCartAvailabilityError).toBe('No quedan plazas suficientes para esa fecha');
  });

  // The calendar day decides, not the hours ahead. 23:00 today is 11 hours away and closed, while
  // 00:30 tomorrow is only an hour and a half later and open.
  it.each([
    ['a date at 23:00 today', 'tonight', 'Ese turno ya no se puede reservar'],
    ['a date at 00:30 tomorrow', 'after-midnight', null],
    ['an unknown date', 'nope', 'Selecciona una fecha valida'],
  ])('%s', async (_name, dateId, message) => {
    expect((await shopWith(0)).validateExperienceSelection(tasting, dateId, 5)).toBe(message);
  });

  // 15 − 40 would be −25; the result is held at 0 so that callers never see a negative number of
  // seats.
  it('more reservations than seats give a top of 0', async () => {
    expect((await shopWith(40)).maxSelectablePeopleForDate(tasting, 'tomorrow')).toBe(0);
  });

  it('judges today by the estate clock, not the device', async () => {
    const repository = new FakeShopRepository();
    // Just past midnight at the estate on 2 June: the 10:00 date of 2 June is today and closed.
    const shop = new ShopProvider({
      repository,
      realtimeFeed: new FakeShopRealtimeFeed(),
      clock: () => new Date(2030, 5, 2, 0, 5),
    });
    // With the estate's clock at 00:05 on 2 June, the morning of the 2nd is closed and the first
    // minute of the 3rd is already open.
    expect(shop.isExperienceDateReservable(new Date(2030, 5, 2, 10, 0))).toBe(false);
    expect(shop.isExperienceDateReservable(new Date(2030, 5, 3, 0, 0))).toBe(true);
  });

  // One customer has at most one line per date. The answer comes with a new id, so the old line
  // must be found by its date, or 6 and 9 people would both stay in the cart.
  it('adding a date already in the cart replaces its line', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    const exp = experienceRow({
      experience_dates: [experienceDateRow({ id: 'd-1', date_time: TOMORROW_10 })],
    });
    await give(shop, {
      experienceCartItems: [
        ExperienceCartItemModel.fromJson(experienceCartItemRow({ id: 'old', people_count: 6 }, exp)),
      ],
    });
    repository.answers.addExperienceToCart = () =>
      ok(ExperienceCartItemModel.fromJson(experienceCartItemRow({ id: 'new', people_count: 9 }, exp)));
    const result = await shop.addExperienceToCart(ExperienceModel.fromJson(exp), 'd-1', 9);
    expect(result.kind).toBe('success');
    expect(shop.experienceCartItems.map((entry) => [entry.id, entry.peopleCount])).toEqual([['new', 9]]);
  });

  // The line was valid when it was loaded. The checkout's own read reports 12 of 15 seats taken,
  // which leaves 3 for its 6 people, so nothing is sent.
  it('the experience checkout reads the seats again and refuses a line they no longer allow', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    await give(shop, { experienceCartItems: [experienceLine({ people_count: 6 })] });
    repository.answers.getExperienceReservedPeople = () => ok(new Map([['d-1', 12]]));
    const result = await shop.createExperienceReservation({
      fullName: 'Ana Prueba',
      email: 'ana@valdorne.test',
      phone: '+34600000000',
      notes: '',
    });
    expect(result).toEqual(new BaseResultError('No quedan plazas suficientes para esa fecha'));
    expect(repository.count('createExperienceReservation')).toBe(0);
  });
});

describe('catalogue administration', () => {
  const image = new Uint8Array([1, 2, 3]);
  // A pack that passes every check although its type has a trailing space and its varieties
  // contain a padded duplicate and an empty entry: trimming comes before the checks. The refusal
  // cases spread it and spoil one thing.
  const valid: ShopProductFormData = {
    name: 'Aceite',
    description: 'Virgen extra',
    price: 12,
    imageBytes: image,
    imageFileName: 'foto.png',
    type: 'Latas ',
    available: true,
    isConfigurable: true,
    configurationSlots: 4,
    varietyNames: [' Picual ', 'Picual', ''],
  };

  // An image with no bytes counts as no image even when it has a file name, and a variety list of
  // blanks counts as empty.
  it.each([
    ['a blank name', { name: '  ' }, 'El nombre no puede estar vacío'],
    ['a blank description', { description: '' }, 'La descripción no puede estar vacía'],
    ['a blank type', { type: ' ' }, 'El tipo no puede estar vacío'],
    ['a type outside the four', { type: 'Garrafas' }, 'Selecciona un tipo de producto válido'],
    ['a negative price', { price: -1 }, 'El precio no es válido'],
    ['a pack without slots', { configurationSlots: null }, 'Indica cuántas unidades se configuran'],
    ['a pack without varieties', { varietyNames: [' ', ''] }, 'Añade al menos una variedad'],
    [
      'a variety outside the six',
      { varietyNames: ['Picual', 'Hojiblanca'] },
      'Selecciona solo variedades disponibles',
    ],
    ['no image', { imageBytes: new Uint8Array(), imageFileName: 'x.jpg' }, 'Selecciona una imagen'],
  ])('refuses to create a product with %s', async (_name, overrides, message) => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    expect(await shop.createProduct({ ...valid, ...overrides })).toEqual(new BaseResultError(message));
    expect(repository.count('createProduct')).toBe(0);
  });

  // Zero is the lowest valid price; only a negative one is refused.
  it('creates a valid product with trimmed fields, a price of 0 allowed, and lists it in order', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    await give(shop, { products: [product({ id: 'dear', type: 'Latas', price: 50 })] });
    repository.answers.createProduct = () => ok(product({ id: 'new', type: 'Latas', price: 0 }));
    expect((await shop.createProduct({ ...valid, price: 0 })).kind).toBe('success');
    const [input] = repository.lastArgs('createProduct') as [{ type: string; configurationSlots: number }];
    // The repository receives the type without its trailing space.
    expect(input.type).toBe('Latas');
    // Both are tins, so the dearer one stays first and the new one at price 0 is sorted in behind
    // it instead of being put at the front.
    expect(shop.products.map((entry) => entry.id)).toEqual(['dear', 'new']);
  });

  // The same variety is refused for a pack. Here it passes together with the missing slot count,
  // because isConfigurable is false and neither field is looked at.
  it('a simple product is not checked for slots or varieties', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    repository.answers.createProduct = () => ok(product());
    const result = await shop.createProduct({
      ...valid,
      isConfigurable: false,
      configurationSlots: null,
      varietyNames: ['Hojiblanca'],
    });
    expect(result.kind).toBe('success');
  });

  // Bytes and file name only make sense as a pair. Having just one of them is an error, while
  // having neither means that the picture is not being changed.
  it.each([
    [
      'bytes without a file name',
      { imageBytes: image, imageFileName: null },
      'No se pudo leer la imagen seleccionada',
    ],
    [
      'a file name without bytes',
      { imageBytes: null, imageFileName: 'x.jpg' },
      'No se pudo leer la imagen seleccionada',
    ],
    ['neither (the image is kept)', { imageBytes: null, imageFileName: null }, null],
  ])('updating with %s', async (_name, overrides, message) => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    repository.answers.updateProduct = () => ok(product());
    const result = await shop.updateProduct(product(), { ...valid, ...overrides });
    expect(result.kind === 'error' ? result.message : null).toBe(message);
  });

  // A failed delete leaves its message for the screen. The successful one that follows reads the
  // list again and clears the message.
  it('stores a repository error in productsError and a delete reloads the list', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    repository.answers.deleteProduct = async () => new BaseResultError('No se pudo eliminar el producto');
    await shop.deleteProduct(product());
    expect(shop.productsError).toBe('No se pudo eliminar el producto');
    repository.answers.deleteProduct = async () => new BaseResultSuccess();
    // Counted just before the delete, because starting the shop has already loaded the products.
    const loadsBefore = repository.count('getProducts');
    await shop.deleteProduct(product());
    expect(repository.count('getProducts')).toBe(loadsBefore + 1);
    expect(shop.productsError).toBeNull();
  });

  const upload = new ExperienceImageUploadModel(new Uint8Array([1]), 'a.jpg');
  // Valid as it stands: a duration of 60 minutes, one new image and a single date. The cases below
  // replace one property at a time.
  const experienceForm = {
    name: 'Cata',
    description: 'Cata de aceites',
    location: 'https://maps.google.com/?q=almazara',
    durationMinutes: 60,
    price: 25,
    minPeople: 5,
    maxPeople: 15,
    keptMediaIds: [] as string[],
    newImages: [upload],
    dates: [new Date(2030, 6, 1, 10, 0)],
  };

  // The two dates at 20 and 40 seconds past fall into the same minute and so count as duplicates.
  // 10:00 and 10:30 differ, but a visit of 60 minutes runs until 11:00 and overlaps the second
  // start.
  it.each([
    ['a blank map link', { location: ' ' }, 'El enlace de Google Maps no puede estar vacío'],
    [
      'a look-alike host',
      { location: 'https://evilgoogle.com/maps/place' },
      'Introduce un enlace válido de Google Maps',
    ],
    ['a zero duration', { durationMinutes: 0 }, 'La duración no es válida'],
    ['a minimum of 0', { minPeople: 0 }, 'El mínimo de personas no es válido'],
    [
      'a maximum below the minimum',
      { maxPeople: 4 },
      'El máximo de personas debe ser igual o mayor que el mínimo',
    ],
    ['no image', { newImages: [] }, 'Selecciona al menos una imagen'],
    [
      'the same minute twice',
      { dates: [new Date(2030, 6, 1, 10, 0, 20), new Date(2030, 6, 1, 10, 0, 40)] },
      'Hay fechas duplicadas',
    ],
    [
      'dates 30 minutes apart',
      { dates: [new Date(2030, 6, 1, 10, 0), new Date(2030, 6, 1, 10, 30)] },
      'Hay fechas que se solapan entre sí',
    ],
  ])('refuses to create an experience with %s', async (_name, overrides, message) => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    expect(await shop.createExperience({ ...experienceForm, ...overrides })).toEqual(
      new BaseResultError(message),
    );
    expect(repository.count('createExperience')).toBe(0);
  });

  // 10:00:42 reaches the repository as 10:00:00. The new experience is selected right away, so the
  // administrator sees what was just made.
  it('creates an experience with dates cut to the minute and shows it selected', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, admin);
    repository.answers.createExperience = () => ok(experience({ id: 'made', name: 'Zumo' }));
    const result = await shop.createExperience({
      ...experienceForm,
      dates: [new Date(2030, 6, 1, 10, 0, 42)],
    });
    expect(result.kind).toBe('success');
    const [input] = repository.lastArgs('createExperience') as [{ dates: Date[] }];
    expect(input.dates[0].getSeconds()).toBe(0);
    expect(shop.selectedExperienceId).toBe('made');
  });

  // The arguments are valid, so the refusal can only come from the role, and it comes before any
  // backend call.
  it('a customer may call none of the administration operations', async () => {
    const { shop, repository } = makeShop();
    await begin(shop, customer);
    repository.calls.length = 0;
    const results = await Promise.all([
      shop.createProduct(valid),
      shop.updateProduct(product(), valid),
      shop.deleteProduct(product()),
      shop.createExperience(experienceForm),
      shop.updateExperience(experience(), experienceForm),
      shop.deleteExperience(experience()),
    ]);
    expect(
      results.every((result) => result.kind === 'error' && result.message === 'Acción no permitida'),
    ).toBe(true);
    expect(repository.calls).toEqual([]);
  });
});

describe('Google Maps links', () => {
  it.each([
    ['https://maps.google.com/?q=jaen', true],
    ['http://maps.app.goo.gl/abc', true],
    ['https://goo.gl/maps/abc', true],
    ['https://goo.gl/other', false],
    ['https://www.google.com/maps/place/Jaen', true],
    ['https://google.com/maps', true],
    ['https://www.google.com/search?q=maps', false],
    ['https://evilgoogle.com/maps', false],
    ['https://google.com.evil.test/maps', false],
    ['ftp://maps.google.com/x', false],
    ['maps.google.com', false],
    ['  https://MAPS.GOOGLE.COM/?q=x  ', true],
  ])('%s passes: %p', async (link, expected) => {
    expect(isGoogleMapsUrl(link)).toBe(expected);
  });
});
