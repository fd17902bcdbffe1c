/*
 * Turns a shop cart into a payment session by two routes that report expected failures as a
 * BaseResult instead of throwing. For products, createOrder checks the user and the cart, writes
 * the order rows, then calls the payment function with nothing but the order id; failures inside
 * travel as exceptions and become messages in its last catch block. Clean-up is called from two
 * places, one covering the writing of the rows and one the payment call after it. The experience
 * route writes no rows here, so a failure there is simply turned into a message.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ExperienceReservationRequestModel } from '../models/aggregates/experience_reservation_request_model';
import type { ShopOrderRequestModel } from '../models/aggregates/shop_order_request_model';
import { ShopPaymentSessionModel } from '../models/entities/shop_payment_session_model';
import { isJsonObject } from '../models/entities/shop_reading';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { FunctionCallError, functionErrorMessage, invokeFunction } from '../services/edge_function_invoker';
import { centsToEuros } from '../../utils/shop_money';
import { currentUserId } from './current_user';
import { ASC, ShopBackendError, ShopDaoException, must } from './shop_dao_support';
import { ShopMessages } from './shop_messages';
import {
  AVAILABLE_BONUS_STATUS,
  EXPERIENCE_CHECKOUT_FUNCTION,
  PENDING_PAYMENT_STATUS,
  PRODUCT_CHECKOUT_FUNCTION,
  ShopTables,
} from './shop_selects';

/**
 * The two checkouts: a product checkout writes its pending-payment order and asks for a payment
 * page for it, cleaning the order up when that fails; an experience checkout only asks the backend,
 * which prices the experience cart itself.
 */
export class ShopCheckoutDao {
  constructor(private readonly client: SupabaseClient) {}

  async createOrder(
    request: ShopOrderRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    let userId: string | null;
    try {
      userId = await currentUserId(this.client);
    } catch {
      // A failed user look-up is treated like being signed out, so the caller gets noUser rather
      // than an exception.
      userId = null;
    }
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    if (request.items.length === 0) return new BaseResultError(ShopMessages.emptyCart);
    // A pack whose varieties were never written cannot be packed: refuse it before writing anything.
    if (request.items.some((line) => line.product.isConfigurable && line.options.length === 0)) {
      return new BaseResultError(ShopMessages.unconfiguredPackLine);
    }
    // Stays null until all the rows are written. createPendingPaymentOrder removes its own rows
    // when it fails, so the catch below cleans up only after a failed payment call.
    let orderId: string | null = null;
    try {
      orderId = await this.createPendingPaymentOrder(isEnglish, request, userId);
      const session = await this.createStripeCheckoutSession(orderId);
      return new BaseResultSuccess(session);
    } catch (failure) {
      if (orderId !== null) await this.cleanUpPendingOrder(orderId);
      // ShopDaoException and ShopBackendError bring their own text, a FunctionCallError gets it
      // from the failed reply, and anything else falls back to orderFinish.
      if (failure instanceof ShopDaoException) return new BaseResultError(failure.message);
      if (failure instanceof FunctionCallError) return new BaseResultError(gatewayMessage(failure));
      if (failure instanceof ShopBackendError) return new BaseResultError(failure.message);
      return new BaseResultError(ShopMessages.orderFinish);
    }
  }

  async createExperienceReservation(
    request: ExperienceReservationRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    let userId: string | null;
    try {
      userId = await currentUserId(this.client);
    } catch {
      userId = null;
    }
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    // cartItems is only checked for being empty and is not sent: the function gets the contact
    // details, the bonus flag and the language.
    if (request.cartItems.length === 0) return new BaseResultError(ShopMessages.emptyExperienceCart);
    try {
      const body = await invokeFunction(this.client, EXPERIENCE_CHECKOUT_FUNCTION, {
        fullName: request.fullName,
        email: request.email,
        phoneNumber: request.phone,
        notes: request.notes,
        useDiscountBonus: request.useDiscountBonus,
        language: isEnglish ? 'en' : 'es',
      });
      if (!isJsonObject(body)) return new BaseResultError(ShopMessages.paymentStart);
      const session = ShopPaymentSessionModel.fromJson(body);
      // A reply without a page to open counts as a failure. The product route also insists on a
      // session id.
      if (session.checkoutUrl.length === 0) return new BaseResultError(ShopMessages.paymentStart);
      return new BaseResultSuccess(session);
    } catch (failure) {
      if (failure instanceof FunctionCallError) return new BaseResultError(gatewayMessage(failure));
      return new BaseResultError(ShopMessages.reservationFinish);
    }
  }

  /**
   * Picks one available bonus in created_at order, or null when there is none. It only reads: the
   * id goes into the order's discount_bonus_id, and the bonus row is not changed here.
   */
  private async availableDiscountBonusId(userId: string): Promise<string | null> {
    const rows = await must(
      this.client
        .from(ShopTables.userDiscountBonuses)
        .select('id')
        .eq('user_id', userId)
        .eq('status', AVAILABLE_BONUS_STATUS)
        .order('created_at', ASC)
        .limit(1),
    );
    const first: unknown = Array.isArray(rows) ? rows[0] : null;
    return isJsonObject(first) && typeof first.id === 'string' ? first.id : null;
  }

  /** Writes the order, then each item and its options; on a failure removes what it wrote. */
  private async createPendingPaymentOrder(
    isEnglish: boolean,
    request: ShopOrderRequestModel,
    userId: string,
  ): Promise<string> {
    let bonusId: string | null = null;
    if (request.useDiscountBonus) {
      // Looked up before the order insert, so a missing bonus leaves no order to remove.
      bonusId = await this.availableDiscountBonusId(userId);
      if (bonusId === null) throw new ShopDaoException(ShopMessages.noBonus);
    }
    let orderId: string | null = null;
    try {
      // The request counts in cents and the row is written in euros. final_price comes from the
      // request and is not worked out again from the other amounts.
      const order = await must(
        this.client
          .from(ShopTables.orders)
          .insert({
            user_id: userId,
            subtotal: centsToEuros(request.subtotalCents),
            shipping_cost: centsToEuros(request.shippingCostCents),
            discount_amount: centsToEuros(request.discountAmountCents),
            discount_bonus_id: bonusId,
            full_name: request.fullName.trim(),
            email: request.email.trim(),
            address: request.address.trim(),
            city: request.city.trim(),
            postal_code: request.postalCode.trim(),
            province: request.province.trim(),
            country: request.country.trim(),
            phone_number: request.phone.trim(),
            final_price: centsToEuros(request.finalPriceCents),
            points_given: request.pointsGiven,
            status: PENDING_PAYMENT_STATUS,
          })
          .select('id')
          .single(),
      );
      orderId = idOf(order);
      // One line at a time, since options need the id that their item's insert returns. Two lines
      // of which the second has options take three requests: item, item, options. Name, image,
      // type and price are copied into the item, the type in the language of the checkout.
      for (const line of request.items) {
        const item = await must(
          this.client
            .from(ShopTables.orderItems)
            .insert({
              order_id: orderId,
              product_id: line.product.id,
              product_name: line.product.name,
              product_image_url: line.product.imageUrl,
              product_type: line.product.localizedType(isEnglish),
              quantity: line.quantity,
              price: line.product.price,
            })
            .select('id')
            .single(),
        );
        const itemId = idOf(item);
        if (line.options.length > 0) {
          await must(
            this.client.from(ShopTables.orderItemOptions).insert(
              line.options.map((option) => ({
                order_item_id: itemId,
                variety_id: option.varietyId,
                variety_name: option.varietyName,
                quantity: option.quantity,
              })),
            ),
          );
        }
      }
      return orderId;
    } catch (failure) {
      // A null orderId means the insert failed or gave no usable id, so there is nothing to look
      // for. cleanUpPendingOrder swallows its own errors, so the first failure is the one thrown
      // on.
      if (orderId !== null) await this.cleanUpPendingOrder(orderId);
      throw failure;
    }
  }

  private async createStripeCheckoutSession(orderId: string): Promise<ShopPaymentSessionModel> {
    const body = await invokeFunction(this.client, PRODUCT_CHECKOUT_FUNCTION, { orderId });
    if (isJsonObject(body)) {
      const session = ShopPaymentSessionModel.fromJson(body);
      if (session.id.length > 0 && session.checkoutUrl.length > 0) return session;
    }
    // Reached when the reply is no object or lacks an id or a page address. createOrder then
    // removes the order and returns this message.
    throw new ShopDaoException(ShopMessages.paymentStart);
  }

  /**
   * Best effort, never fails. The status is read first: once the backend has moved the order on
   * (a payment that went through after all), its items are left alone with it.
   */
  async cleanUpPendingOrder(orderId: string): Promise<void> {
    if (orderId.length === 0) return;
    try {
      const order = await must(
        this.client.from(ShopTables.orders).select('status').eq('id', orderId).maybeSingle(),
      );
      // maybeSingle gives null when no order matches, and that ends here too.
      if (!isJsonObject(order) || order.status !== PENDING_PAYMENT_STATUS) return;
      const items = await must(this.client.from(ShopTables.orderItems).select('id').eq('order_id', orderId));
      const itemIds = (Array.isArray(items) ? items : [])
        .map((row: unknown) => (isJsonObject(row) && typeof row.id === 'string' ? row.id : null))
        .filter((id): id is string => id !== null);
      // Options go first, then items, then the order, so a stop in between leaves no child row
      // without its parent. The options are found through the item ids, which must be read before
      // the items are deleted.
      if (itemIds.length > 0) {
        await must(this.client.from(ShopTables.orderItemOptions).delete().in('order_item_id', itemIds));
      }
      await must(this.client.from(ShopTables.orderItems).delete().eq('order_id', orderId));
      // The status is tested again inside the delete, because it may have changed since it was
      // read above.
      await must(
        this.client.from(ShopTables.orders).delete().eq('id', orderId).eq('status', PENDING_PAYMENT_STATUS),
      );
    } catch {
      // Stops silently: the order stays pending and is never charged without a payment page.
    }
  }
}

function idOf(row: unknown): string {
  // An insert whose reply has no usable id counts as failed, because the rows below it could not
  // be linked to it.
  if (isJsonObject(row) && typeof row.id === 'string' && row.id.length > 0) return row.id;
  throw new ShopDaoException(ShopMessages.orderFinish);
}

/** The payment function's own message, or the gateway's with the status when it gave none. */
function gatewayMessage(error: FunctionCallError): string {
  // Only the closing bracket is added here, so the opening one has to come with gatewayPrefix.
  return functionErrorMessage(error.failure, (status) => `${ShopMessages.gatewayPrefix}${status})`);
}
