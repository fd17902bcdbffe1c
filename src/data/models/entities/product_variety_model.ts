/*
 * Reads a variety row into a frozen object and supplies the ordering that products apply to their
 * varieties.
 */
import { asRow, requiredDateTime, requiredText } from './model_reading';
import { asInt, boolOr } from './shop_reading';

/** An olive variety that a configurable pack may contain (`product_varieties` row). */
export class ProductVarietyModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly available: boolean,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductVarietyModel {
    const row = asRow(json);
    // The product id and creation time are checked but not kept, so a row without them fails.
    requiredText(row, 'product_id');
    requiredDateTime(row, 'created_at');
    return new ProductVarietyModel(
      requiredText(row, 'id'),
      requiredText(row, 'name'),
      boolOr(row, 'available', true),
      asInt(row.sort_order, 0),
    );
  }

  /** Sort order first; equal orders by lower-cased name. */
  static compare(a: ProductVarietyModel, b: ProductVarietyModel): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
    // Names compare by character code, not by language rules: with equal orders "Arbequina"
    // precedes "picual", but a name starting with "Á" follows one starting with "z". Names that
    // differ only in case give 0 and keep their incoming order.
    const an = a.name.toLowerCase();
    const bn = b.name.toLowerCase();
    return an < bn ? -1 : an > bn ? 1 : 0;
  }
}
