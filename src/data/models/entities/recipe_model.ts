/*
 * Reads a recipe row into a frozen object and chooses between its base texts and their English
 * copies. Base texts must be present and of text type or the whole row throws; an English copy may
 * be absent and is then kept as undefined. The choice itself is left to `LocalizedText`, which
 * receives the English text, the language flag and the base text.
 */
import { LocalizedText } from '../../../l10n/localized_text';
import { asRow, optionalText, requiredDateTime, requiredText } from './model_reading';

/** One academy recipe. The oil recommendation has no English copy and is shown as stored. */
export class RecipeModel {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly title: string,
    readonly titleEn: string | undefined,
    readonly description: string,
    readonly descriptionEn: string | undefined,
    readonly oilRecommendation: string,
    readonly ingredients: string,
    readonly ingredientsEn: string | undefined,
    readonly preparation: string,
    readonly preparationEn: string | undefined,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecipeModel {
    const row = asRow(json);
    // The arguments are positional and mostly texts, so two swapped required ones would still
    // compile; keep this order equal to the constructor's.
    return new RecipeModel(
      requiredText(row, 'id'),
      requiredDateTime(row, 'created_at'),
      requiredText(row, 'title'),
      optionalText(row, 'title_en'),
      requiredText(row, 'description'),
      optionalText(row, 'description_en'),
      requiredText(row, 'oil_recommendation'),
      requiredText(row, 'ingredients'),
      optionalText(row, 'ingredients_en'),
      requiredText(row, 'preparation'),
      optionalText(row, 'preparation_en'),
      requiredText(row, 'image_url'),
    );
  }

  /**
   * Each text is chosen on its own, so a recipe with an English title but no English preparation
   * still passes undefined for the latter.
   */
  localizedTitle(isEnglish: boolean): string {
    return LocalizedText.choose(this.titleEn, isEnglish, this.title);
  }

  localizedDescription(isEnglish: boolean): string {
    return LocalizedText.choose(this.descriptionEn, isEnglish, this.description);
  }

  localizedIngredients(isEnglish: boolean): string {
    return LocalizedText.choose(this.ingredientsEn, isEnglish, this.ingredients);
  }

  localizedPreparation(isEnglish: boolean): string {
    return LocalizedText.choose(this.preparationEn, isEnglish, this.preparation);
  }
}
