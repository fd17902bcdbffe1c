/**
 * Backend rows of the shop as the select strings return them, for model, notifier and benchmark
 * tests. Each builder gives a valid row; a test overrides the fields it is about.
 */
type Row = Record<string, unknown>;

/**
 * Every builder that sets `created_at` uses this same instant, so a test about ordering by
 * creation must override it.
 */
const CREATED = '2025-01-01T10:00:00+00:00';

/**
 * Overrides are spread last and shallowly, here and in the other builders: a given key replaces
 * the default whole, nested rows included, and an explicit null or undefined also wins.
 */
export function varietyRow(overrides: Row = {}): Row {
  return {
    id: 'v-1',
    product_id: 'p-1',
    created_at: CREATED,
    name: 'Picual',
    available: true,
    sort_order: 0,
    ...overrides,
  };
}

export function productRow(overrides: Row = {}): Row {
  return {
    id: 'p-1',
    created_at: CREATED,
    name: 'Aceite',
    description: 'Virgen extra',
    description_en: null,
    price: 12.5,
    image_url: 'https://img.test/p.jpg',
    type: 'Botellas',
    type_en: null,
    available: true,
    is_configurable: false,
    configuration_slots: null,
    product_varieties: [],
    ...overrides,
  };
}

/**
 * Adds pack defaults on top of `productRow`. The third variety is unavailable, so both cases are
 * at hand. Overriding `id` alone leaves the varieties pointing at `pack-1`.
 */
export function packRow(overrides: Row = {}): Row {
  return productRow({
    id: 'pack-1',
    name: 'Estuche',
    type: 'Estuches de botellas',
    is_configurable: true,
    configuration_slots: 4,
    product_varieties: [
      varietyRow({ id: 'v-picual', product_id: 'pack-1', name: 'Picual', sort_order: 0 }),
      varietyRow({ id: 'v-arbequina', product_id: 'pack-1', name: 'Arbequina', sort_order: 1 }),
      varietyRow({ id: 'v-blend', product_id: 'pack-1', name: 'Blend', sort_order: 2, available: false }),
    ],
    ...overrides,
  });
}

/**
 * The default ids match the first variety of `packRow` and the line of `productCartItemRow`. The
 * name appears twice, on the option itself and on the joined variety, so a rename may need both
 * overridden.
 */
export function cartOptionRow(overrides: Row = {}): Row {
  return {
    id: 'o-1',
    product_cart_item_id: 'line-1',
    variety_id: 'v-picual',
    variety_name: 'Picual',
    quantity: 2,
    product_varieties: { name: 'Picual' },
    ...overrides,
  };
}

/**
 * `products` holds one joined row, not a list. For a full default pack, override it with
 * `packRow()` and give options whose quantities add up to 4, such as 2 and 2.
 */
export function productCartItemRow(overrides: Row = {}): Row {
  return {
    id: 'line-1',
    created_at: CREATED,
    user_id: 'user-1',
    quantity: 1,
    products: productRow(),
    product_cart_item_options: [],
    ...overrides,
  };
}

export function experienceDateRow(overrides: Row = {}): Row {
  return { id: 'd-1', experience_id: 'e-1', date_time: '2030-06-01T10:00:00', ...overrides };
}

export function experienceMediaRow(overrides: Row = {}): Row {
  return {
    id: 'm-1',
    experience_id: 'e-1',
    created_at: CREATED,
    url: 'https://img.test/m1.jpg',
    sort_order: 0,
    ...overrides,
  };
}

/**
 * The nested date keeps `experience_id` `e-1`, so a test that changes `id` should pass its own
 * dates too.
 */
export function experienceRow(overrides: Row = {}): Row {
  return {
    id: 'e-1',
    created_at: CREATED,
    name: 'Cata',
    description: 'Cata de aceites',
    description_en: null,
    price: 25,
    image_url: 'https://img.test/e.jpg',
    location: 'https://maps.google.com/?q=almazara',
    min_people: 5,
    max_people: 15,
    duration_minutes: 60,
    experience_media: [],
    experience_dates: [experienceDateRow()],
    ...overrides,
  };
}

export function experienceCartItemRow(overrides: Row = {}, experience: Row = experienceRow()): Row {
  // The date id is settled first because both the line and its joined date must carry it.
  const dateId = (overrides.experience_date_id as string | undefined) ?? 'd-1';
  const dates = (experience.experience_dates as Row[]) ?? [];
  // Takes the experience's own date when the id matches, otherwise makes one. With
  // `experience_date_id` `d-2` and the default experience, which only has `d-1`, the line gets a
  // new default date with id `d-2`.
  const date = dates.find((entry) => entry.id === dateId) ?? experienceDateRow({ id: dateId });
  return {
    id: 'eline-1',
    user_id: 'user-1',
    experience_date_id: dateId,
    people_count: 6,
    created_at: CREATED,
    updated_at: CREATED,
    experience_dates: { ...date, experiences: experience },
    ...overrides,
  };
}
