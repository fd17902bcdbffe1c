/** A line of a dashboard order, of which the card needs only the quantity. */
export class AdminDashboardOrderItemModel {
  constructor(readonly quantity: number) {
    Object.freeze(this);
  }
}
