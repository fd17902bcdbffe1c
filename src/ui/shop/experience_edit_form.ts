import type { L10nPair } from '../../l10n/l10n_pair';
import { isGoogleMapsUrl } from './google_maps_link';

/** The id of the one picture that stands for an experience's main image when it has no gallery. */
export const LEGACY_IMAGE_ID = 'legacy-image';

/** One picture of the experience dialog: a stored one (id and address) or a newly picked one. */
export interface ExperienceImageDraft {
  readonly id?: string;
  readonly imageUrl?: string;
  readonly bytes?: Uint8Array;
  readonly fileName?: string;
  /** A data address of the picked bytes, for the preview. */
  readonly previewUri?: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A trimmed text of decimal digits with an optional sign, or null. */
export function readWholeNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function mapsLinkValidator(text: string, t: L10nPair): string | null {
  if (text.trim() === '') return t('Introduce el enlace de Google Maps', 'Enter the Google Maps link');
  if (!isGoogleMapsUrl(text))
    return t('Introduce un enlace válido de Google Maps', 'Enter a valid Google Maps link');
  return null;
}

export function durationValidator(text: string, t: L10nPair): string | null {
  const value = readWholeNumber(text);
  if (value === null) return t('Introduce una duración válida', 'Enter a valid duration');
  if (value <= 0) return t('La duración debe ser mayor que 0', 'The duration must be greater than 0');
  return null;
}

export function peopleValidator(text: string, t: L10nPair): string | null {
  const value = readWholeNumber(text);
  if (value === null) return t('Valor no válido', 'Invalid value');
  if (value <= 0) return t('Debe ser mayor que 0', 'Must be greater than 0');
  return null;
}

/** A duration as the slot dialog shows it: 90 gives "1 h 30 min", 120 "2 h", 45 "45 min". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest === 0 ? '' : ` ${rest} min`}`;
}
