/** A newly picked experience image: its bytes and the picked file's name. */
export class ExperienceImageUploadModel {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {
    Object.freeze(this);
  }
}
