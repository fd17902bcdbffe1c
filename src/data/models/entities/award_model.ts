/*
 * Turns an award row into a frozen model and picks its description for the reader's language, with
 * the stored description as the base text.
 */
import { LocalizedText } from '../../../l10n/localized_text';
import { asWholeOrAbsent } from './lenient_json';
import { asRow, optionalText, requiredDateTime, requiredText } from './model_reading';

/** One award that the producer's oils have won, with its two pictures. The title has no English copy. */
export class AwardModel {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly title: string,
    readonly description: string,
    readonly descriptionEn: string | undefined,
    readonly awardImage: string,
    readonly productImage: string,
    readonly year: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The constructor takes its arguments by position and many are strings, so swapping award_image
   * and product_image would still compile. A missing year is allowed and stays undefined.
   */
  static fromJson(json: unknown): AwardModel {
    const row = asRow(json);
    return new AwardModel(
      requiredText(row, 'id'),
      requiredDateTime(row, 'created_at'),
      requiredText(row, 'title'),
      requiredText(row, 'description'),
      optionalText(row, 'description_en'),
      requiredText(row, 'award_image'),
      requiredText(row, 'product_image'),
      asWholeOrAbsent(row.year),
    );
  }

  localizedDescription(isEnglish: boolean): string {
    return LocalizedText.choose(this.descriptionEn, isEnglish, this.description);
  }
}
