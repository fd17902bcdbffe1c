/** The kinds of medium the media picker offers, in the order of its buttons. */
export enum AppPickedMediaType {
  image = 'image',
  video = 'video',
}

export const APP_PICKED_MEDIA_TYPES: readonly AppPickedMediaType[] = [
  AppPickedMediaType.image,
  AppPickedMediaType.video,
];

/** A medium chosen in the media picker: its whole content, its name on the device and its kind. */
export class AppPickedMediaResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly type: AppPickedMediaType;

  constructor(bytes: Uint8Array, fileName: string, type: AppPickedMediaType) {
    // Callers upload the bytes as they are; an empty file is refused before one is made.
    if (bytes.length === 0) throw new Error('AppPickedMediaResult needs the file content');
    this.bytes = bytes;
    this.fileName = fileName;
    this.type = type;
    Object.freeze(this);
  }
}
