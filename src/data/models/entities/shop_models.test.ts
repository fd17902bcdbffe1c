import {
  cartOptionRow,
  experienceCartItemRow,
  experienceDateRow,
  experienceMediaRow,
  experienceRow,
  productCartItemRow,
  productRow,
  varietyRow,
} from '../../../../test_support/shop_rows';
import { ExperienceCartItemModel } from './experience_cart_item_model';
import { ExperienceModel } from './experience_model';
import { ProductCartItemModel } from './product_cart_item_model';
import { ProductCartItemOptionModel } from './product_cart_item_option_model';
import { ProductModel } from './product_model';
import { ShopPaymentSessionModel } from './shop_payment_session_model';

function without(row: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('ProductModel.fromJson', () => {
  it('reads a row without the flags as available and not configurable', () => {
    const product = ProductModel.fromJson(without(productRow(), 'available', 'is_configurable'));
    expect(product.available).toBe(true);
    expect(product.isConfigurable).toBe(false);
  });

  it.each([
    ['the text 4', '4', 4],
    ['the real 4.0', 4.0, 4],
    ['the real 4.9 (truncated)', 4.9, 4],
    ['the text four', 'four', null],
    ['absence', undefined, null],
  ])('reads configuration_slots given as %s', (_name, value, expected) => {
    expect(ProductModel.fromJson(productRow({ configuration_slots: value })).configurationSlots).toBe(
      expected,
    );
  });

  it.each([
    ['the text 12.5', '12.5', 12.5],
    ['an integer', 7, 7],
    ['absence', undefined, 0],
    ['the bool true', true, 0],
    ['a text that is no number', 'doce', 0],
  ])('reads price given as %s', (_name, value, expected) => {
    expect(ProductModel.fromJson(productRow({ price: value })).price).toBe(expected);
  });

  it.each([
    ['name missing', { name: undefined }],
    ['name of another kind', { name: 3 }],
    ['created_at not a date-time', { created_at: 'ayer' }],
    ['available not a bool', { available: 'yes' }],
    ['description_en of another kind', { description_en: 5 }],
    ['a variety without created_at', { product_varieties: [without(varietyRow(), 'created_at')] }],
  ])('fails on a malformed row: %s', (_name, overrides) => {
    expect(() => ProductModel.fromJson(productRow(overrides))).toThrow();
  });

  it('sorts varieties by sort order, then by lower-cased name, and skips entries that are not objects', () => {
    const product = ProductModel.fromJson(
      productRow({
        product_varieties: [
          varietyRow({ id: 'a', name: 'Picual', sort_order: 1 }),
          'not a row',
          varietyRow({ id: 'b', name: 'arbequina', sort_order: 0 }),
          varietyRow({ id: 'c', name: 'Blend', sort_order: '0' }),
        ],
      }),
    );
    expect(product.varieties.map((variety) => variety.name)).toEqual(['arbequina', 'Blend', 'Picual']);
    expect(Object.isFrozen(product.varieties)).toBe(true);
  });

  it('offers only available varieties and the English type only when it is not blank', () => {
    const product = ProductModel.fromJson(
      productRow({
        type_en: '  Bottles ',
        product_varieties: [varietyRow({ id: 'a' }), varietyRow({ id: 'b', available: false })],
      }),
    );
    expect(product.availableVarieties.map((variety) => variety.id)).toEqual(['a']);
    expect(product.localizedType(true)).toBe('Bottles');
    expect(product.localizedType(false)).toBe('Botellas');
    expect(ProductModel.fromJson(productRow({ type_en: '   ' })).localizedType(true)).toBe('Botellas');
  });
});

describe('product cart lines', () => {
  it.each([
    ['variety_name', cartOptionRow({ variety_name: 'Arbequina' }), 'Arbequina'],
    ['the embedded variety name', cartOptionRow({ variety_name: null }), 'Picual'],
    ['neither', cartOptionRow({ variety_name: null, product_varieties: null }), ''],
  ])('an option takes its name from %s', (_name, row, expected) => {
    expect(ProductCartItemOptionModel.fromJson(row).varietyName).toBe(expected);
  });

  it('summarises its options in row order, and is empty without options', () => {
    const line = ProductCartItemModel.fromJson(
      productCartItemRow({
        product_cart_item_options: [
          cartOptionRow({ variety_name: 'Picual', quantity: 2 }),
          cartOptionRow({ id: 'o-2', variety_name: 'Arbequina', quantity: '2' }),
        ],
      }),
    );
    expect(line.localizedConfigurationSummary()).toBe('2x Picual, 2x Arbequina');
    expect(ProductCartItemModel.fromJson(productCartItemRow()).localizedConfigurationSummary()).toBe('');
  });

  it.each([
    ['its product is missing', { products: null }],
    ['user_id is missing', { user_id: undefined }],
    ['an option has no id', { product_cart_item_options: [without(cartOptionRow(), 'id')] }],
  ])('fails when %s', (_name, overrides) => {
    expect(() => ProductCartItemModel.fromJson(productCartItemRow(overrides))).toThrow();
  });

  it('reads an unreadable quantity as 1', () => {
    expect(ProductCartItemModel.fromJson(productCartItemRow({ quantity: 'muchos' })).quantity).toBe(1);
  });
});

describe('ExperienceModel.fromJson', () => {
  it('gives the defaults 5, 15 and 60 and reads numeric texts', () => {
    const experience = ExperienceModel.fromJson(
      without(experienceRow({ min_people: '8' }), 'max_people', 'duration_minutes'),
    );
    expect([experience.minPeople, experience.maxPeople, experience.durationMinutes]).toEqual([8, 15, 60]);
  });

  it('stands the main image in for an empty gallery, and has no images when it is blank', () => {
    const withImage = ExperienceModel.fromJson(
      experienceRow({ id: 'e-9', image_url: 'https://img.test/x.jpg' }),
    );
    expect(withImage.media).toHaveLength(1);
    expect(withImage.media[0].id).toBe('legacy-image:e-9');
    expect(withImage.media[0].sortOrder).toBe(0);
    expect(withImage.imageUrls).toEqual(['https://img.test/x.jpg']);
    const blank = ExperienceModel.fromJson(experienceRow({ image_url: '   ' }));
    expect(blank.media).toEqual([]);
    expect(blank.imageUrls).toEqual([]);
  });

  it('sorts media by sort order, then older first', () => {
    const experience = ExperienceModel.fromJson(
      experienceRow({
        experience_media: [
          experienceMediaRow({ id: 'two', sort_order: 2 }),
          experienceMediaRow({ id: 'newer', sort_order: 0, created_at: '2025-02-01T00:00:00Z' }),
          experienceMediaRow({ id: 'older', sort_order: 0, created_at: '2025-01-01T00:00:00Z' }),
        ],
      }),
    );
    expect(experience.media.map((entry) => entry.id)).toEqual(['older', 'newer', 'two']);
  });

  it('places an unreadable date at the epoch, first in the list', () => {
    const experience = ExperienceModel.fromJson(
      experienceRow({
        experience_dates: [
          experienceDateRow({ id: 'late', date_time: '2030-06-02T10:00:00' }),
          experienceDateRow({ id: 'bad', date_time: 'pronto' }),
          experienceDateRow({ id: 'early', date_time: '2030-06-01T09:30:00+02:00' }),
        ],
      }),
    );
    expect(experience.dates.map((date) => date.id)).toEqual(['bad', 'early', 'late']);
    expect(experience.dates[0].dateTime.getTime()).toBe(0);
    // Wall-clock digits, whatever zone the backend attached.
    expect(experience.dates[1].dateTime.getHours()).toBe(9);
  });

  it('titles itself in both languages', () => {
    const experience = ExperienceModel.fromJson(experienceRow({ name: 'Cata' }));
    expect(experience.displayTitle).toBe('Visita Guiada Cata');
    expect(experience.localizedDisplayTitle(true)).toBe('Guided Tour Cata');
    expect(experience.localizedDisplayTitle(false)).toBe('Visita Guiada Cata');
  });
});

describe('ExperienceCartItemModel.fromJson', () => {
  it('reads the experience nested in its date, with all of that experience dates', () => {
    const experience = experienceRow({
      experience_dates: [
        experienceDateRow({ id: 'd-1' }),
        experienceDateRow({ id: 'd-2', date_time: '2030-07-01T10:00:00' }),
      ],
    });
    const line = ExperienceCartItemModel.fromJson(
      experienceCartItemRow({ experience_date_id: 'd-2' }, experience),
    );
    expect(line.experienceDate.id).toBe('d-2');
    expect(line.experience.dates.map((date) => date.id)).toEqual(['d-1', 'd-2']);
  });

  it.each([
    ['its date is gone', { experience_dates: null }],
    ['updated_at is missing', { updated_at: undefined }],
  ])('fails when %s', (_name, overrides) => {
    expect(() => ExperienceCartItemModel.fromJson(experienceCartItemRow(overrides))).toThrow();
  });
});

describe('ShopPaymentSessionModel.fromJson', () => {
  it.each([
    [
      'only reservationId and checkoutUrl',
      { reservationId: 'r-1', checkoutUrl: 'https://pay.test/x' },
      ['r-1', 'https://pay.test/x'],
    ],
    ['only orderId', { orderId: 'o-1' }, ['o-1', '']],
    ['both ids', { orderId: 'o-1', reservationId: 'r-1', checkoutUrl: 'u' }, ['o-1', 'u']],
  ])('reads a reply holding %s', (_name, reply, [id, url]) => {
    const session = ShopPaymentSessionModel.fromJson(reply);
    expect([session.id, session.checkoutUrl]).toEqual([id, url]);
  });

  it('fails when a key holds something other than a text', () => {
    expect(() => ShopPaymentSessionModel.fromJson({ orderId: 5, checkoutUrl: 'u' })).toThrow();
  });
});
