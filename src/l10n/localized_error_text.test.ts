import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { LOCALIZED_ERROR_ROWS } from './localized_error_table';
import { LocalizedErrorText } from './localized_error_text';

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

function both(message: string): [string, string] {
  return [LocalizedErrorText.translate(es, message), LocalizedErrorText.translate(en, message)];
}

function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

describe('LocalizedErrorText exact keys', () => {
  const keyed = LOCALIZED_ERROR_ROWS.flatMap((row) =>
    (row.keys ?? [row.es]).map((key) => [key, row.es, row.en] as const),
  );

  it('holds 111 rows reached by 112 keys, none shared by two rows', () => {
    expect(LOCALIZED_ERROR_ROWS).toHaveLength(111);
    expect(keyed).toHaveLength(112);
    const normalisedKeys = keyed.map(([key]) => stripAccents(key.toLowerCase()));
    expect(new Set(normalisedKeys).size).toBe(112);
  });

  it.each(keyed)('%s', (key, spanish, english) => {
    expect(both(key)).toEqual([spanish, english]);
    // The same key written loosely: capitals, no accents, blanks doubled and around it.
    const loose = `  ${stripAccents(key).toUpperCase().split(' ').join('  ')}\t`;
    expect(both(loose)).toEqual([spanish, english]);
  });

  // Written out by hand, independently of the data file, so a damaged row there is caught.
  it.each([
    ['Acción no permitida', 'Acción no permitida', 'Action not allowed'],
    ['No se pudo iniciar la aplicación', 'No se pudo iniciar la aplicación', 'Could not start the app'],
    [
      'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.',
      'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.',
      'The verification link has expired. Verify your account from the latest email received.',
    ],
    [
      'no se pudo anadir el producto al carrito',
      'No se pudo añadir el producto al carrito',
      'Could not add the product to the cart',
    ],
    ['NO HAY USUARIO AUTENTICADO', 'No hay usuario autenticado', 'No authenticated user'],
    [
      'No se pudo conectar. Revisa tu conexión',
      'No se pudo conectar. Revisa tu conexión',
      'Could not connect. Check your connection',
    ],
    [
      'No se pudo completar la operación',
      'No se pudo completar la operación',
      'Could not complete the operation',
    ],
    [
      'El máximo de personas debe ser igual o mayor que el mínimo',
      'El máximo de personas debe ser igual o mayor que el mínimo',
      'Maximum people must be equal to or greater than the minimum',
    ],
    ['Introduce un email válido', 'Introduce un email válido', 'Enter a valid email'],
    [
      'La galería ha cambiado. Vuelve a intentarlo',
      'La galería ha cambiado. Vuelve a intentarlo',
      'The gallery has changed. Try again',
    ],
    ['No tienes bonos disponibles', 'No tienes bonos disponibles', 'You do not have any bonuses available'],
    ['El archivo está vacío', 'El archivo está vacío', 'The file is empty'],
    ['Pago cancelado', 'Pago cancelado', 'Pago cancelado'],
  ])('hand-written row %j', (message, spanish, english) => {
    expect(both(message)).toEqual([spanish, english]);
  });

  it.each([
    [
      'a loosely written key is replaced by its canonical text',
      '  ERROR   cargando  DATOS ',
      'Error cargando datos',
      'Error loading data',
    ],
    [
      'the profile read failure shows the profile row',
      'Error obteniendo perfil',
      'No se pudo cargar el perfil',
      'Could not load the profile',
    ],
    [
      'the award images message has its own key',
      'Selecciona las imágenes del premio',
      'Selecciona las dos imágenes del premio',
      'Select both award images',
    ],
    [
      'the canonical award text is not itself a key',
      'Selecciona las dos imágenes del premio',
      'Selecciona las dos imágenes del premio',
      'Selecciona las dos imágenes del premio',
    ],
  ])('%s', (_rule, message, spanish, english) => {
    expect(both(message)).toEqual([spanish, english]);
  });
});

describe('LocalizedErrorText patterns', () => {
  it.each([
    [
      'units',
      'Selecciona exactamente 06 unidades',
      'Selecciona exactamente 6 unidades',
      'Select exactly 6 units',
    ],
    [
      'units in capitals',
      'SELECCIONA  EXACTAMENTE 12 UNIDADES',
      'Selecciona exactamente 12 unidades',
      'Select exactly 12 units',
    ],
    [
      'minimum people',
      'La reserva minima es de 4 personas',
      'La reserva mínima es de 4 personas',
      'The minimum reservation is 4 people',
    ],
    [
      'seats left',
      'Solo quedan 003 plazas para esa fecha',
      'Solo quedan 3 plazas para esa fecha',
      'Only 3 seats are left for that date',
    ],
    [
      'a number too large for a machine integer',
      'Selecciona exactamente 123456789012345678901234567890 unidades',
      'Selecciona exactamente 123456789012345678901234567890 unidades',
      'Select exactly 123456789012345678901234567890 units',
    ],
    [
      'zero only',
      'Selecciona exactamente 000 unidades',
      'Selecciona exactamente 0 unidades',
      'Select exactly 0 units',
    ],
  ])('number pattern: %s', (_name, message, spanish, english) => {
    expect(both(message)).toEqual([spanish, english]);
  });

  it.each([
    [
      'a number that does not fill the text',
      'Selecciona exactamente 6 unidades ya',
      'Selecciona exactamente 6 unidades ya',
    ],
    [
      'a sign in front of the number',
      'Selecciona exactamente -6 unidades',
      'Selecciona exactamente -6 unidades',
    ],
  ])('number pattern does not apply to %s', (_name, message, unchanged) => {
    expect(both(message)).toEqual([unchanged, unchanged]);
  });

  it.each([
    [
      'operation with detail',
      'No se pudo completar la operación (timeout)',
      'No se pudo completar la operación (timeout)',
      'Could not complete the operation (timeout)',
    ],
    [
      'the detail keeps its capitals',
      'no se pudo completar la operacion (Error 500: Límite)',
      'No se pudo completar la operación (Error 500: Límite)',
      'Could not complete the operation (Error 500: Límite)',
    ],
    [
      'text after the closing bracket empties the detail',
      'No se pudo completar la operación (timeout) otra vez',
      'No se pudo completar la operación ()',
      'Could not complete the operation ()',
    ],
    [
      'the last bracket pair is taken',
      'No se pudo completar la operación (a) (b)',
      'No se pudo completar la operación (b)',
      'Could not complete the operation (b)',
    ],
    [
      'payment gateway',
      'No se pudo iniciar la pasarela de pago (Stripe no responde)',
      'No se pudo iniciar la pasarela de pago (Stripe no responde)',
      'Could not start the payment gateway (Stripe no responde)',
    ],
  ])('prefix: %s', (_name, message, spanish, english) => {
    expect(both(message)).toEqual([spanish, english]);
  });

  it.each([
    [
      'the product name keeps capitals and accents',
      '"Aceite Picual Ñ" ya no está disponible. Quítalo del carrito para continuar.',
      '"Aceite Picual Ñ" ya no está disponible. Quítalo del carrito para continuar.',
      '"Aceite Picual Ñ" is no longer available. Remove it from the cart to continue.',
    ],
    [
      'a loosely written cart-line message',
      '  "Hojiblanca"   YA NO ESTA DISPONIBLE. quitalo del carrito para continuar.',
      '"Hojiblanca" ya no está disponible. Quítalo del carrito para continuar.',
      '"Hojiblanca" is no longer available. Remove it from the cart to continue.',
    ],
    [
      'a named variety of a pack',
      '"Arbequina" ya no está disponible en "Pack Cata". Quita ese producto del carrito para continuar.',
      '"Arbequina" ya no está disponible en "Pack Cata". Quita ese producto del carrito para continuar.',
      '"Arbequina" is no longer available in "Pack Cata". Remove that product from the cart to continue.',
    ],
    [
      'a nameless variety takes the generic words and the normalised product',
      'Una variedad ya no está disponible en "Pack Cata Ñ". Quita ese producto del carrito para continuar.',
      '"Una variedad" ya no está disponible en "pack cata n". Quita ese producto del carrito para continuar.',
      '"One variety" is no longer available in "pack cata n". Remove that product from the cart to continue.',
    ],
  ])('quoted names: %s', (_name, message, spanish, english) => {
    expect(both(message)).toEqual([spanish, english]);
  });

  it.each([
    ['an unknown message with blanks', '  Algo raro pasó  '],
    ['an empty message', ''],
    ['a key with extra words', 'Acción no permitida hoy'],
    ['a cart-line message without the closing sentence', '"Picual" ya no está disponible.'],
  ])('%s passes unchanged in both languages', (_name, message) => {
    expect(both(message)).toEqual([message, message]);
  });
});
