import { asRow, requiredDateTime, requiredText } from './model_reading';
import { asInt } from './shop_reading';

/** The id prefix of the entry that stands for an experience's main image when it has no media rows. */
export const LEGACY_IMAGE_ID_PREFIX = 'legacy-image:';

/** One image of an experience's gallery (`experience_media` row). */
export class ExperienceMediaModel {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly url: string,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  get isLegacyImage(): boolean {
    return this.id.startsWith(LEGACY_IMAGE_ID_PREFIX);
  }

  static fromJson(json: unknown): ExperienceMediaModel {
    const row = asRow(json);
    requiredText(row, 'experience_id');
    return new ExperienceMediaModel(
      requiredText(row, 'id'),
      requiredDateTime(row, 'created_at'),
      requiredText(row, 'url'),
      asInt(row.sort_order, 0),
    );
  }

  static compare(a: ExperienceMediaModel, b: ExperienceMediaModel): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
    return a.createdAt.getTime() - b.createdAt.getTime();
  }
}
