/** Whether a history line is a bought product or a booked experience. */
export enum ProfileHistoryItemType {
  product = 'product',
  experience = 'experience',
}

/** One line of a customer's history: a product of a paid order, or one reservation. */
export class ProfileHistoryItemModel {
  constructor(
    /** The order's id; for an experience line the reservation's own id. */
    readonly orderId: string,
    readonly type: ProfileHistoryItemType,
    readonly title: string,
    readonly imageUrl: string,
    readonly createdAt: Date,
    readonly orderTotal: number,
    readonly lineTotal: number,
    readonly quantity: number,
    readonly reservedDateTime?: Date,
  ) {
    Object.freeze(this);
  }
}
