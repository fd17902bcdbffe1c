import type { ProfileOrderDetailItemOptionModel } from './profile_order_detail_item_option_model';

/** One line of an order or reservation detail. */
export class ProfileOrderDetailItemModel {
  constructor(
    readonly name: string,
    readonly imageUrl: string,
    /** Units, or people for a reservation. */
    readonly quantity: number,
    /** Price of one unit or one person. */
    readonly unitPrice: number,
    readonly options: readonly ProfileOrderDetailItemOptionModel[],
    readonly reservedDateTime?: Date,
  ) {
    Object.freeze(this);
  }

  /** The chosen varieties as "2x Picual, 1x Arbequina", in their stored order; '' without options. */
  get optionsSummary(): string {
    return this.options.map((option) => `${option.quantity}x ${option.varietyName}`).join(', ');
  }
}
