/*
 * Fixes the form rules' contract: a rule returns null for an accepted value and otherwise the
 * Spanish message to show. Tables of values cover required fields, email, passwords and checkout
 * fields, mostly in pairs on either side of a limit. The exact message is compared, so the tests
 * also settle which check reports first when a value breaks several.
 */
import { Validator } from './validator';

/**
 * The one-argument shape shared by the tables; rules that need more are wrapped to fit.
 */
type Rule = (value: string | null | undefined) => string | null;

describe('required fields', () => {
  // Most rules are passed as bare references, so they have to work without being called on
  // Validator. The confirmation rule also needs the password to compare with, which its wrapper
  // supplies.
  it.each([
    ['validateEmail', Validator.validateEmail, 'Email es obligatorio'],
    ['validateLoginPassword', Validator.validateLoginPassword, 'Contraseña es obligatorio'],
    [
      'validatePassword',
      (v: string | null | undefined) => Validator.validatePassword(v),
      'Contraseña es obligatorio',
    ],
    [
      'validateConfirmPassword',
      (v: string | null | undefined) => Validator.validateConfirmPassword(v, 'Abc123'),
      'Confirmar contraseña es obligatorio',
    ],
    ['validateCheckoutFullName', Validator.validateCheckoutFullName, 'Nombre completo es obligatorio'],
    ['validateCheckoutAddress', Validator.validateCheckoutAddress, 'Dirección es obligatorio'],
    ['validateCheckoutCity', Validator.validateCheckoutCity, 'Ciudad es obligatorio'],
    ['validateCheckoutProvince', Validator.validateCheckoutProvince, 'Provincia es obligatorio'],
    ['validateCheckoutCountry', Validator.validateCheckoutCountry, 'País es obligatorio'],
    ['validateCheckoutPostalCode', Validator.validateCheckoutPostalCode, 'Código postal es obligatorio'],
    ['validateCheckoutPhone', Validator.validateCheckoutPhone, 'Teléfono es obligatorio'],
  ] as [string, Rule, string][])('%s asks for a blank, empty or absent value', (_name, rule, message) => {
    // Spaces, tabs and line breaks alone count as empty, and null and undefined get the same
    // message rather than throwing.
    for (const value of ['   ', '', '\t\n', null, undefined]) expect(rule(value)).toBe(message);
  });

  it('names the field it is given', () => {
    // The label is put into the message as given, so a field without a rule of its own can use
    // this check.
    expect(Validator.validateRequired(' ', 'Notas')).toBe('Notas es obligatorio');
    expect(Validator.validateRequired(' x ', 'Notas')).toBeNull();
  });
});

describe('validateEmail', () => {
  // Blanks around the address are ignored, but one inside it is refused. There must be exactly one
  // @ with text before it, and the domain needs a dot with something around it: 'ana@example' and
  // 'ana@.' both fail.
  it.each([
    ['  ana@example.com  ', null],
    ['ana.gomez@mail.example.co.uk', null],
    ['ana@example', 'Introduce un email válido'],
    ['ana gomez@example.com', 'Introduce un email válido'],
    ['ana@@example.com', 'Introduce un email válido'],
    ['ana@exa@mple.com', 'Introduce un email válido'],
    ['@example.com', 'Introduce un email válido'],
    ['ana@.', 'Introduce un email válido'],
  ])('%j', (value, expected) => {
    expect(Validator.validateEmail(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Length is reported before missing character kinds: 'abc' also lacks a capital and a digit but
  // gets only the length message. Missing kinds are listed together, in the order lower case,
  // capital, digit. Accented letters count towards the length but not as a kind, so 'ñáéíóú'
  // reaches six characters and still lacks all three. The upper limit is inclusive: 70 + 2 = 72
  // passes and 71 + 2 = 73 fails. The last row has 76 characters with its outer blanks and passes,
  // so length is taken after trimming.
  it.each([
    ['abc', 'La contraseña debe tener al menos 6 caracteres'],
    ['  abcdef  ', 'La contraseña debe contener una mayúscula, un número'],
    ['ABCDEF', 'La contraseña debe contener una minúscula, un número'],
    ['123456', 'La contraseña debe contener una minúscula, una mayúscula'],
    ['ñáéíóú', 'La contraseña debe contener una minúscula, una mayúscula, un número'],
    ['ÁBCDEFg1', null],
    ['abcDE1f', null],
    ['a'.repeat(70) + 'B1', null],
    ['a'.repeat(71) + 'B1', 'La contraseña no puede superar 72 caracteres'],
    ['  ' + 'a'.repeat(70) + 'B1  ', null],
  ])('%j', (value, expected) => {
    expect(Validator.validatePassword(value)).toBe(expected);
  });

  it('takes other limits when given', () => {
    // 'abC1' has each required kind, so only its four characters against the minimum of 8 can fail
    // it.
    expect(Validator.validatePassword('abC1', { minLength: 8 })).toBe(
      'La contraseña debe tener al menos 8 caracteres',
    );
    // Eleven characters, one over the given limit and well within the default of 72.
    expect(Validator.validatePassword('abcdeF12345', { maxLength: 10 })).toBe(
      'La contraseña no puede superar 10 caracteres',
    );
  });

  it('the sign-in password is only required', () => {
    // One letter is enough here, so the length and character rules of validatePassword must stay
    // out of sign-in.
    expect(Validator.validateLoginPassword('a')).toBeNull();
  });
});

describe('validateConfirmPassword', () => {
  // The comparison is exact: case matters and a trailing blank is a mismatch, even though the
  // password rule ignores outer blanks when it measures length. A missing password never matches.
  it.each([
    ['Abc123', 'Abc123', null],
    ['Abc123 ', 'Abc123', 'Las contraseñas no coinciden'],
    ['abc123', 'Abc123', 'Las contraseñas no coinciden'],
    ['Abc123', null, 'Las contraseñas no coinciden'],
  ])('%j against %j', (value, password, expected) => {
    expect(Validator.validateConfirmPassword(value, password)).toBe(expected);
  });
});

// Names and places are trimmed, must reach a minimum length and then may hold only letters and a
// few joining marks: the hyphen, apostrophe and blanks in "José-María O'Núñez" pass, while a digit
// or full stop fails. An address is judged by length alone: 'C/ 12' has five characters and
// passes, 'C/ 1' has four and fails, and ' C/1  ' counts as three once trimmed. '#$%&!' passes
// because it also has five.
describe('checkout fields', () => {
  // Postal codes may mix letters, digits, blanks and hyphens; 2 characters are too few and 11 too
  // many. Phones are measured in digits, not characters: '+34 (953) 12-34-56' holds 11 digits, 7
  // are too few, 13 pass and 16 are too many. The last two rows have an acceptable digit count, so
  // they fail for other reasons: a letter, and a plus sign that is not at the front.
  it.each([
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      'Al',
      'Introduce un nombre válido',
    ],
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      "  José-María O'Núñez  ",
      null,
    ],
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      'Ana 2',
      'El nombre solo puede contener letras',
    ],
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      'Ana × Luis',
      null,
    ],
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      'Ana.Luis',
      'El nombre solo puede contener letras',
    ],
    [
      'full name',
      Validator.validateCheckoutFullName.name,
      Validator.validateCheckoutFullName,
      'Łukasz',
      'El nombre solo puede contener letras',
    ],
    [
      'address',
      Validator.validateCheckoutAddress.name,
      Validator.validateCheckoutAddress,
      'C/ 1',
      'Introduce una dirección válida',
    ],
    [
      'address',
      Validator.validateCheckoutAddress.name,
      Validator.validateCheckoutAddress,
      ' C/1  ',
      'Introduce una dirección válida',
    ],
    ['address', Validator.validateCheckoutAddress.name, Validator.validateCheckoutAddress, 'C/ 12', null],
    ['address', Validator.validateCheckoutAddress.name, Validator.validateCheckoutAddress, '#$%&!', null],
    [
      'city',
      Validator.validateCheckoutCity.name,
      Validator.validateCheckoutCity,
      'J',
      'Introduce una ciudad válida',
    ],
    ['city', Validator.validateCheckoutCity.name, Validator.validateCheckoutCity, 'Jaén', null],
    [
      'city',
      Validator.validateCheckoutCity.name,
      Validator.validateCheckoutCity,
      'Jaén 2',
      'La ciudad solo puede contener letras',
    ],
    [
      'province',
      Validator.validateCheckoutProvince.name,
      Validator.validateCheckoutProvince,
      'M',
      'Introduce una provincia válida',
    ],
    [
      'province',
      Validator.validateCheckoutProvince.name,
      Validator.validateCheckoutProvince,
      'Córdoba',
      null,
    ],
    [
      'province',
      Validator.validateCheckoutProvince.name,
      Validator.validateCheckoutProvince,
      'C0rdoba',
      'La provincia solo puede contener letras',
    ],
    [
      'country',
      Validator.validateCheckoutCountry.name,
      Validator.validateCheckoutCountry,
      'E',
      'Introduce un país válido',
    ],
    ['country', Validator.validateCheckoutCountry.name, Validator.validateCheckoutCountry, 'España', null],
    [
      'country',
      Validator.validateCheckoutCountry.name,
      Validator.validateCheckoutCountry,
      'España!',
      'El país solo puede contener letras',
    ],
    [
      'postal code',
      Validator.validateCheckoutPostalCode.name,
      Validator.validateCheckoutPostalCode,
      '23 001',
      null,
    ],
    [
      'postal code',
      Validator.validateCheckoutPostalCode.name,
      Validator.validateCheckoutPostalCode,
      'SW1A-1AA',
      null,
    ],
    [
      'postal code',
      Validator.validateCheckoutPostalCode.name,
      Validator.validateCheckoutPostalCode,
      '23',
      'Introduce un código postal válido',
    ],
    [
      'postal code',
      Validator.validateCheckoutPostalCode.name,
      Validator.validateCheckoutPostalCode,
      '12345678901',
      'Introduce un código postal válido',
    ],
    [
      'postal code',
      Validator.validateCheckoutPostalCode.name,
      Validator.validateCheckoutPostalCode,
      '2300#',
      'Introduce un código postal válido',
    ],
    [
      'phone',
      Validator.validateCheckoutPhone.name,
      Validator.validateCheckoutPhone,
      '+34 (953) 12-34-56',
      null,
    ],
    [
      'phone',
      Validator.validateCheckoutPhone.name,
      Validator.validateCheckoutPhone,
      '1234567',
      'Introduce un teléfono válido',
    ],
    ['phone', Validator.validateCheckoutPhone.name, Validator.validateCheckoutPhone, '1234567890123', null],
    [
      'phone',
      Validator.validateCheckoutPhone.name,
      Validator.validateCheckoutPhone,
      '1234567890123456',
      'Introduce un teléfono válido',
    ],
    [
      'phone',
      Validator.validateCheckoutPhone.name,
      Validator.validateCheckoutPhone,
      '+34 953 12 34 5a',
      'Introduce un teléfono válido',
    ],
    [
      'phone',
      Validator.validateCheckoutPhone.name,
      Validator.validateCheckoutPhone,
      '34+953123456',
      'Introduce un teléfono válido',
    ],
  ] as [string, string, Rule, string, string | null][])(
    '%s (%s) %j',
    (_field, _name, rule, value, expected) => {
      // The field and function names serve only the test title; the result depends on the rule and
      // value.
      expect(rule(value)).toBe(expected);
    },
  );
});
