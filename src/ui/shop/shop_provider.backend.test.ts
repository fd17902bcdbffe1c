import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { FakeShopRepository } from '../../../test_support/fake_shop_repository';
import { insertProduct, newShopUser } from '../../../test_support/shop_fixture';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { ShopRepository } from '../../data/repositories/shop_repository';
import { ShopRealtimeFeed } from '../../data/services/shop_realtime_feed';
import { SHOP_REFRESH_DEBOUNCE_MS, ShopProvider, type ShopRepositoryPort } from './shop_provider';

const fixture = setupBackend();
const PASSWORD = 'Shop-test-pass-1';
const ARRIVAL_LIMIT_MS = 8000;

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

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
  const names = Object.keys(recorder).filter(
    (key) => typeof (recorder as unknown as Record<string, unknown>)[key] === 'function',
  ) as (keyof ShopRepositoryPort)[];
  for (const name of names) {
    (recorder.answers as Record<string, unknown>)[name] = (...args: unknown[]) =>
      (real[name] as (...a: unknown[]) => unknown).apply(real, args);
  }
  return recorder;
}

async function waitFor(condition: () => boolean, limitMs = ARRIVAL_LIMIT_MS): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the shop kept current by the realtime feed', () => {
  const shops: ShopProvider[] = [];
  const clients: SupabaseClient[] = [];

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
    await waitFor(() => shop.realtimeChannel?.state === 'joined' && shop.cartLoaded && !shop.isLoadingCart);
    return { user, client, shop, repository };
  }

  it('shows a product another client created', async () => {
    const { shop } = await startedShop();
    const made = await insertProduct(fixture, { name: 'Recién llegado', price: 11 });
    await waitFor(() => shop.products.some((product) => product.id === made.id));
  });

  it('reloads the cart for a change of its own lines, made on another device', async () => {
    const { user, shop, repository } = await startedShop();
    const product = await insertProduct(fixture, { name: 'Otro dispositivo', price: 7 });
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
    expect(repository.count('getProductCartItems')).toBe(reloadsBefore + 1);
  });

  it('another customer cart changes reload nothing here', async () => {
    const { shop, repository } = await startedShop();
    const other = await startedShop();
    const made = await insertProduct(fixture, {
      name: 'Ajeno',
      price: 30,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    // The new product reloads both shops (their lines carry products); let that pass first.
    await waitFor(() =>
      [shop, other.shop].every((each) => each.products.some((product) => product.id === made.id)),
    );
    await pause(SHOP_REFRESH_DEBOUNCE_MS * 2);
    const reloadsBefore = repository.count('getProductCartItems');
    const line = await other.client
      .from('product_cart_items')
      .insert({ user_id: other.user.id, product_id: made.id, quantity: 1 })
      .select('id')
      .single();
    expect(line.error).toBeNull();
    const options = await other.client.from('product_cart_item_options').insert({
      product_cart_item_id: (line.data as { id: string }).id,
      variety_id: made.varietyIds[0],
      variety_name: 'Picual',
      quantity: 2,
    });
    expect(options.error).toBeNull();
    // The other customer's own shop sees its line; by then this shop's debounce has long passed.
    await waitFor(() => other.shop.productCartItems.length === 1);
    await pause(SHOP_REFRESH_DEBOUNCE_MS * 2);
    expect(repository.count('getProductCartItems')).toBe(reloadsBefore);
    expect(shop.productCartItems).toEqual([]);
  });
});
