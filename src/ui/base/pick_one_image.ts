import type { L10nPair } from '../../l10n/l10n_pair';
import { pickFiles } from '../../platform/file_picker';
import { hasAcceptedType } from '../../platform/file_types';
import { pickedImageUri } from './picked_image_uri';

/** The picture types the content and catalogue dialogs take. */
export const IMAGE_FILE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** A picture chosen on the device: its bytes, its file name and an address that previews it. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  uri: string;
}

export type ImagePick = { picked: PickedImage } | { cancelled: true } | { error: string };

/**
 * Lets the user choose one picture, read whole. A cancelled choice is no error; a file that can't be
 * read, one of another type (the browser's "all files" gets past the filter) and a failing picker
 * answer the message the dialog shows.
 */
export async function pickOneImage(t: L10nPair): Promise<ImagePick> {
  const cannotSelect = t('No se pudo seleccionar la imagen', 'Could not select the image');
  try {
    const files = await pickFiles({ extensions: IMAGE_FILE_EXTENSIONS });
    if (files === null) return { cancelled: true };
    const file = files.length === 1 ? files[0] : undefined;
    if (!file || !hasAcceptedType(file, IMAGE_FILE_EXTENSIONS)) return { error: cannotSelect };
    if (!file.bytes || file.bytes.length === 0) {
      return { error: t('No se pudo leer la imagen seleccionada', 'Could not read the selected image') };
    }
    return { picked: { bytes: file.bytes, name: file.name, uri: pickedImageUri(file.bytes, file.name) } };
  } catch {
    return { error: cannotSelect };
  }
}
