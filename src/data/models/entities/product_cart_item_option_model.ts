/*
 * Reads one chosen variety of a pack line, taking its name from the row itself or else from the
 * embedded variety.
 */
import { asRow, optionalText, requiredText } from './model_reading';
import { asInt, isJsonObject } from './shop_reading';

/** The chosen units of one variety in a pack line (`product_cart_item_options` row). */
export class ProductCartItemOptionModel {
  constructor(
    readonly varietyId: string | null,
    readonly varietyName: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductCartItemOptionModel {
    const row = asRow(json);
    requiredText(row, 'id');
    requiredText(row, 'product_cart_item_id');
    const embedded = row.product_varieties;
    // Read before the row's own name is looked at, so an embedded name that is not text fails the
    // row even when it would not be used.
    const embeddedName = isJsonObject(embedded) ? optionalText(embedded, 'name') : undefined;
    // `??` passes over only absent names: a stored '' wins over an embedded "Picual", and '' is
    // also the result when both are absent.
    return new ProductCartItemOptionModel(
      optionalText(row, 'variety_id') ?? null,
      optionalText(row, 'variety_name') ?? embeddedName ?? '',
      asInt(row.quantity, 1),
    );
  }
}
