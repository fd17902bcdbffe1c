/*
 * Turns one trip to the device's file picker into image drafts for the experience dialog. Each
 * file is checked in turn, and the outcome is a union that tells cancelled, failed and picked
 * apart, so the caller can show a message or add drafts without catching anything.
 */
import type { L10nPair } from '../../l10n/l10n_pair';
import { pickFiles } from '../../platform/file_picker';
import { hasAcceptedType } from '../../platform/file_types';
import { pickedImageUri } from '../base/picked_image_uri';
import type { ExperienceImageDraft } from './experience_edit_form';
import { SHOP_IMAGE_EXTENSIONS } from './product_edit_form_data';

export type ExperienceImagePick =
  | { readonly cancelled: true }
  | { readonly error: string }
  | { readonly picked: readonly ExperienceImageDraft[] };

/** Asks the device for pictures; one unreadable or refused file spoils the whole choice. */
export async function pickExperienceImages(t: L10nPair): Promise<ExperienceImagePick> {
  const cannotSelect = t('No se pudieron seleccionar las imágenes', 'Could not select the images');
  try {
    const files = await pickFiles({ extensions: SHOP_IMAGE_EXTENSIONS, multiple: true });
    if (files === null || files.length === 0) return { cancelled: true };
    const drafts: ExperienceImageDraft[] = [];
    for (const file of files) {
      // The browser's "all files" choice gets past the filter; the name decides.
      if (!hasAcceptedType(file, SHOP_IMAGE_EXTENSIONS)) return { error: cannotSelect };
      // Empty bytes count as unreadable too. Returning here drops the drafts already gathered:
      // with a good a.jpg before an empty b.jpg, the caller gets only the error.
      if (!file.bytes || file.bytes.length === 0) {
        return { error: t('No se pudo leer una de las imágenes', 'Could not read one of the images') };
      }
      drafts.push({
        bytes: file.bytes,
        fileName: file.name,
        previewUri: pickedImageUri(file.bytes, file.name),
      });
    }
    return { picked: drafts };
  } catch {
    return { error: cannotSelect };
  }
}
