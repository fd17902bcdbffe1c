import { DELETED_EXPERIENCE, DELETED_PRODUCT } from '../data/models/entities/account_messages';
import type { L10nPair } from '../l10n/l10n_pair';

/** A history or detail name as shown: the stand-ins for deleted records speak the interface's language. */
export function displayRecordName(name: string, t: L10nPair): string {
  if (name === DELETED_PRODUCT) return t(DELETED_PRODUCT, 'Deleted product');
  if (name === DELETED_EXPERIENCE) return t(DELETED_EXPERIENCE, 'Deleted experience');
  return name;
}
