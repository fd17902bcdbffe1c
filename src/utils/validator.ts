/** Field value as a form gives it: absent until the field exists. */
type FieldValue = string | null | undefined;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// a–z, A–Z, every character from "À" to "ÿ" (so × and ÷ too), apostrophe, blank and hyphen.
const LETTERS = /^[a-zA-ZÀ-ÿ' -]+$/;
const POSTAL_CODE = /^[a-zA-Z0-9 -]{3,10}$/;
const PHONE = /^\+?\d{9,15}$/;
const PHONE_DECORATION = /[\s()-]/g;

const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 72;

/**
 * The rules of the app's forms. Each returns null for a valid value or the message to show under
 * the field (in Spanish in both languages, except where the error-text table has an entry).
 * Required first, then length, then pattern, so the first failing rule names the problem.
 */
export class Validator {
  private constructor() {}

  static validateRequired(value: FieldValue, fieldName: string): string | null {
    if (value == null || value.trim().length === 0) return `${fieldName} es obligatorio`;
    return null;
  }

  static validateEmail(value: FieldValue): string | null {
    const required = Validator.validateRequired(value, 'Email');
    if (required !== null) return required;
    return EMAIL.test((value as string).trim()) ? null : 'Introduce un email válido';
  }

  /** The sign-in form only asks for a password; its strength was checked when it was chosen. */
  static validateLoginPassword(value: FieldValue): string | null {
    return Validator.validateRequired(value, 'Contraseña');
  }

  static validatePassword(
    value: FieldValue,
    { minLength = PASSWORD_MIN_LENGTH, maxLength = PASSWORD_MAX_LENGTH } = {},
  ): string | null {
    const required = Validator.validateRequired(value, 'Contraseña');
    if (required !== null) return required;
    const password = (value as string).trim();
    if (password.length < minLength) return `La contraseña debe tener al menos ${minLength} caracteres`;
    if (password.length > maxLength) return `La contraseña no puede superar ${maxLength} caracteres`;
    const missing: string[] = [];
    if (!/[a-z]/.test(password)) missing.push('una minúscula');
    if (!/[A-Z]/.test(password)) missing.push('una mayúscula');
    if (!/\d/.test(password)) missing.push('un número');
    return missing.length > 0 ? `La contraseña debe contener ${missing.join(', ')}` : null;
  }

  /** Compared exactly as typed: a stray blank makes the two differ. */
  static validateConfirmPassword(value: FieldValue, password: FieldValue): string | null {
    const required = Validator.validateRequired(value, 'Confirmar contraseña');
    if (required !== null) return required;
    return value === password ? null : 'Las contraseñas no coinciden';
  }

  static validateCheckoutFullName(value: FieldValue): string | null {
    return lettersField(
      value,
      'Nombre completo',
      3,
      'Introduce un nombre válido',
      'El nombre solo puede contener letras',
    );
  }

  static validateCheckoutAddress(value: FieldValue): string | null {
    const required = Validator.validateRequired(value, 'Dirección');
    if (required !== null) return required;
    return (value as string).trim().length >= 5 ? null : 'Introduce una dirección válida';
  }

  static validateCheckoutCity(value: FieldValue): string | null {
    return lettersField(
      value,
      'Ciudad',
      2,
      'Introduce una ciudad válida',
      'La ciudad solo puede contener letras',
    );
  }

  static validateCheckoutProvince(value: FieldValue): string | null {
    return lettersField(
      value,
      'Provincia',
      2,
      'Introduce una provincia válida',
      'La provincia solo puede contener letras',
    );
  }

  static validateCheckoutCountry(value: FieldValue): string | null {
    return lettersField(value, 'País', 2, 'Introduce un país válido', 'El país solo puede contener letras');
  }

  static validateCheckoutPostalCode(value: FieldValue): string | null {
    const required = Validator.validateRequired(value, 'Código postal');
    if (required !== null) return required;
    return POSTAL_CODE.test((value as string).trim()) ? null : 'Introduce un código postal válido';
  }

  static validateCheckoutPhone(value: FieldValue): string | null {
    const required = Validator.validateRequired(value, 'Teléfono');
    if (required !== null) return required;
    const digits = (value as string).trim().replace(PHONE_DECORATION, '');
    return PHONE.test(digits) ? null : 'Introduce un teléfono válido';
  }
}

function lettersField(
  value: FieldValue,
  fieldName: string,
  minLength: number,
  tooShort: string,
  notLetters: string,
): string | null {
  const required = Validator.validateRequired(value, fieldName);
  if (required !== null) return required;
  const text = (value as string).trim();
  if (text.length < minLength) return tooShort;
  return LETTERS.test(text) ? null : notLetters;
}
