import type { ProfileOrderDetailItemModel } from './profile_order_detail_item_model';
import type { ProfileReservationCustomerModel } from './profile_reservation_customer_model';

/** The detail of one order or reservation, filled by the customer's reads and by the dashboard alike. */
export class ProfileOrderDetailModel {
  constructor(
    readonly createdAt: Date,
    readonly subtotal: number,
    readonly shippingCost: number,
    readonly discountAmount: number,
    readonly finalPrice: number,
    readonly pointsGiven: number,
    readonly fullName: string,
    readonly email: string,
    readonly address: string,
    readonly city: string,
    readonly postalCode: string,
    readonly province: string,
    readonly country: string,
    readonly phoneNumber: string,
    readonly notes: string,
    readonly items: readonly ProfileOrderDetailItemModel[],
    /** Filled only by the dashboard's detail of a reserved slot. */
    readonly reservationCustomers: readonly ProfileReservationCustomerModel[],
  ) {
    Object.freeze(this);
  }
}
