import { extensionOf } from '../../platform/file_types';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
};
const CHUNK = 0x8000;

/**
 * A data address that shows picked bytes in an image component before they are uploaded; the
 * same on the web and on a device, and nothing to release afterwards.
 */
export function pickedImageUri(bytes: Uint8Array, fileName: string): string {
  let binary = '';
  // In chunks: one call with every byte as an argument overflows the stack on large photos.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  const mime = MIME_BY_EXTENSION[extensionOf(fileName)] ?? 'image/jpeg';
  return `data:${mime};base64,${btoa(binary)}`;
}
