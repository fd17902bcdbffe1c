/*
 * Prices both carts, decides whether they can be checked out, and carries out changes to their
 * lines. The getters derive their answers from the shared state at each read, so there is no
 * cached total to refresh. A change passes its local checks first, then goes through `run`, which
 * calls the shop service and merges the answer into the state. Both carts share one bonus switch.
 * They also share the ticket counters with ShopCatalogueLoader, which is how a local change
 * outdates a cart read still in flight.
 */
import { ShopMessages } from '../../data/dao/shop_messages';
import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import {
  eurosToCents,
  experienceTotals,
  productTotals,
  type MoneyLine,
  type ShopTotals,
} from '../../utils/shop_money';
import type { ShopBookingRules } from './shop_booking_rules';
import { experienceAddRefusal, lineQuantityRefusal, productAddRefusal } from './shop_cart_bounds';
import { validateProductConfiguration } from './shop_form_validation';
import { ShopProviderMessages } from './shop_provider_messages';
import type { ShopContext } from './shop_state';

/**
 * Prices become whole cents before any multiplication, so totals are not built on fractional
 * euros: a price of 12.50 with quantity 3 becomes 1250 cents times 3.
 */
export function productMoneyLines(lines: readonly ProductCartItemModel[]): MoneyLine[] {
  return lines.map((line) => ({ unitCents: eurosToCents(line.product.price), quantity: line.quantity }));
}

/**
 * The price counts per person, so the number of people takes the place of the quantity.
 */
function experienceMoneyLines(lines: readonly ExperienceCartItemModel[]): MoneyLine[] {
  return lines.map((line) => ({
    unitCents: eurosToCents(line.experience.price),
    quantity: line.peopleCount,
  }));
}

/** The customer's two carts: their totals in cents, the lines' availability and the cart operations. */
export class ShopCarts {
  constructor(
    private readonly context: ShopContext,
    private readonly booking: ShopBookingRules,
  ) {}

  private get state() {
    return this.context.state;
  }

  /** Product cart totals in cents, by the rules the server charges with. */
  get productTotals(): ShopTotals {
    // Inside the getter the bare name means the imported function, not the getter itself, so this
    // does not recurse. The switch alone is not enough for a discount: this cart must also be
    // payable, as the switch may be on for the sake of the other cart.
    return productTotals(
      productMoneyLines(this.state.productCartItems),
      this.state.useDiscountBonus && this.canUseDiscountBonus,
    );
  }

  get experienceTotals(): ShopTotals {
    return experienceTotals(
      experienceMoneyLines(this.state.experienceCartItems),
      this.state.useDiscountBonus && this.canUseExperienceDiscountBonus,
    );
  }

  /**
   * Must not depend on the totals or the bonus, because both are derived from it.
   */
  get canCheckout(): boolean {
    return this.state.productCartItems.length > 0 && this.cartAvailabilityError === null;
  }

  get canUseDiscountBonus(): boolean {
    return this.state.availableDiscountBonusCount >= 1 && this.canCheckout;
  }

  get canCheckoutExperiences(): boolean {
    return this.state.experienceCartItems.length > 0 && this.experienceCartAvailabilityError === null;
  }

  get canUseExperienceDiscountBonus(): boolean {
    return this.state.availableDiscountBonusCount >= 1 && this.canCheckoutExperiences;
  }

  get experienceCartAvailabilityError(): string | null {
    // The whole cart is judged together with the seats reserved per date, so reloading the
    // reservations can change the answer without any line changing.
    return this.booking.cartAvailabilityErrorOf(
      this.state.experienceCartItems,
      this.state.reservedPeopleByDateId,
    );
  }

  /** The message that blocks a product line at checkout, or null. */
  productCartItemAvailabilityMessage(cartItem: ProductCartItemModel): string | null {
    const product = cartItem.product;
    if (!product.available) {
      return `"${product.name}" ya no está disponible. Quítalo del carrito para continuar.`;
    }
    // Products without varieties need no further check once they are available.
    if (!product.isConfigurable) return null;
    // A pack line without options blocks nothing here: the order refuses it at checkout.
    const available = new Set(product.availableVarieties.map((variety) => variety.id));
    // An option with no variety id blocks just like one whose id has left the product's available
    // varieties. Only the first such option is reported, so removing one obstacle can reveal the
    // next.
    const blocking = cartItem.options.find(
      (option) => option.varietyId === null || !available.has(option.varietyId),
    );
    if (blocking === undefined) return null;
    // A blank stored name falls back to a general wording, so the message never shows empty
    // quotes.
    const label = blocking.varietyName.trim().length > 0 ? `"${blocking.varietyName}"` : 'Una variedad';
    return `${label} ya no está disponible en "${product.name}". Quita ese producto del carrito para continuar.`;
  }

  get cartAvailabilityError(): string | null {
    return this.cartAvailabilityErrorOf(this.state.productCartItems);
  }

  /**
   * Takes the lines as an argument, so a list that is not in the state can be judged by the same
   * rule. The first blocked line in list order supplies the message; an empty list gives null.
   */
  cartAvailabilityErrorOf(lines: readonly ProductCartItemModel[]): string | null {
    for (const line of lines) {
      const message = this.productCartItemAvailabilityMessage(line);
      if (message !== null) return message;
    }
    return null;
  }

  setUseDiscountBonus(value: boolean): void {
    const count = this.state.availableDiscountBonusCount;
    // Turning the switch off always works; turning it on needs a bonus and at least one payable
    // cart. With one bonus, a blocked product cart and a payable experience cart, it goes on. A
    // refused request ends as false without an error.
    const next = value && ((count > 0 && this.canCheckout) || (count >= 1 && this.canCheckoutExperiences));
    // No change means no notification, which spares listeners a needless update.
    if (next === this.state.useDiscountBonus) return;
    this.state.useDiscountBonus = next;
    this.context.notify();
  }

  async addProductToCart(
    product: ProductModel,
    selectedVarietyQuantities: ReadonlyMap<string, number>,
  ): Promise<BaseResult<void>> {
    // The checks run from the general to the specific, and each returns before `run`, so a refusal
    // raises no busy flag and leaves the cart untouched.
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (!product.available) return new BaseResultError(ShopProviderMessages.productUnavailable);
    const bound = productAddRefusal(this.state.productCartItems, product);
    if (bound !== null) return new BaseResultError(bound);
    if (product.isConfigurable) {
      const message = validateProductConfiguration(product, selectedVarietyQuantities);
      if (message !== null) return new BaseResultError(message);
    }
    return this.run(
      'adding',
      ShopMessages.addProduct,
      () => this.context.shop.addProductToCart(product, selectedVarietyQuantities),
      (line) => this.upsertProductCartItem(line),
    );
  }

  async updateProductCartItemQuantity(
    cartItem: ProductCartItemModel,
    quantity: number,
  ): Promise<BaseResult<void>> {
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    // Stepping down from 1 removes the line. This comes before the bound check, so a quantity of 0
    // is treated as a removal and not as an invalid amount.
    if (quantity < 1) return this.removeProductCartItem(cartItem);
    const bound = lineQuantityRefusal(quantity);
    if (bound !== null) return new BaseResultError(bound);
    // Availability matters only when the quantity grows. For a blocked line, going from 3 to 4 is
    // refused, while going from 3 to 2 still reaches the shop.
    if (quantity > cartItem.quantity) {
      const blocked = this.productCartItemAvailabilityMessage(cartItem);
      if (blocked !== null) return new BaseResultError(blocked);
    }
    return this.run(
      'updating',
      ShopMessages.updateCart,
      () => this.context.shop.updateProductCartItemQuantity(cartItem.id, quantity),
      (line) => this.upsertProductCartItem(line),
    );
  }

  async removeProductCartItem(cartItem: ProductCartItemModel): Promise<BaseResult<void>> {
    // No availability check here: removing the line is exactly what the blocking messages ask the
    // customer to do.
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    return this.run(
      'updating',
      ShopMessages.deleteProduct,
      () => this.context.shop.removeProductCartItem(cartItem.id),
      () => {
        // Taking a new ticket makes any cart read still in flight outdated. Without it, a reply
        // fetched before the removal could put the line back.
        this.context.tickets.next('cart');
        this.state.productCartItems = this.state.productCartItems.filter((line) => line.id !== cartItem.id);
        this.clearBonusWhenCartsEmpty();
      },
    );
  }

  async addExperienceToCart(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    // The bound on the cart is consulted only when the selection itself is valid, so a selection
    // problem is the one reported when both apply.
    const message =
      this.booking.validateExperienceSelection(experience, experienceDateId, peopleCount) ??
      experienceAddRefusal(this.state.experienceCartItems, experienceDateId);
    if (message !== null) return new BaseResultError(message);
    return this.run(
      'adding',
      ShopMessages.addExperience,
      () => this.context.shop.addExperienceToCart(experienceDateId, peopleCount),
      (line) => this.upsertExperienceCartItem(line),
    );
  }

  async updateExperienceCartItemPeopleCount(
    cartItem: ExperienceCartItemModel,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (peopleCount < 1) return this.removeExperienceCartItem(cartItem);
    // The line names itself as excluded because the new count replaces its old one: going from 2
    // to 3 people asks for 3 seats, not 3 on top of 2.
    const message = this.booking.validateExperienceSelection(
      cartItem.experience,
      cartItem.experienceDateId,
      peopleCount,
      { excludeCartItemId: cartItem.id },
    );
    if (message !== null) return new BaseResultError(message);
    return this.run(
      'updating',
      ShopMessages.updateExperienceCart,
      () => this.context.shop.updateExperienceCartItemPeopleCount(cartItem.id, peopleCount),
      (line) => this.upsertExperienceCartItem(line),
    );
  }

  async removeExperienceCartItem(cartItem: ExperienceCartItemModel): Promise<BaseResult<void>> {
    if (this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    return this.run(
      'updating',
      ShopMessages.deleteExperience,
      () => this.context.shop.removeExperienceCartItem(cartItem.id),
      () => {
        // Outdates pending experience cart reads only; the product cart has its own ticket kind.
        this.context.tickets.next('experienceCart');
        this.state.experienceCartItems = this.state.experienceCartItems.filter(
          (line) => line.id !== cartItem.id,
        );
        this.clearBonusWhenCartsEmpty();
      },
    );
  }

  /** Busy flag up, the call, the merge on success; the local lines change only on success. */
  private async run<T>(
    flag: 'adding' | 'updating',
    failure: string,
    call: () => Promise<BaseResult<T>>,
    merge: (value: T | undefined) => void,
  ): Promise<BaseResult<void>> {
    this.setFlag(flag, true);
    // The first notification shows the busy state before the call is awaited. The second comes
    // after the merge, so listeners see the changed lines and the lowered flag together.
    this.context.notify();
    let result: BaseResult<T>;
    try {
      result = await call();
    } catch {
      // A thrown call becomes an ordinary error result with the operation's own message, so
      // callers handle one kind of failure.
      result = new BaseResultError(failure);
    }
    if (result.kind === 'success') merge(result.data);
    this.setFlag(flag, false);
    this.context.notify();
    // Callers learn only that it worked, as the answered line has already been merged into the
    // state. An error result is passed on with its message.
    return result.kind === 'success' ? new BaseResultSuccess<void>() : result;
  }

  private setFlag(flag: 'adding' | 'updating', value: boolean): void {
    if (flag === 'adding') this.state.isAddingToCart = value;
    else this.state.isUpdatingCart = value;
  }

  /** An answered line replaces its older self; a reload still in flight is older than it. */
  private upsertProductCartItem(line: ProductCartItemModel | undefined): void {
    // A success without a line merges nothing and takes no ticket, so a read in flight may still
    // bring the change.
    if (line === undefined) return;
    this.context.tickets.next('cart');
    const lines = this.state.productCartItems;
    const index = lines.findIndex((candidate) => candidate.id === line.id);
    // Builds a new array and keeps positions: an answer for B turns [A, B, C] into [A, new B, C],
    // while an unknown line goes to the end.
    this.state.productCartItems =
      index < 0 ? [...lines, line] : lines.map((candidate, at) => (at === index ? line : candidate));
  }

  private upsertExperienceCartItem(line: ExperienceCartItemModel | undefined): void {
    if (line === undefined) return;
    this.context.tickets.next('experienceCart');
    const lines = this.state.experienceCartItems;
    let index = lines.findIndex((candidate) => candidate.id === line.id);
    // Falls back to the date, so the cart keeps one line per date even if the answer carries
    // another id: a new id for a date already listed replaces that line instead of appearing
    // beside it.
    if (index < 0)
      index = lines.findIndex((candidate) => candidate.experienceDateId === line.experienceDateId);
    this.state.experienceCartItems =
      index < 0 ? [...lines, line] : lines.map((candidate, at) => (at === index ? line : candidate));
  }

  /**
   * The switch survives as long as either cart has a line. This method does not notify; in the
   * removals above it runs inside the merge, and `run` notifies right after.
   */
  clearBonusWhenCartsEmpty(): void {
    if (this.state.productCartItems.length === 0 && this.state.experienceCartItems.length === 0)
      this.state.useDiscountBonus = false;
  }
}
