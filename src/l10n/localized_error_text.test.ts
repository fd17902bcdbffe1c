/*
 * Pins what `LocalizedErrorText.translate` answers for a message in each language. The expected
 * rows are parsed from a text table, paired with the keys that lead to them, and compared with the
 * app's own table before each key is tried as written and in a loose spelling. Later groups cover
 * messages that no fixed row can hold: those with a number, a bracketed detail or a quoted name.
 * Messages that match nothing must come back untouched. Nearly every case goes through `both`, so
 * the Spanish and the English answers are checked together.
 */
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { LOCALIZED_ERROR_ROWS } from './localized_error_table';
import { LocalizedErrorText } from './localized_error_text';

/**
 * One object per language serves all the cases. They hold no state, so neither the order of the
 * cases nor running one alone changes a result.
 */
const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

/**
 * Answers the Spanish text first and the English one second, the order of the expected pairs
 * throughout. The Spanish answer is worth checking too, since it is the row's canonical wording
 * and not simply the input. A message that matches nothing shows up as the same text twice.
 */
function both(message: string): [string, string] {
  return [LocalizedErrorText.translate(es, message), LocalizedErrorText.translate(en, message)];
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replacement
 * drops the marks from U+0300 to U+036F. "añadir" becomes "anadir" and "válida" becomes "valida";
 * characters without such a mark, such as digits, brackets and "€", stay as they are.
 */
function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

// The exact messages, Spanish and English, copied as they stand from the product's message table,
// so a wrong or missing row in the app's own table fails here.
const EXPECTED_ROWS = `
| "Acción no permitida" | "Action not allowed" |
| "Perfil no disponible" | "Profile unavailable" |
| "Error cargando datos" | "Error loading data" |
| "Error cargando tienda" | "Error loading shop" |
| "No se pudo iniciar la aplicación" | "Could not start the app" |
| "No hay usuario autenticado" | "No authenticated user" |
| "No hay email pendiente de verificación" | "No pending verification email" |
| "Este email ya está registrado" | "This email is already registered" |
| "No se pudo crear el usuario" | "Could not create the user" |
| "No se pudo completar el registro" | "Could not complete registration" |
| "Credenciales incorrectas" | "Incorrect credentials" |
| "No se pudo iniciar sesión" | "Could not log in" |
| "No se pudo iniciar sesión con Google" | "Could not log in with Google" |
| "No se pudo reenviar el correo" | "Could not resend the email" |
| "No se pudo enviar el correo de recuperación" | "Could not send the recovery email" |
| "Introduce tu email para enviarte el enlace de recuperación" | "Enter your email to send the recovery link" |
| "Te hemos enviado un correo para cambiar tu contraseña" | "We sent you an email to change your password" |
| "No se pudo actualizar la contraseña" | "Could not update the password" |
| "No se pudo cerrar sesión" | "Could not log out" |
| "Debes confirmar tu email antes de iniciar sesión" | "You must confirm your email before logging in" |
| "El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido." | "The verification link has expired. Verify your account from the latest email received." |
| "El enlace de recuperación no es válido o ha caducado" | "The recovery link is invalid or has expired" |
| "La nueva contraseña debe ser diferente a la anterior" | "The new password must be different from the previous one" |
| "Espera un minuto antes de solicitar otro correo" | "Wait one minute before requesting another email" |
| "Introduce un email válido" | "Enter a valid email" |
| "La contraseña no cumple los requisitos de seguridad" | "The password does not meet the security requirements" |
| "No se pudo conectar. Revisa tu conexión" | "Could not connect. Check your connection" |
| "No se pudo completar la operación" | "Could not complete the operation" |
| "No se pudo cargar el perfil" (keys "no se pudo cargar el perfil" and "error obteniendo perfil") | "Could not load the profile" |
| "No se pudo cargar la configuración" | "Could not load the settings" |
| "No se pudo guardar la configuración" | "Could not save the settings" |
| "No se pudieron cargar los pedidos" | "Could not load the orders" |
| "No se pudo marcar el pedido como enviado" | "Could not mark the order as shipped" |
| "No se pudo cargar el pedido" | "Could not load the order" |
| "No se pudieron cargar las recetas" | "Could not load the recipes" |
| "No se pudo crear la receta" | "Could not create the recipe" |
| "No se pudo actualizar la receta" | "Could not update the recipe" |
| "No se pudo eliminar la receta" | "Could not delete the recipe" |
| "No se pudieron cargar los premios" | "Could not load the awards" |
| "No se pudo crear el premio" | "Could not create the award" |
| "No se pudo actualizar el premio" | "Could not update the award" |
| "No se pudo eliminar el premio" | "Could not delete the award" |
| "No se pudo cargar la historia" | "Could not load the story" |
| "No se pudo actualizar el contenido" | "Could not update the content" |
| "No se pudo añadir el contenido" | "Could not add the content" |
| "No se pudo subir el archivo" | "Could not upload the file" |
| "No se pudo eliminar el contenido" | "Could not delete the content" |
| "No se pudo ordenar la galería" | "Could not sort the gallery" |
| "No se pudieron cargar los productos" | "Could not load the products" |
| "No se pudieron cargar las experiencias" | "Could not load the experiences" |
| "No se pudo cargar el carrito" | "Could not load the cart" |
| "No se pudo cargar el carrito de experiencias" | "Could not load the experience cart" |
| "No se pudo cargar la disponibilidad de experiencias" | "Could not load experience availability" |
| "No se pudieron cargar los bonos" | "Could not load the bonuses" |
| "No se pudo añadir el producto al carrito" | "Could not add the product to the cart" |
| "No se pudo añadir la experiencia al carrito" | "Could not add the experience to the cart" |
| "El número de personas no es válido" | "The number of people is not valid" |
| "La cantidad no es válida" | "The quantity is not valid" |
| "No se pudo actualizar el carrito" | "Could not update the cart" |
| "No se pudo actualizar el carrito de experiencias" | "Could not update the experience cart" |
| "No se pudo eliminar el producto" | "Could not delete the product" |
| "El carrito está vacío" | "The cart is empty" |
| "No se pudo finalizar el pedido" | "Could not finish the order" |
| "El carrito de experiencias está vacío" | "The experience cart is empty" |
| "No se pudo iniciar el pago" | "Could not start the payment" |
| "No se pudo finalizar la reserva" | "Could not finish the reservation" |
| "No tienes bonos disponibles" | "You do not have any bonuses available" |
| "No se pudo crear el producto" | "Could not create the product" |
| "No se pudo actualizar el producto" | "Could not update the product" |
| "Selecciona al menos una imagen" | "Select at least one image" |
| "No se pudo cargar la experiencia creada" | "Could not load the created experience" |
| "No se pudo crear la experiencia" | "Could not create the experience" |
| "No se pudo cargar la experiencia" | "Could not load the experience" |
| "No se pudo actualizar la experiencia" | "Could not update the experience" |
| "No se pudo eliminar la experiencia" | "Could not delete the experience" |
| "Producto no disponible" | "Product unavailable" |
| "Selecciona una fecha válida" | "Select a valid date" |
| "Ese turno ya no se puede reservar" | "That slot can no longer be booked" |
| "No quedan plazas suficientes para esa fecha" | "There are not enough seats left for that date" |
| "No se pudo validar la disponibilidad del carrito" | "Could not validate cart availability" |
| "Selecciona una imagen" | "Select an image" |
| "Selecciona una imagen para la receta" | "Select an image for the recipe" |
| "No se pudo leer la imagen seleccionada" | "Could not read the selected image" |
| "El nombre no puede estar vacío" | "The name cannot be empty" |
| "La descripción no puede estar vacía" | "The description cannot be empty" |
| "El tipo no puede estar vacío" | "The type cannot be empty" |
| "Selecciona un tipo de producto válido" | "Select a valid product type" |
| "El precio no es válido" | "The price is not valid" |
| "Indica cuántas unidades se configuran" | "Enter how many units are configured" |
| "Añade al menos una variedad" | "Add at least one variety" |
| "Selecciona solo variedades disponibles" | "Select only available varieties" |
| "El enlace de Google Maps no puede estar vacío" | "The Google Maps link cannot be empty" |
| "Introduce un enlace válido de Google Maps" | "Enter a valid Google Maps link" |
| "La duración no es válida" | "The duration is not valid" |
| "El mínimo de personas no es válido" | "The minimum number of people is not valid" |
| "El máximo de personas debe ser igual o mayor que el mínimo" | "Maximum people must be equal to or greater than the minimum" |
| "Hay fechas duplicadas" | "There are duplicate dates" |
| "Hay fechas que se solapan entre sí" | "There are overlapping dates" |
| "El producto no está bien configurado" | "The product is not configured correctly" |
| "El título no puede estar vacío" | "The title cannot be empty" |
| "La recomendación de aceite no puede estar vacía" | "The oil recommendation cannot be empty" |
| "Los ingredientes no pueden estar vacíos" | "Ingredients cannot be empty" |
| "La preparación no puede estar vacía" | "Preparation cannot be empty" |
| "No se pudieron cargar las respuestas del asistente" | "Could not load assistant responses" |
| "No se pudo obtener una respuesta del asistente" | "Could not get an assistant response" |
| "No hay historia configurada" | "No story configured" |
| "La galería ha cambiado. Vuelve a intentarlo" | "The gallery has changed. Try again" |
| "El contenido no puede estar vacío" | "The content cannot be empty" |
| "La URL no puede estar vacía" | "The URL cannot be empty" |
| "El archivo está vacío" | "The file is empty" |
| "Selecciona las dos imágenes del premio" | "Select both award images" |
`;

/** The keys that lead to a row other than its own Spanish text. */
const OTHER_KEYS: Record<string, string[]> = {
  'No se pudo cargar el perfil': ['No se pudo cargar el perfil', 'Error obteniendo perfil'],
  'Selecciona las dos imágenes del premio': ['Selecciona las imágenes del premio'],
};

/**
 * The trim has to come before the split: the template text begins and ends with a line break,
 * which would otherwise give an empty first and last line, and an empty line is refused below as
 * unreadable.
 */
const EXPECTED = EXPECTED_ROWS.trim()
  .split('\n')
  .map((line) => {
    // Captures the two quoted texts of a row and skips the optional "(keys …)" note between them.
    // The note is for the reader only: the keys a test really uses come from `OTHER_KEYS`. Neither
    // text may contain a double quote, because each capture ends at the next one, so messages with
    // quoted names cannot be listed in this table.
    const match = /^\| "([^"]+)"(?: \(keys [^)]*\))? \| "([^"]+)" \|$/.exec(line);
    // This runs while the test file loads, so a badly typed row stops the whole file and names the
    // line, where skipping it would only show up later as a wrong count.
    if (!match) throw new Error(`unreadable row ${line}`);
    return { es: match[1], en: match[2] };
  });
// The backend's refusals of a cart or a payment beyond its bounds, which the checkout shows as it gets them.
const CHECKOUT_LIMIT_ROWS = [
  { es: 'El carrito admite como máximo 50 líneas', en: 'The cart holds at most 50 lines' },
  { es: 'Un pago admite como máximo 100 líneas', en: 'A payment holds at most 100 lines' },
  {
    es: 'El importe supera el máximo de un pago (999.999,99 €)',
    en: 'The amount is above the maximum of a payment (€999,999.99)',
  },
  { es: 'El importe mínimo de un pago es de 0,50 €', en: 'The minimum amount of a payment is €0.50' },
];
/**
 * Turns each row into one entry per key, as key, Spanish, English. A list in `OTHER_KEYS` replaces
 * the row's own Spanish text and does not add to it, which is why the profile row repeats its own
 * text in its list, while the award row, whose list leaves it out, is not tried by its own text
 * here.
 */
const EXPECTED_KEYS = EXPECTED.flatMap((row) =>
  (OTHER_KEYS[row.es] ?? [row.es]).map((key) => [key, row.es, row.en] as const),
);

describe('LocalizedErrorText exact keys', () => {
  // The two counts follow from `OTHER_KEYS`: 109 rows have their own text as their one key, the
  // profile row has two keys and the award row has one different key, so 109 + 2 + 1 = 112. Adding
  // a message to the expected table means raising both numbers.
  it('knows the 111 messages by 112 keys, and no others', () => {
    expect(EXPECTED).toHaveLength(111);
    expect(EXPECTED_KEYS).toHaveLength(112);
    // Joins both languages into one string, so a row with the right Spanish but a different
    // English text counts as a mismatch, and the rows can be sorted as plain strings.
    const known = (row: { es: string; en: string }) => `${row.es} | ${row.en}`;
    // The app's table must hold the 111 rows plus the 4 checkout limits, 115 in all. Sorting both
    // sides leaves the order of the rows free, but a row that is missing, extra or listed twice
    // still fails, because the arrays are compared item by item.
    expect(LOCALIZED_ERROR_ROWS.map(known).sort()).toEqual(
      [...EXPECTED, ...CHECKOUT_LIMIT_ROWS].map(known).sort(),
    );
  });

  it.each(CHECKOUT_LIMIT_ROWS.map((row) => [row.es, row.en]))('%s', (spanish, english) => {
    expect(both(spanish)).toEqual([spanish, english]);
    // Asks for the loose spelling as well: "El carrito admite como máximo 50 líneas" is sent as
    // "EL CARRITO ADMITE COMO MAXIMO 50 LINEAS" and must return with its accents and small
    // letters. The numbers here are fixed parts of the key, so another limit needs a row of its
    // own.
    expect(both(stripAccents(spanish).toUpperCase())).toEqual([spanish, english]);
  });

  it.each(EXPECTED_KEYS)('%s', (key, spanish, english) => {
    expect(both(key)).toEqual([spanish, english]);
    // The same key written loosely: capitals, no accents, blanks doubled and around it.
    const loose = `  ${stripAccents(key).toUpperCase().split(' ').join('  ')}\t`;
    // For the key "La cantidad no es válida" the input is two blanks, "LA  CANTIDAD  NO  ES
    // VALIDA" and a tab. The Spanish answer must be the row's own spelling, so a match that merely
    // echoed the input would fail here.
    expect(both(loose)).toEqual([spanish, english]);
  });

  // Rows written loosely by hand, and a notice that has no row and so passes unchanged.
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
    // The inputs in this table are typed out and not computed, so these cases hold even if
    // `stripAccents` or the parsing of the expected rows changes.
    expect(both(message)).toEqual([spanish, english]);
  });

  // The key that is matched and the text that is shown are separate things. "Error obteniendo
  // perfil" is a key whose shown text is "No se pudo cargar el perfil". The other way round,
  // "Selecciona las dos imágenes del premio" is a shown text but no key, so it matches nothing and
  // stays Spanish even when English is asked for.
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
  // The number is carried over from the message without its leading zeros: "06" becomes "6" and
  // "003" becomes "3", while "000" must keep one zero and give "0". The 30-digit case rules out a
  // conversion through a JavaScript number, which would print it as 1.2345678901234568e+29; its
  // digits have to come back exactly. The words around the number are matched as loosely as the
  // fixed keys.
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

  // A number pattern must cover the whole message and accepts digits only. The trailing "ya" and
  // the minus sign each break that, so the message is passed on as it came, in Spanish even for
  // the English reader.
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

  // The sentence before the bracket is matched loosely and replaced by its canonical wording,
  // while the detail is copied from the message as written, so "Límite" keeps its capital and
  // accent and is not translated. The detail runs from the last opening bracket to a closing
  // bracket that must end the message: "(a) (b)" yields "b", and "(timeout) otra vez" yields an
  // empty detail, shown as "()".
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

  // A quoted name is cut from the original message, so "Aceite Picual Ñ" survives even though the
  // words around it are compared without capitals and accents. The nameless variety is the
  // exception: the generic words stand in for the name, quoted and translated ("Una variedad",
  // "One variety"), and the product appears in its normalised form, "Pack Cata Ñ" as "pack cata
  // n".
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

  // These bound the matching from the other side. A key has to be the entire message, so one more
  // word such as "hoy" means no match, and a cart-line message needs its closing sentence.
  it.each([
    ['an unknown message with blanks', '  Algo raro pasó  '],
    ['an empty message', ''],
    ['a key with extra words', 'Acción no permitida hoy'],
    ['a cart-line message without the closing sentence', '"Picual" ya no está disponible.'],
  ])('%s passes unchanged in both languages', (_name, message) => {
    // What comes back is the message itself and not the form used for comparing: the blanks around
    // "Algo raro pasó" must still be there, and an empty message stays empty.
    expect(both(message)).toEqual([message, message]);
  });
});
