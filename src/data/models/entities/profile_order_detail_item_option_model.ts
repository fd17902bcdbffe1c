/** A variety chosen, with its quantity, in a pack line of an order. */
export class ProfileOrderDetailItemOptionModel {
  constructor(
    readonly varietyName: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}
