/**
 * The longest text each free-text field takes, and the cart's quantity bounds. The backend functions
 * and the database's checks hold the same numbers (`supabase/functions/_shared/field_limits.ts`, the
 * orders' and reservations' length checks); a test compares the two modules.
 */
export const FIELD_LIMITS = {
  fullName: 200,
  email: 200,
  phone: 40,
  address: 200,
  city: 100,
  postalCode: 10,
  province: 100,
  country: 100,
  reservationNotes: 2000,
  assistantQuestion: 1000,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** The field names the refusals use, as the forms label them. */
export const FIELD_LABELS: Readonly<Record<LimitedField, { readonly es: string; readonly en: string }>> = {
  fullName: { es: 'Nombre completo', en: 'Full name' },
  email: { es: 'Email', en: 'Email' },
  phone: { es: 'Teléfono', en: 'Phone' },
  address: { es: 'Dirección', en: 'Address' },
  city: { es: 'Ciudad', en: 'City' },
  postalCode: { es: 'CP', en: 'ZIP' },
  province: { es: 'Provincia', en: 'Province' },
  country: { es: 'País', en: 'Country' },
  reservationNotes: { es: 'Notas', en: 'Notes' },
  assistantQuestion: { es: 'Pregunta', en: 'Question' },
};

/** Units of one cart line; the + button stops here. */
export const MAX_LINE_QUANTITY = 99;
/** Lines of one cart, and so of one order or booking. */
export const MAX_CART_LINES = 50;

/** The counter shows from this share of the limit on, except where the field always shows it. */
const COUNTER_FROM_SHARE = 0.9;

/** "Notas: máximo 2000 caracteres": the refusal of a too long value, in the words the server uses. */
export function fieldTooLongMessage(field: LimitedField): string {
  return `${FIELD_LABELS[field].es}: máximo ${FIELD_LIMITS[field]} caracteres`;
}

/** The refusal for a value over its field's limit, or null; values are measured trimmed, as sent. */
export function validateFieldLength(field: LimitedField, value: string | null | undefined): string | null {
  return (value ?? '').trim().length > FIELD_LIMITS[field] ? fieldTooLongMessage(field) : null;
}

/** Whether a field's character counter is shown for a text of this length. */
export function showsLengthCounter(length: number, maxLength: number, always: boolean): boolean {
  return always || length >= Math.floor(maxLength * COUNTER_FROM_SHARE);
}
