/** A file chosen on the device, with its whole content when it could be read. */
export interface PickedFile {
  /** The name the device gives, with its extension. */
  readonly name: string;
  readonly mimeType: string | null;
  /** The content; null when the device gave none or it could not be read. */
  readonly bytes: Uint8Array | null;
}

export interface PickFilesOptions {
  /** Extensions without the dot, lower case ("jpg", "mp4"). */
  readonly extensions: readonly string[];
  readonly multiple?: boolean;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
};

/** The MIME types the system pickers filter by, one per known extension. */
export function mimeTypesForExtensions(extensions: readonly string[]): string[] {
  const types = extensions.map((ext) => MIME_BY_EXTENSION[ext.toLowerCase()]).filter((t) => t !== undefined);
  return [...new Set(types)];
}

/** The extension of a file name, lower case and without the dot, or '' when it has none. */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(name.trim());
  return match ? match[1].toLowerCase() : '';
}

/**
 * Whether a picked file is of one of the wanted kinds. A picker's filter can be bypassed (the
 * browser's "all files" choice, a gallery app that ignores it), so the name's extension is checked,
 * or the MIME type when the name has no extension.
 */
export function hasAcceptedType(
  file: Pick<PickedFile, 'name' | 'mimeType'>,
  extensions: readonly string[],
): boolean {
  const wanted = extensions.map((ext) => ext.toLowerCase());
  const ext = extensionOf(file.name);
  if (ext !== '') return wanted.includes(ext);
  return file.mimeType !== null && mimeTypesForExtensions(wanted).includes(file.mimeType.toLowerCase());
}
