/*
 * Checks that the app, the edge functions and the database agree on how long each text field may
 * be. The app's FIELD_LIMITS is the reference: the functions' numbers and messages are compared
 * with it directly. The database is tested by inserting orders at and just over a limit, and by
 * reading the constraints on reservations. The last test sends contact details to the booking
 * function over HTTP and looks at its refusal.
 */
import * as functionLimits from '../../../supabase/functions/_shared/field_limits';
import * as appLimits from '../../../src/utils/field_limits';
import { newShopUser, type ShopUser } from '../../../test_support/shop_fixture';
import { setupBackend } from '../testing/backend_fixture';

/**
 * Taken from the app's table, so a field added there gets its message compared without a change
 * here.
 */
const FIELDS = Object.keys(appLimits.FIELD_LIMITS) as appLimits.LimitedField[];

describe('the app and the functions hold the same text limits', () => {
  it('with the same fields and numbers', () => {
    expect(functionLimits.FIELD_LIMITS).toEqual(appLimits.FIELD_LIMITS);
  });

  it.each(FIELDS)('and refuse a too long %s in the same words', (field) => {
    expect(functionLimits.fieldTooLongMessage(field)).toBe(appLimits.fieldTooLongMessage(field));
  });
});

describe('the database holds them too', () => {
  const fixture = setupBackend();
  let customer: ShopUser;
  beforeAll(async () => {
    customer = await newShopUser(fixture);
  });

  // Pairs each column with its key in FIELD_LIMITS. The list is kept by hand, so a new limited
  // column of orders has to be added.
  const ORDER_COLUMNS: [string, appLimits.LimitedField][] = [
    ['full_name', 'fullName'],
    ['email', 'email'],
    ['address', 'address'],
    ['city', 'city'],
    ['postal_code', 'postalCode'],
    ['province', 'province'],
    ['country', 'country'],
    ['phone_number', 'phone'],
  ];

  function insertOrder(column: string, value: string) {
    return customer.client
      .from('orders')
      .insert({ user_id: customer.id, status: 'pending_payment', [column]: value })
      .select('id')
      .single();
  }

  it.each(ORDER_COLUMNS)(
    'an order takes %s up to its limit and refuses one character more',
    async (column, field) => {
      const max = appLimits.FIELD_LIMITS[field];
      // Counted in characters, not bytes: a two-byte letter counts once.
      expect((await insertOrder(column, 'ñ'.repeat(max))).error).toBeNull();
      const over = await insertOrder(column, 'a'.repeat(max + 1));
      // 23514 is PostgreSQL's code for a violated check constraint, so a refusal for another
      // reason, such as missing rights, fails the test.
      expect(over.error?.code).toBe('23514');
    },
  );

  it.each<[string, appLimits.LimitedField]>([
    ['full_name', 'fullName'],
    ['email', 'email'],
    ['phone_number', 'phone'],
    ['notes', 'reservationNotes'],
  ])('a reservation checks %s against its limit', async (column, field) => {
    // Looks the constraint up by name, so it has to be called
    // experience_reservations_<column>_length. Without a match there is no definition and the test
    // fails.
    const { rows } = await fixture.backend.db.query(
      `select pg_get_constraintdef(oid) as definition from pg_constraint
        where conrelid = 'public.experience_reservations'::regclass and conname = $1`,
      [`experience_reservations_${column}_length`],
    );
    // The word boundary at the end matters: without it, a limit of 200 would also match a
    // constraint of 2000.
    expect(rows[0]?.definition).toMatch(
      new RegExp(`char_length\\(${column}\\) <= ${appLimits.FIELD_LIMITS[field]}\\b`),
    );
  });
  // The last row sends 2002 characters, 2000 plus a space on each side, and isn't refused for
  // length, so the spaces don't count.
  it.each<[string, Record<string, string>, number, string | null]>([
    ['notes of 2001 characters', { notes: 'n'.repeat(2001) }, 400, 'Notas: máximo 2000 caracteres'],
    ['a phone of 41 characters', { phoneNumber: '6'.repeat(41) }, 400, 'Teléfono: máximo 40 caracteres'],
    [
      'a name of 201 characters',
      { fullName: 'a'.repeat(201) },
      400,
      'Nombre completo: máximo 200 caracteres',
    ],
    // At the limits the contact passes, and the empty cart is what is refused.
    ['notes of 2000 characters', { notes: ` ${'n'.repeat(2000)} ` }, 409, null],
  ])('the booking function refuses %s naming the field', async (_name, contact, status, message) => {
    // The contact of the row is spread last and replaces one valid default, so the other fields
    // can't cause the refusal.
    const response = await fetch(`${fixture.url}/functions/v1/create-stripe-experience-checkout-session`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${customer.token}`,
        apikey: fixture.anonKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        fullName: 'Ana Prueba',
        email: 'ana@valdorne.test',
        phoneNumber: '+34600000000',
        notes: '',
        useDiscountBonus: false,
        language: 'es',
        ...contact,
      }),
    });
    const body = (await response.json()) as { error?: string };
    expect(response.status).toBe(status);
    // Without an expected message, the error only has to be about something other than a length
    // limit.
    if (message !== null) expect(body.error).toBe(message);
    else expect(body.error).not.toMatch(/máximo/);
  });
});
