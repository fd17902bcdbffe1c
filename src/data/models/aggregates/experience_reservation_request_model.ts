import type { ExperienceCartItemModel } from '../entities/experience_cart_item_model';

/** What the experience checkout hands to the DAO; the backend prices the cart itself. */
export class ExperienceReservationRequestModel {
  readonly cartItems: readonly ExperienceCartItemModel[];

  constructor(
    cartItems: readonly ExperienceCartItemModel[],
    readonly useDiscountBonus: boolean,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly notes: string,
  ) {
    this.cartItems = Object.freeze([...cartItems]);
    Object.freeze(this);
  }
}
