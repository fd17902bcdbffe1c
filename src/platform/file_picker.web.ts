import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import { mimeTypesForExtensions, type PickFilesOptions, type PickedFile } from './file_types';

export type { PickFilesOptions, PickedFile } from './file_types';

async function readBytes(asset: DocumentPickerAsset): Promise<Uint8Array | null> {
  try {
    if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
    const response = await fetch(asset.uri);
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  } finally {
    // The picker makes an object URL for every file; nothing else holds it once read.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

/**
 * Opens the browser's file chooser filtered by the given extensions and reads each chosen file
 * whole. Answers null when the user cancels; a failing picker rejects.
 */
export async function pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
  const accept = [
    ...options.extensions.map((ext) => `.${ext.toLowerCase()}`),
    ...mimeTypesForExtensions(options.extensions),
  ];
  const result = await getDocumentAsync({ type: accept, multiple: options.multiple ?? false, base64: false });
  if (result.canceled || result.assets.length === 0) return null;
  return Promise.all(
    result.assets.map(async (asset) => ({
      name: asset.name,
      mimeType: asset.mimeType || null,
      bytes: await readBytes(asset),
    })),
  );
}
