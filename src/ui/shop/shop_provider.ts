/*
 * Joins the shop screens to the classes that do the work, with one mutable state object in the
 * middle. The constructor gives most collaborators the same context, so what one of them writes is
 * what the getters here answer and what the others read next. A screen calls an operation, the
 * operation passes to a collaborator, and the screens are told through the context's notify to
 * read the getters again. `initialize` must come first, because it sets the role on which the
 * realtime feed, the cart loads and `refresh` depend. `dispose` ends the life of the object by
 * stopping the feed and its timers.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type {
  ShopCheckoutFormData,
  ShopExperienceCheckoutFormData,
  ShopExperienceFormData,
  ShopProductFormData,
} from '../../data/models/aggregates/shop_form_data';
import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import type { ProfileModel } from '../../data/models/entities/profile_model';
import type { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import type { BaseResult } from '../../data/network/base_result';
import { ShopRepository } from '../../data/repositories/shop_repository';
import { ShopRealtimeFeed } from '../../data/services/shop_realtime_feed';
import { ChangeNotifier } from '../../platform/change_notifier';
import { systemEstateClock, type EstateClock } from '../../utils/estate_clock';
import type { ShopTotals } from '../../utils/shop_money';
import { ShopAdminOperations } from './shop_admin_operations';
import { ShopBookingRules, type SelectionOptions } from './shop_booking_rules';
import { ShopCarts } from './shop_carts';
import { ShopCatalogueLoader, type LoadOptions } from './shop_catalogue_loader';
import { compareExperiences, compareProducts } from './shop_catalogue_order';
import { ShopCatalogueView } from './shop_catalogue_view';
import { ShopCheckoutFlow } from './shop_checkout_flow';
import { ShopProviderMessages } from './shop_provider_messages';
import { ShopRealtimeRefresh } from './shop_realtime_refresh';
import {
  ShopRequestTickets,
  ShopState,
  type ShopContext,
  type ShopRealtimeFeedPort,
  type ShopRepositoryPort,
  type Timer,
} from './shop_state';
import type { ShopTab } from './shop_tab';

export { SHOP_REFRESH_DEBOUNCE_MS } from './shop_realtime_refresh';
export type { ShopRealtimeFeedPort, ShopRepositoryPort } from './shop_state';

/**
 * Has to stay lower case: `isAdmin` lower-cases the role before comparing, so a capital letter
 * here would never match.
 */
const ADMIN_ROLE = 'admin';

/**
 * Every field may be left out. The clock and the feed get their defaults in the constructor, while
 * the repository waits for its first use.
 */
export interface ShopProviderOptions {
  /** Defaults to a `ShopRepository` made on first use. */
  repository?: ShopRepositoryPort;
  /** The feed that keeps the shop current; defaults to the app's one client's. */
  realtimeFeed?: ShopRealtimeFeedPort;
  /** The estate's present wall-clock time. */
  clock?: EstateClock;
}

/**
 * The one state holder of the shop tab: catalogue, the customer's two carts, reserved seats,
 * bonuses, the language and the tab's choices, with busy, loaded and error fields for the screens.
 * The screens read it and call its operations; the work is done by its collaborators: the loader
 * (latest reply of each kind wins), the realtime refresh, the carts, the booking rules, the
 * checkouts and the catalogue administration.
 */
export class ShopProvider extends ChangeNotifier {
  /**
   * Collaborators keep this very object, through the context or directly, so its fields may change
   * but the object itself must not be swapped. A replacement would leave them writing to a state
   * that the getters no longer read.
   */
  private readonly state = new ShopState();
  /**
   * Stays null until the context's `shop` is first read, unless the options supplied a repository.
   */
  private repository: ShopRepositoryPort | null;
  private readonly view: ShopCatalogueView;
  private readonly loader: ShopCatalogueLoader;
  private readonly realtime: ShopRealtimeRefresh;
  private readonly booking: ShopBookingRules;
  private readonly carts: ShopCarts;
  private readonly checkout: ShopCheckoutFlow;
  private readonly admin: ShopAdminOperations;

  /**
   * Building a provider loads nothing and opens no channel by itself; both begin in `initialize`.
   * Without a feed in the options a `ShopRealtimeFeed` is made at once, unlike the repository.
   */
  constructor(options: ShopProviderOptions = {}) {
    super();
    this.repository = options.repository ?? null;
    // Called once, and the result is shared. A second context would bring its own request tickets
    // for the same state, so requests made through one would not be counted with those made
    // through the other.
    const context = this.makeContext();
    // The order of these assignments matters, since later collaborators take earlier ones as
    // arguments: the loader needs the view, the carts need the booking rules, and the checkout
    // needs the loader, the carts and the booking rules. Moving one up would hand on an undefined
    // field.
    this.view = new ShopCatalogueView(context);
    this.loader = new ShopCatalogueLoader(context, this.view);
    this.realtime = new ShopRealtimeRefresh(
      context,
      this.loader,
      options.realtimeFeed ?? new ShopRealtimeFeed(),
    );
    // Receives the bare state and a clock instead of the context, so it is given neither the
    // repository nor `notify`.
    this.booking = new ShopBookingRules(this.state, options.clock ?? systemEstateClock);
    this.carts = new ShopCarts(context, this.booking);
    this.checkout = new ShopCheckoutFlow(context, this.loader, this.carts, this.booking);
    this.admin = new ShopAdminOperations(context, this.loader);
  }

  private makeContext(): ShopContext {
    // The context reads the provider's live values: its role, its lifetime and the repository made on first use.
    const provider = this;
    // The getters below are evaluated at each read. Plain properties would freeze the role as it
    // stands during construction, before `initialize` has set it, and would keep reporting a
    // provider that is not disposed. Inside them `this` means the context object, which is why
    // they go through `provider`.
    return {
      state: this.state,
      tickets: new ShopRequestTickets(),
      // The first read creates the repository and stores it on the provider; later reads answer
      // that same instance.
      get shop() {
        provider.repository ??= new ShopRepository();
        return provider.repository;
      },
      get isAdmin() {
        return provider.isAdmin;
      },
      get isDisposed() {
        return provider.isDisposed;
      },
      // An arrow function keeps `this` bound to the provider, so collaborators can call it
      // detached from any object.
      notify: () => this.notifyListeners(),
    };
  }

  // ---- Fields the screens read ----

  get isLoadingProfile(): boolean {
    return this.state.isLoadingProfile;
  }
  get isLoadingProducts(): boolean {
    return this.state.isLoadingProducts;
  }
  get isLoadingCart(): boolean {
    return this.state.isLoadingCart;
  }
  get isAddingToCart(): boolean {
    return this.state.isAddingToCart;
  }
  get isUpdatingCart(): boolean {
    return this.state.isUpdatingCart;
  }
  get isCreatingOrder(): boolean {
    return this.state.isCreatingOrder;
  }
  get isCreatingReservation(): boolean {
    return this.state.isCreatingReservation;
  }
  get isLoadingExperiences(): boolean {
    return this.state.isLoadingExperiences;
  }
  get profileError(): string | null {
    return this.state.profileError;
  }
  get productsError(): string | null {
    return this.state.productsError;
  }
  get experiencesError(): string | null {
    return this.state.experiencesError;
  }
  get role(): string | null {
    return this.state.role;
  }
  get email(): string | null {
    return this.state.email;
  }
  /**
   * This is the state's own array, not a copy. The readonly type stops callers from changing it at
   * compile time only, so a screen that wants another order must sort a copy.
   */
  get products(): readonly ProductModel[] {
    return this.state.products;
  }
  get experiences(): readonly ExperienceModel[] {
    return this.state.experiences;
  }
  get productCartItems(): readonly ProductCartItemModel[] {
    return this.state.productCartItems;
  }
  get experienceCartItems(): readonly ExperienceCartItemModel[] {
    return this.state.experienceCartItems;
  }
  get reservedPeopleByDateId(): ReadonlyMap<string, number> {
    return this.state.reservedPeopleByDateId;
  }
  get availableDiscountBonusCount(): number {
    return this.state.availableDiscountBonusCount;
  }
  get isEnglish(): boolean {
    return this.state.isEnglish;
  }
  get useDiscountBonus(): boolean {
    return this.state.useDiscountBonus;
  }
  get shopTab(): ShopTab {
    return this.state.shopTab;
  }
  get selectedProductType(): string | null {
    return this.state.selectedProductType;
  }
  get selectedExperienceId(): string | null {
    return this.state.selectedExperienceId;
  }
  get isInitialized(): boolean {
    return this.state.isInitialized;
  }
  get productsLoaded(): boolean {
    return this.state.productsLoaded;
  }
  get experiencesLoaded(): boolean {
    return this.state.experiencesLoaded;
  }
  get cartLoaded(): boolean {
    return this.state.cartLoaded;
  }
  get experienceCartLoaded(): boolean {
    return this.state.experienceCartLoaded;
  }
  /**
   * Null before the feed is opened, after `dispose`, and also when opening the feed threw, in
   * which case the shop runs without live updates.
   */
  get realtimeChannel(): RealtimeChannel | null {
    return this.state.realtimeChannel;
  }
  /**
   * Like the four timers after it, this is set only while a delayed reload is waiting: the timer's
   * callback puts it back to null just before it starts the reload.
   */
  get productsRefreshTimer(): Timer | null {
    return this.state.productsRefreshTimer;
  }
  get experiencesRefreshTimer(): Timer | null {
    return this.state.experiencesRefreshTimer;
  }
  get availabilityRefreshTimer(): Timer | null {
    return this.state.availabilityRefreshTimer;
  }
  get cartRefreshTimer(): Timer | null {
    return this.state.cartRefreshTimer;
  }
  get experienceCartRefreshTimer(): Timer | null {
    return this.state.experienceCartRefreshTimer;
  }

  /**
   * Ignores case but not spaces: "Admin" counts, " admin" does not. A null role, as when the
   * session had no profile, is treated as a customer's.
   */
  get isAdmin(): boolean {
    return this.state.role !== null && this.state.role.toLowerCase() === ADMIN_ROLE;
  }

  // ---- Start, loads and choices ----

  initialize(session: { readonly profile: ProfileModel | undefined | null }): void {
    const state = this.state;
    if (state.isInitialized) return;
    state.isInitialized = true;
    state.isLoadingProfile = true;
    state.profileError = null;
    const profile = session.profile ?? null;
    if (profile === null) {
      state.profileError = ShopProviderMessages.profileUnavailable;
    } else {
      // The role must be stored before anything below runs, because `isAdmin` is derived from it
      // and both the feed and the choice of loads ask for it.
      state.role = profile.role;
      state.email = profile.email;
    }
    state.isLoadingProfile = false;
    // Tells the screens about the role, or about the profile error, before any load is started.
    this.notifyListeners();
    if (profile === null) return;
    // Comes after the role is known, since the feed is opened differently for an administrator,
    // and before the loads, so the handlers are already in place while the first data is on its
    // way.
    this.realtime.start(profile.id);
    // The loads are started side by side and not awaited, so this method returns before their data
    // has arrived. Screens follow progress through the loading and loaded fields.
    void this.loadProducts();
    void this.loadExperiences();
    // Carts and bonuses belong to customers; for an administrator these loads are never started
    // here.
    if (!this.isAdmin) {
      void this.loadCart();
      void this.loadExperienceCart();
      void this.loadAvailableDiscountBonuses();
    }
  }

  /** Reloads everything the role needs, one after the other; never throws. */
  async refresh(): Promise<void> {
    // Each load is awaited before the next begins, so the returned promise settles only after the
    // last one. This differs from `initialize`, which starts its loads together.
    await this.loadProducts({ forceRefresh: true });
    await this.loadExperiences({ forceRefresh: true });
    if (this.isAdmin) return;
    await this.loadCart({ forceRefresh: true });
    await this.loadExperienceCart({ forceRefresh: true });
    await this.loadAvailableDiscountBonuses();
  }

  loadProducts(options?: LoadOptions): Promise<void> {
    return this.loader.loadProducts(options);
  }
  loadExperiences(options?: LoadOptions): Promise<void> {
    return this.loader.loadExperiences(options);
  }
  loadCart(options?: LoadOptions): Promise<void> {
    return this.loader.loadCart(options);
  }
  loadExperienceCart(options?: LoadOptions): Promise<void> {
    return this.loader.loadExperienceCart(options);
  }

  /** Answers the seats it read, also when a newer read has meanwhile replaced them in the state; null when the read failed. */
  loadExperienceAvailability(): Promise<ReadonlyMap<string, number> | null> {
    return this.loader.loadExperienceAvailability();
  }

  loadAvailableDiscountBonuses(): Promise<void> {
    return this.loader.loadAvailableDiscountBonuses();
  }

  /**
   * Both lists are replaced by sorted copies instead of being sorted in place. A screen still
   * holding the former array does not see it reordered under it, and a comparison by reference
   * notices the change. One notification covers the language and both lists.
   */
  setLanguage(isEnglish: boolean): void {
    const state = this.state;
    if (state.isEnglish === isEnglish) return;
    state.isEnglish = isEnglish;
    state.products = [...state.products].sort(compareProducts);
    state.experiences = [...state.experiences].sort(compareExperiences);
    this.notifyListeners();
  }

  /**
   * Choosing the tab already shown is ignored, so listeners are not woken for nothing; the setters
   * below follow the same rule. The chosen product type and experience are left as they are when
   * the tab changes.
   */
  setShopTab(tab: ShopTab): void {
    if (this.state.shopTab === tab) return;
    this.state.shopTab = tab;
    this.notifyListeners();
  }

  /**
   * Null clears the choice. The comparison is exact, so two spellings that differ only in case
   * count as different choices.
   */
  setProductType(type: string | null): void {
    if (this.state.selectedProductType === type) return;
    this.state.selectedProductType = type;
    this.notifyListeners();
  }

  /**
   * The id is stored without checking that such an experience is loaded, so `selectedExperience`
   * has to be read as possibly null.
   */
  setExperience(experienceId: string | null): void {
    if (this.state.selectedExperienceId === experienceId) return;
    this.state.selectedExperienceId = experienceId;
    this.notifyListeners();
  }

  /** The four fixed types, then every other type of the visible products, each once, by lower-cased text. */
  get productTypes(): readonly string[] {
    return this.view.productTypes;
  }
  get filteredProducts(): readonly ProductModel[] {
    return this.view.filteredProducts;
  }
  get selectedExperience(): ExperienceModel | null {
    return this.view.selectedExperience;
  }
  get filteredExperiences(): ExperienceModel[] {
    return this.view.filteredExperiences;
  }

  /**
   * The language is taken from the argument and not from the state, so a caller can ask for a
   * label in a language other than the current one.
   */
  localizedProductType(type: string, isEnglish: boolean): string {
    return this.view.localizedProductType(type, isEnglish);
  }

  /**
   * The base class goes first, so that `isDisposed` already holds while the feed is being stopped
   * and a late event cannot start a new timer. Loads already under way are not cancelled here.
   */
  override dispose(): void {
    super.dispose();
    this.realtime.stop();
  }

  // ---- Carts and totals ----

  get productCartItemCount(): number {
    return this.state.productCartItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  /**
   * Counts bookings and not people: one line for 4 people and one for 2 give 2.
   */
  get experienceCartItemCount(): number {
    return this.state.experienceCartItems.length;
  }

  /** Product cart totals in cents, by the rules the server charges with; the screens format these. */
  get productTotals(): ShopTotals {
    return this.carts.productTotals;
  }
  get experienceTotals(): ShopTotals {
    return this.carts.experienceTotals;
  }

  // The amounts below are euros, read from the cents of the totals.
  get subtotal(): number {
    // The division by 100 is the last step, for display: 1250 cents become 12.5. Further
    // arithmetic belongs on the cents of `productTotals`.
    return this.productTotals.subtotalCents / 100;
  }
  get hasShippingCost(): boolean {
    return this.productTotals.shippingCents > 0;
  }
  get currentShippingCost(): number {
    return this.productTotals.shippingCents / 100;
  }
  get discountAmount(): number {
    return this.productTotals.discountCents / 100;
  }
  /**
   * Read from the final cents instead of being subtracted from the euro amounts above. With 30
   * cents less 10 cents the result is exactly 20, read as 0.2, whereas 0.3 - 0.1 in floating point
   * gives 0.19999999999999998.
   */
  get finalPrice(): number {
    return this.productTotals.finalCents / 100;
  }
  /**
   * Points are a count and not money, so they are not divided by 100.
   */
  get pointsToEarn(): number {
    return this.productTotals.points;
  }
  get experienceSubtotal(): number {
    return this.experienceTotals.subtotalCents / 100;
  }
  get experienceDiscountAmount(): number {
    return this.experienceTotals.discountCents / 100;
  }
  get experienceFinalPrice(): number {
    return this.experienceTotals.finalCents / 100;
  }
  get experiencePointsToEarn(): number {
    return this.experienceTotals.points;
  }

  get canCheckout(): boolean {
    return this.carts.canCheckout;
  }
  get canUseDiscountBonus(): boolean {
    return this.carts.canUseDiscountBonus;
  }
  get canCheckoutExperiences(): boolean {
    return this.carts.canCheckoutExperiences;
  }
  get canUseExperienceDiscountBonus(): boolean {
    return this.carts.canUseExperienceDiscountBonus;
  }
  get cartAvailabilityError(): string | null {
    return this.carts.cartAvailabilityError;
  }
  get experienceCartAvailabilityError(): string | null {
    return this.carts.experienceCartAvailabilityError;
  }

  /** The message that blocks a product line at checkout, or null. */
  productCartItemAvailabilityMessage(cartItem: ProductCartItemModel): string | null {
    return this.carts.productCartItemAvailabilityMessage(cartItem);
  }

  setUseDiscountBonus(value: boolean): void {
    this.carts.setUseDiscountBonus(value);
  }

  /**
   * The second argument may be left out altogether, or given without the map. The default map is
   * created anew for each call, so no quantities carry over from one product to the next.
   */
  addProductToCart(
    product: ProductModel,
    {
      selectedVarietyQuantities = new Map(),
    }: { selectedVarietyQuantities?: ReadonlyMap<string, number> } = {},
  ): Promise<BaseResult<void>> {
    return this.carts.addProductToCart(product, selectedVarietyQuantities);
  }

  /**
   * The quantity is handed on unchecked, so zero, negative or too large values reach the carts as
   * they are. The outcome comes back in the result.
   */
  updateProductCartItemQuantity(cartItem: ProductCartItemModel, quantity: number): Promise<BaseResult<void>> {
    return this.carts.updateProductCartItemQuantity(cartItem, quantity);
  }

  removeProductCartItem(cartItem: ProductCartItemModel): Promise<BaseResult<void>> {
    return this.carts.removeProductCartItem(cartItem);
  }

  /**
   * The people count is not checked here either; the carts were built with the booking rules and
   * receive it as given.
   */
  addExperienceToCart(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    return this.carts.addExperienceToCart(experience, experienceDateId, peopleCount);
  }

  updateExperienceCartItemPeopleCount(
    cartItem: ExperienceCartItemModel,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    return this.carts.updateExperienceCartItemPeopleCount(cartItem, peopleCount);
  }

  removeExperienceCartItem(cartItem: ExperienceCartItemModel): Promise<BaseResult<void>> {
    return this.carts.removeExperienceCartItem(cartItem);
  }

  // ---- Checkout ----

  createOrder(formData: ShopCheckoutFormData): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.checkout.createOrder(formData);
  }

  createExperienceReservation(
    formData: ShopExperienceCheckoutFormData,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.checkout.createExperienceReservation(formData);
  }

  // ---- Booking rules of experiences ----

  /** Bookable from the estate's next calendar day on: a date later today is closed. */
  isExperienceDateReservable(dateTime: Date): boolean {
    return this.booking.isExperienceDateReservable(dateTime);
  }

  reservedPeopleForDate(experienceDateId: string): number {
    return this.booking.reservedPeopleForDate(experienceDateId);
  }

  /**
   * Options left out become an empty object, so the booking rules receive an object unless a
   * caller passes something else on purpose. The three methods below that take options do the
   * same.
   */
  cartPeopleForDate(experienceDateId: string, options: SelectionOptions = {}): number {
    return this.booking.cartPeopleForDate(experienceDateId, options);
  }

  maxSelectablePeopleForDate(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number {
    return this.booking.maxSelectablePeopleForDate(experience, experienceDateId, options);
  }

  selectablePeopleCounts(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number[] {
    return this.booking.selectablePeopleCounts(experience, experienceDateId, options);
  }

  /**
   * Answers a message instead of throwing; null stands for a selection without objection.
   */
  validateExperienceSelection(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
    options: SelectionOptions = {},
  ): string | null {
    return this.booking.validateExperienceSelection(experience, experienceDateId, peopleCount, options);
  }

  hasReservableExperienceDates(experience: ExperienceModel): boolean {
    return this.booking.hasReservableExperienceDates(experience);
  }

  /**
   * The optional map lets a caller check against seats it has just read, such as the answer of
   * `loadExperienceAvailability`. Left out, it reaches the booking rules as undefined.
   */
  experienceCartItemAvailabilityMessage(
    cartItem: ExperienceCartItemModel,
    reservedPeople?: ReadonlyMap<string, number>,
  ): string | null {
    return this.booking.experienceCartItemAvailabilityMessage(cartItem, reservedPeople);
  }

  // ---- Catalogue administration ----

  createProduct(data: ShopProductFormData): Promise<BaseResult<void>> {
    // The result holds no model, as with the other administration methods, so a caller has to read
    // the changed catalogue from `products` or `experiences`.
    return this.admin.createProduct(data);
  }

  updateProduct(product: ProductModel, data: ShopProductFormData): Promise<BaseResult<void>> {
    return this.admin.updateProduct(product, data);
  }

  deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    return this.admin.deleteProduct(product);
  }

  createExperience(data: ShopExperienceFormData): Promise<BaseResult<void>> {
    return this.admin.createExperience(data);
  }

  updateExperience(experience: ExperienceModel, data: ShopExperienceFormData): Promise<BaseResult<void>> {
    return this.admin.updateExperience(experience, data);
  }

  deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    return this.admin.deleteExperience(experience);
  }
}
