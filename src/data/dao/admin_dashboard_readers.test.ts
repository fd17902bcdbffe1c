/*
 * Pins down how loosely typed JSON becomes dashboard and profile records. It starts with the basic
 * number and date readers, then covers the order, slot, detail and history readers built on them.
 * Two outcomes recur: a missing or unreadable number or date takes a default or drops the row,
 * while a text field of another kind throws.
 */
import { AdminDashboardOrderModel } from '../models/entities/admin_dashboard_order_model';
import { asDecimal, asIsoDate, asWhole } from '../models/entities/lenient_json';
import {
  dashboardDetailFromJson,
  dashboardOrderFromJson,
  dashboardReservationFromJson,
} from './admin_dashboard_readers';
import { historyItemFromJson, reservationHistoryItemFromJson } from './profile_overview_readers';

describe('lenient readers', () => {
  // Numbers are cut toward zero, so -2.9 gives -2. Text must hold a whole number, blanks around it
  // aside: '2.5' is not cut to 2 but gives the fallback 1.
  it.each([
    [2, 1, 2],
    [2.9, 1, 2],
    [-2.9, 1, -2],
    ['3', 1, 3],
    [' 40 ', 0, 40],
    ['2.5', 1, 1],
    [null, 1, 1],
    [true, 0, 0],
  ])('whole number of %p (fallback %p) is %p', (value, fallback, expected) => {
    expect(asWhole(value, fallback)).toBe(expected);
  });

  // Only a decimal point is understood; '12,50' gives 0, not 12 or 12.5.
  it.each([
    [12.5, 12.5],
    ['7.25', 7.25],
    ['12,50', 0],
    [undefined, 0],
    ['abc', 0],
  ])('decimal of %p is %p', (value, expected) => {
    expect(asDecimal(value)).toBe(expected);
  });

  // A text with an offset or `Z` names an instant, so 14:35:15+01:00 equals 13:35:15 UTC. Without
  // one it is local time, also for a bare date. Digits beyond milliseconds are dropped: .123456
  // becomes 123 ms.
  it.each([
    ['2026-12-26T13:35:15.123456+00:00', Date.UTC(2026, 11, 26, 13, 35, 15, 123)],
    ['2026-12-26T14:35:15+01:00', Date.UTC(2026, 11, 26, 13, 35, 15)],
    ['2026-12-26 13:35:15Z', Date.UTC(2026, 11, 26, 13, 35, 15)],
    ['2026-12-26T13:35:15', new Date(2026, 11, 26, 13, 35, 15).getTime()],
    ['2026-12-26', new Date(2026, 11, 26).getTime()],
  ])('ISO date-time %s', (text, expected) => {
    expect(asIsoDate(text)?.getTime()).toBe(expected);
  });

  it.each(['not a date', '2026-13-01', '', 12])('no date-time from %p', (value) => {
    expect(asIsoDate(value)).toBeUndefined();
  });
});

describe('dashboard order records', () => {
  // Fills in an id so that each case lists only the fields it is about; a case can still override
  // it.
  const order = (fields: Record<string, unknown>) => dashboardOrderFromJson({ id: 'x', ...fields });

  // The short id is at most the first eight characters in upper case; a shorter id is used whole.
  it.each([
    ['abcde', 'ABCDE'],
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0F8FAD5B'],
  ])('short id of %s is %s', (id, short) => {
    expect(order({ id }).shortId).toBe(short);
  });

  // Blank parts count as absent, so no stray comma or separator is left around them.
  it.each([
    [{ address: 'Calle Olivo 1' }, 'Calle Olivo 1'],
    [{ city: 'Jaén', country: 'España' }, 'Jaén, España'],
    [{ address: 'Calle Olivo 1', postal_code: '23001', city: 'Jaén' }, 'Calle Olivo 1 · 23001, Jaén'],
    [{ address: '  ', city: ' ', province: '' }, ''],
  ])('shipping summary of %j', (fields, summary) => {
    expect(order(fields).shippingSummary).toBe(summary);
  });

  it('reads defaults, the epoch for an unreadable time and only "shipped" exactly as shipped', () => {
    const read = order({
      created_at: 'yesterday',
      status: 'Shipped',
      final_price: '12,5',
      order_items: [{ quantity: 2.9 }, 'x', {}],
    });
    expect(read).toBeInstanceOf(AdminDashboardOrderModel);
    expect(read.createdAt.getTime()).toBe(0);
    expect(read).toMatchObject({
      isShipped: false,
      statusLabel: 'Completado',
      finalPrice: 0,
      itemCount: 3,
      fullName: '',
    });
    expect(order({}).status).toBe('completed');
  });

  // Numbers and booleans are not turned into text; one such field fails the whole record.
  it('fails on a text field of another kind', () => {
    expect(() => order({ id: 42 })).toThrow();
    expect(() => order({ email: true })).toThrow();
  });

  // The +05:00 is ignored: a slot at 09:07 is shown as 09:07 everywhere, unlike an order's
  // creation time.
  it('reads a reserved slot as wall-clock time, with its defaults', () => {
    const slot = dashboardReservationFromJson({
      id: 'e1',
      experience_date_id: 'abcdefghij',
      date_time: '2025-03-05T09:07:00+05:00',
    });
    expect(slot).toMatchObject({
      shortId: 'ABCDEFGH',
      experienceName: 'Experiencia',
      peopleCount: 0,
      reservationCount: 0,
    });
    expect(slot.dateTime).toEqual(new Date(2025, 2, 5, 9, 7));
  });
});

describe('dashboard detail', () => {
  it('drops lines without a name or picture, keeps its own name without a product', () => {
    // Line b lacks a picture, c a name and the fourth an id, so only a and d remain. Line d takes
    // both name and picture from its product, and its missing quantities count as 1.
    const detail = dashboardDetailFromJson({
      created_at: '2025-03-05T09:07:00Z',
      order_items: [
        { id: 'a', product_name: 'Picual', product_image_url: 'u', quantity: '3', price: '4.2' },
        { id: 'b', products: { name: 'Sin foto' } },
        { id: 'c', product_image_url: 'u' },
        { product_name: 'Sin id', product_image_url: 'u' },
        {
          id: 'd',
          products: { name: 'De producto', image_url: 'p' },
          order_item_options: [{ variety_name: 'Hojiblanca' }],
        },
      ],
    });
    expect(
      detail.items.map((item) => [item.name, item.quantity, item.unitPrice, item.optionsSummary]),
    ).toEqual([
      ['Picual', 3, 4.2, ''],
      ['De producto', 1, 0, '1x Hojiblanca'],
    ]);
    expect(detail.notes).toBe('');
  });

  it('reads the time of a slot with customers as written, and of an order as an instant', () => {
    // The same `created_at` text is read in two ways, and the presence of customers is what
    // decides. With one customer it is 09:07 local time; without any it is 09:07 UTC.
    const slot = dashboardDetailFromJson({
      created_at: '2025-03-05T09:07:00Z',
      reservation_customers: [{ full_name: 'Ana', people_count: '2.5' }],
    });
    expect(slot.createdAt).toEqual(new Date(2025, 2, 5, 9, 7));
    expect(slot.reservationCustomers[0]).toMatchObject({ fullName: 'Ana', peopleCount: 1, email: '' });
    const order = dashboardDetailFromJson({ created_at: '2025-03-05T09:07:00Z' });
    expect(order.createdAt.getTime()).toBe(Date.UTC(2025, 2, 5, 9, 7));
  });
});

describe('profile history rows', () => {
  const orders = { created_at: '2025-03-05T09:07:00Z', final_price: '19.5' };

  // A blank name counts as missing here, and the line is kept under a placeholder title, whereas
  // the staff's detail drops a line without a name. The line total is 7.5 × 1.
  it('names a line without a name or product as deleted, counts a missing quantity as 1', () => {
    const line = historyItemFromJson({
      id: 'l',
      order_id: 'o',
      product_name: ' ',
      price: 7.5,
      orders,
      products: null,
    });
    expect(line).toMatchObject({
      title: 'Producto eliminado',
      imageUrl: '',
      quantity: 1,
      lineTotal: 7.5,
      orderTotal: 19.5,
    });
  });

  // An absent order time is tolerated by leaving the line out; an id that is a number is a broken
  // reply and throws.
  it('leaves out a line without its order time, and fails on an id of another kind', () => {
    expect(historyItemFromJson({ id: 'l', order_id: 'o', orders: {} })).toBeNull();
    expect(() => historyItemFromJson({ id: 3, order_id: 'o', orders })).toThrow();
  });

  // An explicit null for the reserved time falls through to the date's own time. With neither
  // there is no moment to show, so the reader returns null.
  it('takes the slot of the experience date when the reservation has none, and leaves out one with neither', () => {
    const base = { id: 'r', created_at: '2025-03-05T09:07:00Z', final_price: 30 };
    const line = reservationHistoryItemFromJson({
      ...base,
      reserved_date_time: null,
      experience_dates: { date_time: '2025-04-01 18:00:00', experiences: { name: 'Cata', image_url: 'i' } },
    });
    expect(line).toMatchObject({ title: 'Cata', imageUrl: 'i', quantity: 1, orderTotal: 30 });
    expect(line?.reservedDateTime).toEqual(new Date(2025, 3, 1, 18, 0));
    expect(reservationHistoryItemFromJson({ ...base, experience_dates: null })).toBeNull();
  });
});
