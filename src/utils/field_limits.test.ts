/*
 * Checks the length limits, the Spanish refusal they produce and its translation, and when a
 * character counter appears. The refusal text is built in Spanish and then recognised by the
 * translator, so its wording and the translator's must change together.
 */
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsEs } from '../l10n/app_localizations_es';
import { LocalizedErrorText } from '../l10n/localized_error_text';
import {
  FIELD_LABELS,
  FIELD_LIMITS,
  fieldTooLongMessage,
  showsLengthCounter,
  validateFieldLength,
  type LimitedField,
} from './field_limits';

/**
 * Taken from the limits themselves, so a newly added field is tested for its translation without
 * further edits.
 */
const FIELDS = Object.keys(FIELD_LIMITS) as LimitedField[];

describe('field length rule', () => {
  // The second row is longer than 2000 as typed but passes, because blanks and line breaks at the
  // ends are not counted.
  it.each([
    ['at the limit', 'n'.repeat(2000), null],
    ['blanks around a text at the limit (measured trimmed, as sent)', `  ${'n'.repeat(2000)}\n`, null],
    ['one over the limit', 'n'.repeat(2001), 'Notas: máximo 2000 caracteres'],
    ['no text', undefined, null],
  ])('notes %s: %p', (_name, value, message) => {
    expect(validateFieldLength('reservationNotes', value)).toBe(message);
  });

  it.each(FIELDS)('the refusal of a too long %s reads in both languages', (field) => {
    const spanish = fieldTooLongMessage(field);
    const max = FIELD_LIMITS[field];
    expect(LocalizedErrorText.translate(new AppLocalizationsEs(), spanish)).toBe(spanish);
    expect(LocalizedErrorText.translate(new AppLocalizationsEn(), spanish)).toBe(
      `${FIELD_LABELS[field].en}: at most ${max} characters`,
    );
  });

  // The lower-case label and the missing accent must still find the field, and the result uses its
  // English label.
  it('translates the backend’s refusal whatever its case and accents', () => {
    expect(LocalizedErrorText.translate(new AppLocalizationsEn(), 'notas: MAXIMO 2000 caracteres')).toBe(
      'Notes: at most 2000 characters',
    );
    // A field the app does not know stays as it came.
    expect(LocalizedErrorText.translate(new AppLocalizationsEn(), 'Apodo: máximo 5 caracteres')).toBe(
      'Apodo: máximo 5 caracteres',
    );
  });

  // The counter starts at nine tenths of the limit, rounded down: 180 of 200 and 900 of 1000. The
  // first row shows it at length 0 because always overrides the share.
  it.each([
    [0, 2000, true, true],
    [0, 200, false, false],
    [179, 200, false, false],
    [180, 200, false, true],
    [899, 1000, false, false],
    [900, 1000, false, true],
  ])('a counter for %i of %i characters (always: %s) is shown: %s', (length, max, always, shown) => {
    expect(showsLengthCounter(length, max, always)).toBe(shown);
  });
});
