/*
 * Turns a filled checkout form into a payment session, for a product order or for an experience
 * reservation. A refusal at any check comes back as a `BaseResultError` and the create call is not
 * sent. Once the checks pass, the busy flag in the shared state goes up, the request is sent
 * through `settleCall`, and the flag comes down again. Each change of that flag is followed by
 * `notify`, so listeners can redraw.
 */
import { ShopMessages } from '../../data/dao/shop_messages';
import { ExperienceReservationRequestModel } from '../../data/models/aggregates/experience_reservation_request_model';
import type {
  ShopCheckoutFormData,
  ShopExperienceCheckoutFormData,
} from '../../data/models/aggregates/shop_form_data';
import { ShopOrderRequestModel } from '../../data/models/aggregates/shop_order_request_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { BaseResultError, type BaseResult } from '../../data/network/base_result';
import { productTotals } from '../../utils/shop_money';
import type { ShopBookingRules } from './shop_booking_rules';
import type { ShopCatalogueLoader } from './shop_catalogue_loader';
import { productMoneyLines, type ShopCarts } from './shop_carts';
import { validateCheckoutForm, validateExperienceCheckoutForm } from './shop_form_validation';
import { ShopProviderMessages } from './shop_provider_messages';
import { settleCall, type ShopContext } from './shop_state';

/** Both checkouts: each re-reads what the backend holds, checks it and the form, then asks for payment. */
export class ShopCheckoutFlow {
  constructor(
    private readonly context: ShopContext,
    private readonly loader: ShopCatalogueLoader,
    private readonly carts: ShopCarts,
    private readonly booking: ShopBookingRules,
  ) {}

  async createOrder(formData: ShopCheckoutFormData): Promise<BaseResult<ShopPaymentSessionModel>> {
    const { state } = this.context;
    // The role and the empty cart are decided from the state at hand, before the cart is read
    // again.
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (state.productCartItems.length === 0) return new BaseResultError(ShopProviderMessages.emptyCart);
    const checked = await this.refreshAndValidateCart();
    // A string is the refusal message and an array holds the checked lines. The notification is
    // needed on refusal because the check may have switched the discount bonus off.
    if (typeof checked === 'string') {
      this.context.notify();
      return new BaseResultError(checked);
    }
    const formError = validateCheckoutForm(formData);
    if (formError !== null) return new BaseResultError(formError);
    state.isCreatingOrder = true;
    this.context.notify();
    // The checked lines, not `productCartItems`: a reload that started meanwhile may still hold older ones.
    const totals = productTotals(
      productMoneyLines(checked),
      state.useDiscountBonus && state.availableDiscountBonusCount >= 1,
    );
    // The arguments are positional and neighbours share a type, so a swapped pair of amounts or
    // address parts would still compile.
    const request = new ShopOrderRequestModel(
      checked,
      totals.subtotalCents,
      totals.shippingCents,
      totals.discountCents,
      totals.finalCents,
      totals.points,
      state.useDiscountBonus,
      formData.fullName,
      formData.email,
      formData.address,
      formData.city,
      formData.postalCode,
      formData.province,
      formData.country,
      formData.phone,
    );
    // The call is handed over as a function, so `settleCall` starts it. The lines that lower the
    // flag run only once this promise resolves.
    const result = await settleCall(
      () => this.context.shop.createOrder(request, state.isEnglish),
      ShopMessages.orderFinish,
    );
    state.isCreatingOrder = false;
    this.context.notify();
    return result;
  }

  async createExperienceReservation(
    formData: ShopExperienceCheckoutFormData,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    const { state } = this.context;
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (state.experienceCartItems.length === 0)
      return new BaseResultError(ShopProviderMessages.emptyExperienceCart);
    // The seats just read, not the stored ones: a reload that started meanwhile may still hold older ones.
    const seats = (await this.loader.loadExperienceAvailability()) ?? state.reservedPeopleByDateId;
    // Taken after the await, so the lines that are checked against the seats are the same array
    // that goes into the request.
    const lines = state.experienceCartItems;
    const availability = this.booking.cartAvailabilityErrorOf(lines, seats);
    if (availability !== null) {
      this.context.notify();
      return new BaseResultError(availability);
    }
    // The form comes after the seats: with both a full date and a bad field, the customer is told
    // about the date.
    const formError = validateExperienceCheckoutForm(formData);
    if (formError !== null) return new BaseResultError(formError);
    state.isCreatingReservation = true;
    this.context.notify();
    const request = new ExperienceReservationRequestModel(
      lines,
      state.useDiscountBonus,
      formData.fullName,
      formData.email,
      formData.phone,
      formData.notes,
    );
    const result = await settleCall(
      () => this.context.shop.createExperienceReservation(request, state.isEnglish),
      ShopMessages.reservationFinish,
    );
    state.isCreatingReservation = false;
    this.context.notify();
    return result;
  }

  /** Reads the cart again so the order is made of what the backend holds now: those lines, or a message when they cannot be ordered. */
  private async refreshAndValidateCart(): Promise<string | ProductCartItemModel[]> {
    const { state } = this.context;
    const fresh = await this.loader.readFreshCart();
    // Null is kept apart from an empty list: it gives the cart validation message, while an empty
    // list is a real answer and gives the empty cart message.
    if (fresh === null) return ShopProviderMessages.cartValidation;
    if (fresh.length === 0) {
      // Both carts share one bonus flag, so an emptied product cart clears it only when no
      // experience line is left that could use it.
      if (state.experienceCartItems.length === 0) state.useDiscountBonus = false;
      return ShopProviderMessages.emptyCart;
    }
    const message = this.carts.cartAvailabilityErrorOf(fresh);
    if (message === null) return fresh;
    // Product lines that cannot be ordered switch the bonus off whatever the experience cart
    // holds; `createOrder` then notifies.
    state.useDiscountBonus = false;
    return message;
  }
}
