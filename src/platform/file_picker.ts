import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import { mimeTypesForExtensions, type PickFilesOptions, type PickedFile } from './file_types';

export type { PickFilesOptions, PickedFile } from './file_types';

async function readBytes(asset: DocumentPickerAsset): Promise<Uint8Array | null> {
  try {
    const response = await fetch(asset.uri);
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Opens the system's file picker filtered by the given extensions and reads each chosen file whole,
 * without compression. Answers null when the user cancels; a failing picker rejects.
 */
export async function pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
  const result = await getDocumentAsync({
    type: mimeTypesForExtensions(options.extensions),
    multiple: options.multiple ?? false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return Promise.all(
    result.assets.map(async (asset) => ({
      name: asset.name,
      mimeType: asset.mimeType ?? null,
      bytes: await readBytes(asset),
    })),
  );
}
