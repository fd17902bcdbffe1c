import type { ProductCartItemModel } from '../entities/product_cart_item_model';

/**
 * What the product checkout hands to the DAO. Amounts are integer cents, computed by the same
 * rules the server charges with; the DAO writes them to the order as euros.
 */
export class ShopOrderRequestModel {
  readonly items: readonly ProductCartItemModel[];

  constructor(
    items: readonly ProductCartItemModel[],
    readonly subtotalCents: number,
    readonly shippingCostCents: number,
    readonly discountAmountCents: number,
    readonly finalPriceCents: number,
    readonly pointsGiven: number,
    readonly useDiscountBonus: boolean,
    readonly fullName: string,
    readonly email: string,
    readonly address: string,
    readonly city: string,
    readonly postalCode: string,
    readonly province: string,
    readonly country: string,
    readonly phone: string,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
