import { asRow, optionalText } from './model_reading';

/** The reply of a payment-session function: the order or reservation id and the hosted payment page. */
export class ShopPaymentSessionModel {
  constructor(
    readonly id: string,
    readonly checkoutUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopPaymentSessionModel {
    const row = asRow(json);
    const orderId = optionalText(row, 'orderId');
    const reservationId = optionalText(row, 'reservationId');
    const checkoutUrl = optionalText(row, 'checkoutUrl');
    return new ShopPaymentSessionModel(orderId ?? reservationId ?? '', checkoutUrl ?? '');
  }
}
