/*
 * Reads a catalogue row and its embedded varieties into a frozen product. The varieties are sorted
 * once during reading, and later selections from them keep that order. Required texts and the
 * creation time must be valid or the row throws, whereas the numeric columns are read leniently.
 */
import { LocalizedText } from '../../../l10n/localized_text';
import { asRow, optionalText, requiredDateTime, requiredText } from './model_reading';
import { ProductVarietyModel } from './product_variety_model';
import { asDouble, asIntOrNull, boolOr, embeddedList } from './shop_reading';

/** A product of the catalogue (`products` row) with its varieties. */
export class ProductModel {
  readonly varieties: readonly ProductVarietyModel[];

  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly name: string,
    readonly description: string,
    readonly descriptionEn: string | null,
    /** Euros, as the backend stores it; totals convert to cents. */
    readonly price: number,
    readonly imageUrl: string,
    readonly type: string,
    readonly typeEn: string | null,
    readonly available: boolean,
    readonly isConfigurable: boolean,
    readonly configurationSlots: number | null,
    varieties: readonly ProductVarietyModel[],
  ) {
    // A frozen copy, so sorting or pushing on the caller's array afterwards has no effect here.
    this.varieties = Object.freeze([...varieties]);
    Object.freeze(this);
  }

  /**
   * Builds a new array on each call, which a caller may change without touching the product.
   */
  get availableVarieties(): ProductVarietyModel[] {
    return this.varieties.filter((variety) => variety.available);
  }

  localizedType(isEnglish: boolean): string {
    return LocalizedText.choose(this.typeEn, isEnglish, this.type);
  }

  /**
   * An unreadable price becomes 0 rather than an error; the text "12.50" gives 12.5. Unreadable
   * `configuration_slots` become null, which stays distinct from a stored 0.
   */
  static fromJson(json: unknown): ProductModel {
    const row = asRow(json);
    return new ProductModel(
      requiredText(row, 'id'),
      requiredDateTime(row, 'created_at'),
      requiredText(row, 'name'),
      requiredText(row, 'description'),
      optionalText(row, 'description_en') ?? null,
      asDouble(row.price),
      requiredText(row, 'image_url'),
      requiredText(row, 'type'),
      optionalText(row, 'type_en') ?? null,
      boolOr(row, 'available', true),
      boolOr(row, 'is_configurable', false),
      asIntOrNull(row.configuration_slots),
      ProductModel.parseVarieties(row.product_varieties),
    );
  }

  private static parseVarieties(value: unknown): ProductVarietyModel[] {
    // `sort` works in place on the list just built from the row, before the constructor copies and
    // freezes it.
    return embeddedList(value, ProductVarietyModel.fromJson).sort(ProductVarietyModel.compare);
  }
}
