/*
 * Reads a cart row with its embedded product and chosen options into one frozen line, delegating
 * each embedded part to its own model. A malformed product therefore fails the whole line.
 */
import { asRow, requiredDateTime, requiredText } from './model_reading';
import { ProductCartItemOptionModel } from './product_cart_item_option_model';
import { ProductModel } from './product_model';
import { asInt, embeddedList, requiredObject } from './shop_reading';

/** One line of the product cart (`product_cart_items` row) with its product and pack options. */
export class ProductCartItemModel {
  readonly options: readonly ProductCartItemOptionModel[];

  constructor(
    readonly id: string,
    readonly product: ProductModel,
    readonly quantity: number,
    options: readonly ProductCartItemOptionModel[],
  ) {
    // The copy is frozen, not the caller's own array.
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /** "2x Picual, 2x Arbequina"; the same text in both languages. */
  localizedConfigurationSummary(): string {
    // Options keep the order they were given in, and a line without options yields ''.
    return this.options.map((option) => `${option.quantity}x ${option.varietyName}`).join(', ');
  }

  static fromJson(json: unknown): ProductCartItemModel {
    const row = asRow(json);
    // Neither value is kept, but a row lacking a valid one is still refused.
    requiredDateTime(row, 'created_at');
    requiredText(row, 'user_id');
    // An absent or unreadable quantity counts as 1, while a stored 0 stays 0.
    return new ProductCartItemModel(
      requiredText(row, 'id'),
      ProductModel.fromJson(requiredObject(row, 'products')),
      asInt(row.quantity, 1),
      embeddedList(row.product_cart_item_options, ProductCartItemOptionModel.fromJson),
    );
  }
}
