// The longest text each free-text field takes, in the app's numbers (src/utils/field_limits.ts; a
// test compares the two). Values are measured trimmed, as the app sends them.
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

/** The field names as the app's forms label them, so the app can translate the refusal. */
const FIELD_LABELS: Record<LimitedField, string> = {
  fullName: 'Nombre completo',
  email: 'Email',
  phone: 'Teléfono',
  address: 'Dirección',
  city: 'Ciudad',
  postalCode: 'CP',
  province: 'Provincia',
  country: 'País',
  reservationNotes: 'Notas',
  assistantQuestion: 'Pregunta',
};

/** "Notas: máximo 2000 caracteres": names the field, in the text the app shows for its own check. */
export function fieldTooLongMessage(field: LimitedField): string {
  return `${FIELD_LABELS[field]}: máximo ${FIELD_LIMITS[field]} caracteres`;
}
