/*
 * Runs the shop provider against a real test backend and its realtime feed, to show which database
 * changes reach the shop and which reloads they cause. Each shop gets a signed-in client, the real
 * repository wrapped in a call recorder, and a feed; a test then writes rows through some client
 * and polls the shop until the change shows. Positive cases wait for a condition, negative ones
 * first wait for proof of delivery and then for the debounce to run out. Shops and clients are
 * collected so they can be shut down together at the end.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { FakeShopRepository } from '../../../test_support/fake_shop_repository';
import { insertProduct, newShopUser } from '../../../test_support/shop_fixture';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { ShopRepository } from '../../data/repositories/shop_repository';
import { ShopRealtimeFeed, type ShopRealtimeHandlers } from '../../data/services/shop_realtime_feed';
import {
  SHOP_REFRESH_DEBOUNCE_MS,
  ShopProvider,
  type ShopRealtimeFeedPort,
  type ShopRepositoryPort,
} from './shop_provider';

const fixture = setupBackend();
const PASSWORD = 'Shop-test-pass-1';
/**
 * The longest a change may take from the database to the shop before the test fails.
 */
const ARRIVAL_LIMIT_MS = 8000;

/**
 * The transport type is dug out of the options parameter of createClient; NonNullable strips the
 * optional layers on the way.
 */
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/**
 * Sessions are neither stored nor refreshed, so several users can be signed in side by side in one
 * process. The password must be the one the fixture gives its users, or the sign-in throws here.
 */
async function signedInClient(email: string): Promise<SupabaseClient> {
  const client = createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return client;
}

/** The real repository behind a recorder, so the test sees which reloads the feed caused. */
function recorded(real: ShopRepository): FakeShopRepository {
  const recorder = new FakeShopRepository();
  // Object.keys sees own properties only, so a repository method is forwarded just when the
  // recorder holds it as a function on the instance itself.
  const names = Object.keys(recorder).filter(
    (key) => typeof (recorder as unknown as Record<string, unknown>)[key] === 'function',
  ) as (keyof ShopRepositoryPort)[];
  for (const name of names) {
    // Each answer passes its arguments to the real method, with the real repository as its
    // receiver so that the method still finds its own fields.
    (recorder.answers as Record<string, unknown>)[name] = (...args: unknown[]) =>
      (real[name] as (...a: unknown[]) => unknown).apply(real, args);
  }
  return recorder;
}

/**
 * Polls every 50 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that becomes true during the last sleep still passes.
 */
async function waitFor(condition: () => boolean, limitMs = ARRIVAL_LIMIT_MS): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * For the cases where nothing should happen: there is no condition to poll for, only a time after
 * which a reload would have started.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A realtime client that row-level security hides nothing from, as an administrator's or a leaky backend's. */
function allSeeingClient(): SupabaseClient {
  return createClient(fixture.url, fixture.backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

/** The real feed, noting the cart lines of every pack-option change it hands to the shop. */
class OptionNotingFeed implements ShopRealtimeFeedPort {
  /**
   * Filled in order of arrival; a test polls it to learn that the feed really delivered a change.
   */
  readonly optionLineIds: string[] = [];

  constructor(private readonly real: ShopRealtimeFeed) {}

  open(profileId: string | null, includeCustomerTables: boolean, handlers: ShopRealtimeHandlers) {
    // Only the option handler is wrapped. The others go through as they are, so the shop behaves
    // as with the plain feed.
    return this.real.open(profileId, includeCustomerTables, {
      ...handlers,
      onCartOptionChange: (payload) => {
        // The payload has no checked type. A change without a new row, or without a line id in it,
        // is not noted but is still handed on.
        const row = (payload as { new?: { product_cart_item_id?: string } }).new;
        if (row?.product_cart_item_id) this.optionLineIds.push(row.product_cart_item_id);
        handlers.onCartOptionChange(payload);
      },
    });
  }

  close(channel: Parameters<ShopRealtimeFeed['close']>[0]) {
    return this.real.close(channel);
  }
}

describe('the shop kept current by the realtime feed', () => {
  const shops: ShopProvider[] = [];
  const clients: SupabaseClient[] = [];

  // Shops are disposed first so that none reacts to its channel going away, then the channels are
  // removed, then the sockets closed.
  afterAll(async () => {
    for (const shop of shops) shop.dispose();
    await Promise.all(clients.map((client) => client.removeAllChannels()));
    for (const client of clients) client.realtime.disconnect();
    // The sockets finish their closing handshake before the backend stops.
    await pause(SHOP_REFRESH_DEBOUNCE_MS);
  });

  async function startedShop() {
    const user = await newShopUser(fixture);
    const client = await signedInClient(user.email);
    clients.push(client);
    const repository = recorded(ShopRepository.forClient(client));
    const shop = new ShopProvider({ repository, realtimeFeed: new ShopRealtimeFeed(() => client) });
    shops.push(shop);
    shop.initialize({ profile: new ProfileModel(user.id, user.email, 'customer') });
    // Waiting for the joined channel matters because a change written earlier could be missed.
    // Waiting for the cart load to end gives the reload counts a settled starting point.
    await waitFor(() => shop.realtimeChannel?.state === 'joined' && shop.cartLoaded && !shop.isLoadingCart);
    return { user, client, shop, repository };
  }

  it('shows a product another client created', async () => {
    const { shop } = await startedShop();
    // Written through the fixture and not through the shop, so the product can only show up by way
    // of the feed.
    const made = await insertProduct(fixture, { name: 'Recién llegado', price: 11 });
    await waitFor(() => shop.products.some((product) => product.id === made.id));
  });

  it('reloads the cart for a change of its own lines, made on another device', async () => {
    const { user, shop, repository } = await startedShop();
    const product = await insertProduct(fixture, { name: 'Otro dispositivo', price: 7 });
    // A second session of the same user: the row belongs to this customer, but the shop under test
    // did not write it.
    const otherDevice = await signedInClient(user.email);
    clients.push(otherDevice);
    const reloadsBefore = repository.count('getProductCartItems');
    const { error } = await otherDevice
      .from('product_cart_items')
      .insert({ user_id: user.id, product_id: product.id, quantity: 3 });
    expect(error).toBeNull();
    await waitFor(() =>
      shop.productCartItems.some((line) => line.product.id === product.id && line.quantity === 3),
    );
    // Exactly one more read: the inserted line led to a single reload.
    expect(repository.count('getProductCartItems')).toBe(reloadsBefore + 1);
  });

  it('another customer cart changes reload nothing here, even when the feed delivers them', async () => {
    // The feed sees every row, so only the shop's own filters keep the other customer's changes out.
    const feedClient = allSeeingClient();
    clients.push(feedClient);
    const user = await newShopUser(fixture);
    const client = await signedInClient(user.email);
    clients.push(client);
    const repository = recorded(ShopRepository.forClient(client));
    // The feed uses the all-seeing client while the repository keeps the customer's own, so only
    // delivery is widened and not what the shop can read.
    const feed = new OptionNotingFeed(new ShopRealtimeFeed(() => feedClient));
    const shop = new ShopProvider({ repository, realtimeFeed: feed });
    shops.push(shop);
    shop.initialize({ profile: new ProfileModel(user.id, user.email, 'customer') });
    await waitFor(() => shop.realtimeChannel?.state === 'joined' && shop.cartLoaded && !shop.isLoadingCart);
    const other = await newShopUser(fixture);
    const made = await insertProduct(fixture, {
      name: 'Ajeno',
      price: 30,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    await waitFor(() => shop.products.some((product) => product.id === made.id));
    // A product change reloads the cart as well. Two debounce windows let that reload start before
    // the baseline is taken, or it would be counted as caused by the other customer.
    await pause(SHOP_REFRESH_DEBOUNCE_MS * 2);

    // Writes a line and then its options, as two inserts, because the option row needs the id of
    // the line. Two Picual units fill the pack's two slots.
    const addPackLine = async (owner: typeof user) => {
      const line = await owner.client
        .from('product_cart_items')
        .insert({ user_id: owner.id, product_id: made.id, quantity: 1 })
        .select('id')
        .single();
      expect(line.error).toBeNull();
      const id = (line.data as { id: string }).id;
      const options = await owner.client.from('product_cart_item_options').insert({
        product_cart_item_id: id,
        variety_id: made.varietyIds[0],
        variety_name: 'Picual',
        quantity: 2,
      });
      expect(options.error).toBeNull();
      return id;
    };
    const reloadsBefore = repository.count('getProductCartItems');
    const othersLine = await addPackLine(other);
    // Without this proof of delivery an unchanged count would say nothing: the change might simply
    // not have arrived yet.
    await waitFor(() => feed.optionLineIds.includes(othersLine));
    await pause(SHOP_REFRESH_DEBOUNCE_MS * 2);
    expect(repository.count('getProductCartItems')).toBe(reloadsBefore);
    expect(shop.productCartItems).toEqual([]);

    // The same changes of this customer's own cart do reload it.
    const ownLine = await addPackLine({ ...user, client });
    await waitFor(() => shop.productCartItems.some((line) => line.id === ownLine));
    await pause(SHOP_REFRESH_DEBOUNCE_MS * 2);
    const afterOwnLine = repository.count('getProductCartItems');
    // Only the option row is touched, and with the quantity it already has. The one further reload
    // therefore comes from the option change alone, matched to this cart by its line id.
    const changed = await client
      .from('product_cart_item_options')
      .update({ quantity: 2 })
      .eq('product_cart_item_id', ownLine);
    expect(changed.error).toBeNull();
    await waitFor(() => repository.count('getProductCartItems') === afterOwnLine + 1);
  });

  it('leaves a pack line without options in a checkable cart, and the order refuses it', async () => {
    const { user, client, shop } = await startedShop();
    const made = await insertProduct(fixture, {
      name: 'Pack sin elegir',
      price: 30,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    // The line is inserted straight into the table without option rows, a state that adding
    // through the shop would refuse.
    const { error } = await client
      .from('product_cart_items')
      .insert({ user_id: user.id, product_id: made.id, quantity: 1 });
    expect(error).toBeNull();
    await waitFor(() => shop.productCartItems.length === 1);
    expect(shop.cartAvailabilityError).toBeNull();
    expect(shop.canCheckout).toBe(true);
    const result = await shop.createOrder({
      fullName: 'Ana Prueba',
      email: user.email,
      address: 'Calle Olivo 1',
      city: 'Jaén',
      postalCode: '23001',
      province: 'Jaén',
      country: 'España',
      phone: '+34600000000',
    });
    expect(result).toEqual({ kind: 'error', message: 'El producto no está bien configurado' });
    // Asked of the database directly: the refusal must leave no order row behind, not merely
    // return an error.
    const orders = await fixture.backend.db.query('select id from public.orders where user_id = $1', [
      user.id,
    ]);
    expect(orders.rows).toEqual([]);
  });
});
