import type { RealtimeChannel } from '@supabase/supabase-js';

import { ShopMessages } from '../../data/dao/shop_messages';
import { ExperienceReservationRequestModel } from '../../data/models/aggregates/experience_reservation_request_model';
import type {
  ShopCheckoutFormData,
  ShopExperienceCheckoutFormData,
  ShopExperienceFormData,
  ShopProductFormData,
} from '../../data/models/aggregates/shop_form_data';
import { ShopOrderRequestModel } from '../../data/models/aggregates/shop_order_request_model';
import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import type { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { isJsonObject } from '../../data/models/entities/shop_reading';
import type { ProfileModel } from '../../data/models/entities/profile_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { ShopRepository } from '../../data/repositories/shop_repository';
import { ShopRealtimeFeed } from '../../data/services/shop_realtime_feed';
import { ChangeNotifier } from '../../platform/change_notifier';
import { systemEstateClock, type EstateClock } from '../../utils/estate_clock';
import {
  eurosToCents,
  experienceTotals,
  productTotals,
  type MoneyLine,
  type ShopTotals,
} from '../../utils/shop_money';
import { experienceAddRefusal, lineQuantityRefusal, productAddRefusal } from './shop_cart_bounds';
import { compareExperiences, compareProducts, compareText } from './shop_catalogue_order';
import {
  experienceWriteInput,
  productWriteInput,
  validateCheckoutForm,
  validateExperienceCheckoutForm,
  validateExperienceData,
  validateProductConfiguration,
  validateProductData,
} from './shop_form_validation';
import { ShopProviderMessages } from './shop_provider_messages';
import { ShopTab } from './shop_tab';
import { SHOP_PRODUCT_TYPES } from './shop_vocabulary';

/** One reload per burst of backend changes: each refresh waits this long after the last event. */
export const SHOP_REFRESH_DEBOUNCE_MS = 350;

const ADMIN_ROLE = 'admin';

/** What the provider asks of the shop's data access; tests pass a fake of it. */
export type ShopRepositoryPort = Pick<
  ShopRepository,
  | 'getProducts'
  | 'getExperiences'
  | 'getProductCartItems'
  | 'getExperienceCartItems'
  | 'getExperienceReservedPeople'
  | 'getAvailableDiscountBonuses'
  | 'addProductToCart'
  | 'updateProductCartItemQuantity'
  | 'removeProductCartItem'
  | 'addExperienceToCart'
  | 'updateExperienceCartItemPeopleCount'
  | 'removeExperienceCartItem'
  | 'createOrder'
  | 'createExperienceReservation'
  | 'createProduct'
  | 'updateProduct'
  | 'deleteProduct'
  | 'createExperience'
  | 'updateExperience'
  | 'deleteExperience'
>;

export type ShopRealtimeFeedPort = Pick<ShopRealtimeFeed, 'open' | 'close'>;

export interface ShopProviderOptions {
  /** Defaults to a `ShopRepository` made on first use. */
  repository?: ShopRepositoryPort;
  /** The feed that keeps the shop current; defaults to the app's one client's. */
  realtimeFeed?: ShopRealtimeFeedPort;
  /** The estate's present wall-clock time. */
  clock?: EstateClock;
}

interface LoadOptions {
  forceRefresh?: boolean;
  showLoading?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;
type DataKind = 'products' | 'experiences' | 'cart' | 'experienceCart' | 'availability' | 'bonuses';
type ShownLoadKind = 'products' | 'experiences' | 'cart' | 'experienceCart';

interface SelectionOptions {
  /** The cart line left out of the count; by default the customer's own line on that date. */
  excludeCartItemId?: string | null;
  /** Seats others hold, by date id; by default the last read stored in `reservedPeopleByDateId`. */
  reservedPeople?: ReadonlyMap<string, number>;
}

function sameCalendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function productMoneyLines(lines: readonly ProductCartItemModel[]): MoneyLine[] {
  return lines.map((line) => ({ unitCents: eurosToCents(line.product.price), quantity: line.quantity }));
}

/**
 * The one state holder of the shop tab: catalogue, the customer's two carts, reserved seats,
 * bonuses, the language and the tab's choices, with busy, loaded and error fields for the screens.
 * It loads through `ShopRepository`, keeps current through the "shop-products-realtime" channel
 * with debounced reloads, and applies only the reply to the latest request of each kind, so a
 * slower, older reply never overwrites a newer one.
 */
export class ShopProvider extends ChangeNotifier {
  repository: ShopRepositoryPort | null;
  isLoadingProfile = false;
  isLoadingProducts = false;
  isLoadingCart = false;
  isAddingToCart = false;
  isUpdatingCart = false;
  isCreatingOrder = false;
  isCreatingReservation = false;
  isLoadingExperiences = false;
  profileError: string | null = null;
  productsError: string | null = null;
  experiencesError: string | null = null;
  role: string | null = null;
  email: string | null = null;
  products: readonly ProductModel[] = [];
  experiences: readonly ExperienceModel[] = [];
  productCartItems: readonly ProductCartItemModel[] = [];
  experienceCartItems: readonly ExperienceCartItemModel[] = [];
  reservedPeopleByDateId: ReadonlyMap<string, number> = new Map();
  availableDiscountBonusCount = 0;
  isEnglish = false;
  useDiscountBonus = false;
  shopTab: ShopTab = ShopTab.products;
  selectedProductType: string | null = null;
  selectedExperienceId: string | null = null;
  isInitialized = false;
  productsLoaded = false;
  experiencesLoaded = false;
  cartLoaded = false;
  experienceCartLoaded = false;
  realtimeChannel: RealtimeChannel | null = null;
  productsRefreshTimer: Timer | null = null;
  experiencesRefreshTimer: Timer | null = null;
  availabilityRefreshTimer: Timer | null = null;
  cartRefreshTimer: Timer | null = null;
  experienceCartRefreshTimer: Timer | null = null;

  private readonly realtimeFeed: ShopRealtimeFeedPort;
  private readonly clock: EstateClock;
  private readonly latestRequest: Record<DataKind, number> = {
    products: 0,
    experiences: 0,
    cart: 0,
    experienceCart: 0,
    availability: 0,
    bonuses: 0,
  };
  /** The ticket of the latest load of each kind that shows its loading flag, while it runs. */
  private readonly latestShownLoad: Record<ShownLoadKind, number | null> = {
    products: null,
    experiences: null,
    cart: null,
    experienceCart: null,
  };

  constructor(options: ShopProviderOptions = {}) {
    super();
    this.repository = options.repository ?? null;
    this.realtimeFeed = options.realtimeFeed ?? new ShopRealtimeFeed();
    this.clock = options.clock ?? systemEstateClock;
  }

  private get shop(): ShopRepositoryPort {
    this.repository ??= new ShopRepository();
    return this.repository;
  }

  private notifyIfAlive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A ticket for a new request of one kind; only the latest ticket's reply is applied. */
  private nextRequest(kind: DataKind): number {
    this.latestRequest[kind] += 1;
    return this.latestRequest[kind];
  }

  private isLatest(kind: DataKind, ticket: number): boolean {
    return this.latestRequest[kind] === ticket;
  }

  // ---- Start, loads and choices ----

  get isAdmin(): boolean {
    return this.role !== null && this.role.toLowerCase() === ADMIN_ROLE;
  }

  initialize(session: { readonly profile: ProfileModel | undefined | null }): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.isLoadingProfile = true;
    this.profileError = null;
    const profile = session.profile ?? null;
    if (profile === null) {
      this.profileError = ShopProviderMessages.profileUnavailable;
    } else {
      this.role = profile.role;
      this.email = profile.email;
    }
    this.isLoadingProfile = false;
    this.notifyIfAlive();
    if (profile === null) return;
    this.startRealtimeSubscriptions(profile.id);
    void this.loadProducts();
    void this.loadExperiences();
    if (!this.isAdmin) {
      void this.loadCart();
      void this.loadExperienceCart();
      void this.loadAvailableDiscountBonuses();
    }
  }

  /** Reloads everything the role needs, one after the other; never throws. */
  async refresh(): Promise<void> {
    await this.loadProducts({ forceRefresh: true });
    await this.loadExperiences({ forceRefresh: true });
    if (this.isAdmin) return;
    await this.loadCart({ forceRefresh: true });
    await this.loadExperienceCart({ forceRefresh: true });
    await this.loadAvailableDiscountBonuses();
  }

  async loadProducts({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    if (!forceRefresh && this.productsLoaded) return;
    this.productsLoaded = true;
    this.productsError = null;
    const ticket = this.nextRequest('products');
    if (showLoading) this.beginShownLoad('products', ticket);
    try {
      const result = await this.shop.getProducts();
      if (this.isLatest('products', ticket)) {
        if (result.kind === 'success') {
          this.products = [...(result.data ?? [])].sort(compareProducts);
          if (this.selectedProductType !== null && !this.productTypes.includes(this.selectedProductType)) {
            this.selectedProductType = null;
          }
          this.productsError = null;
        } else {
          this.productsError = result.message;
        }
      }
    } catch {
      if (this.isLatest('products', ticket)) this.productsError = ShopProviderMessages.productsLoad;
    } finally {
      if (showLoading) this.endShownLoad('products', ticket);
      this.notifyIfAlive();
    }
  }

  async loadExperiences({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    if (!forceRefresh && this.experiencesLoaded) return;
    this.experiencesLoaded = true;
    this.experiencesError = null;
    const ticket = this.nextRequest('experiences');
    if (showLoading) this.beginShownLoad('experiences', ticket);
    try {
      const result = await this.shop.getExperiences();
      if (this.isLatest('experiences', ticket)) {
        if (result.kind === 'success') {
          this.experiences = [...(result.data ?? [])].sort(compareExperiences);
          this.syncSelectedExperience();
          this.experiencesError = null;
          if (!this.isAdmin) await this.loadExperienceAvailability();
        } else {
          this.experiencesError = result.message;
        }
      }
    } catch {
      if (this.isLatest('experiences', ticket)) this.experiencesError = ShopProviderMessages.experiencesLoad;
    } finally {
      if (showLoading) this.endShownLoad('experiences', ticket);
      this.notifyIfAlive();
    }
  }

  async loadCart({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    if (this.isAdmin) return;
    if (!forceRefresh && this.cartLoaded) return;
    this.cartLoaded = true;
    const ticket = this.nextRequest('cart');
    if (showLoading) this.beginShownLoad('cart', ticket);
    try {
      const result = await this.shop.getProductCartItems();
      if (this.isLatest('cart', ticket) && result.kind === 'success')
        this.productCartItems = [...(result.data ?? [])];
    } catch {
      // The lines stay as they were; the cart dialogs show them.
    } finally {
      if (showLoading) this.endShownLoad('cart', ticket);
      this.notifyIfAlive();
    }
  }

  async loadExperienceCart({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    if (this.isAdmin) return;
    if (!forceRefresh && this.experienceCartLoaded) return;
    this.experienceCartLoaded = true;
    const ticket = this.nextRequest('experienceCart');
    if (showLoading) this.beginShownLoad('experienceCart', ticket);
    try {
      const result = await this.shop.getExperienceCartItems();
      if (this.isLatest('experienceCart', ticket) && result.kind === 'success') {
        this.experienceCartItems = [...(result.data ?? [])];
      }
    } catch {
      // As for the product cart.
    } finally {
      if (showLoading) this.endShownLoad('experienceCart', ticket);
      this.notifyIfAlive();
    }
  }

  /** Answers the seats it read, also when a newer read has meanwhile replaced them in the state; null when the read failed. */
  async loadExperienceAvailability(): Promise<ReadonlyMap<string, number> | null> {
    if (this.isAdmin) return null;
    const ticket = this.nextRequest('availability');
    let read: ReadonlyMap<string, number> | null = null;
    try {
      const result = await this.shop.getExperienceReservedPeople();
      if (result.kind === 'success') read = new Map(result.data ?? []);
      if (this.isLatest('availability', ticket)) {
        if (read !== null) this.reservedPeopleByDateId = read;
        else if (result.kind === 'error') this.experiencesError = result.message;
      }
    } catch {
      if (this.isLatest('availability', ticket))
        this.experiencesError = ShopProviderMessages.availabilityLoad;
    }
    this.notifyIfAlive();
    return read;
  }

  async loadAvailableDiscountBonuses(): Promise<void> {
    if (this.isAdmin) return;
    const ticket = this.nextRequest('bonuses');
    let count = 0;
    try {
      const result = await this.shop.getAvailableDiscountBonuses();
      if (result.kind === 'success') count = result.data ?? 0;
    } catch {
      count = 0;
    }
    if (this.isLatest('bonuses', ticket)) {
      this.availableDiscountBonusCount = count;
      if (count < 1) this.useDiscountBonus = false;
    }
    this.notifyIfAlive();
  }

  private beginShownLoad(kind: ShownLoadKind, ticket: number): void {
    this.latestShownLoad[kind] = ticket;
    this.applyLoadingFlags();
    this.notifyIfAlive();
  }

  /** Only the latest shown load of its kind lowers the flag; an older one ending leaves it up. */
  private endShownLoad(kind: ShownLoadKind, ticket: number): void {
    if (this.latestShownLoad[kind] === ticket) this.latestShownLoad[kind] = null;
    this.applyLoadingFlags();
  }

  private applyLoadingFlags(): void {
    const shown = this.latestShownLoad;
    this.isLoadingProducts = shown.products !== null;
    this.isLoadingExperiences = shown.experiences !== null;
    // One flag for both carts: a product-cart load does not supersede an experience-cart one.
    this.isLoadingCart = shown.cart !== null || shown.experienceCart !== null;
  }

  private syncSelectedExperience(): void {
    if (this.experiences.length === 0) {
      this.selectedExperienceId = null;
      return;
    }
    const current = this.selectedExperienceId;
    if (current !== null && this.experiences.some((experience) => experience.id === current)) return;
    this.selectedExperienceId = this.experiences[0].id;
  }

  setLanguage(isEnglish: boolean): void {
    if (this.isEnglish === isEnglish) return;
    this.isEnglish = isEnglish;
    this.products = [...this.products].sort(compareProducts);
    this.experiences = [...this.experiences].sort(compareExperiences);
    this.notifyListeners();
  }

  setShopTab(tab: ShopTab): void {
    if (this.shopTab === tab) return;
    this.shopTab = tab;
    this.notifyListeners();
  }

  setProductType(type: string | null): void {
    if (this.selectedProductType === type) return;
    this.selectedProductType = type;
    this.notifyListeners();
  }

  setExperience(experienceId: string | null): void {
    if (this.selectedExperienceId === experienceId) return;
    this.selectedExperienceId = experienceId;
    this.notifyListeners();
  }

  /**
   * The derived lists keep their identity while their inputs do, so a list screen that reads them on
   * every render gets the same array until the catalogue, the role or the filter changes.
   */
  private readonly derived = {
    key: [null, null, null] as [readonly ProductModel[] | null, boolean | null, string | null | undefined],
    visible: [] as readonly ProductModel[],
    types: [] as readonly string[],
    filtered: [] as readonly ProductModel[],
  };

  private derive(): typeof this.derived {
    const cache = this.derived;
    const [products, admin, type] = cache.key;
    if (products === this.products && admin === this.isAdmin && type === this.selectedProductType)
      return cache;
    const visible = this.isAdmin ? this.products : this.products.filter((product) => product.available);
    const others = new Set<string>();
    for (const product of visible) {
      const trimmed = product.type.trim();
      if (trimmed.length > 0 && !SHOP_PRODUCT_TYPES.includes(trimmed)) others.add(trimmed);
    }
    const sortedOthers = [...others].sort((a, b) => compareText(a.toLowerCase(), b.toLowerCase()));
    const selected = this.selectedProductType;
    cache.key = [this.products, this.isAdmin, selected];
    cache.visible = visible;
    cache.types = Object.freeze([...SHOP_PRODUCT_TYPES, ...sortedOthers]);
    cache.filtered = Object.freeze(
      selected === null ? [...visible] : visible.filter((product) => product.type === selected),
    );
    return cache;
  }

  private get visibleProducts(): readonly ProductModel[] {
    return this.derive().visible;
  }

  /** The four fixed types, then every other type of the visible products, each once, by lower-cased text. */
  get productTypes(): readonly string[] {
    return this.derive().types;
  }

  get filteredProducts(): readonly ProductModel[] {
    return this.derive().filtered;
  }

  get selectedExperience(): ExperienceModel | null {
    const id = this.selectedExperienceId;
    if (id === null) return null;
    return this.experiences.find((experience) => experience.id === id) ?? null;
  }

  get filteredExperiences(): ExperienceModel[] {
    const selected = this.selectedExperience;
    return selected === null ? [] : [selected];
  }

  localizedProductType(type: string, isEnglish: boolean): string {
    const product = this.visibleProducts.find((candidate) => candidate.type === type);
    return product === undefined ? type : product.localizedType(isEnglish);
  }

  // ---- Realtime ----

  private startRealtimeSubscriptions(profileId: string): void {
    if (this.realtimeChannel !== null) return;
    try {
      this.realtimeChannel = this.realtimeFeed.open(profileId, !this.isAdmin, {
        onProductsChange: () => this.scheduleProductsRefresh(),
        onExperiencesChange: () => this.scheduleExperiencesRefresh(),
        onCartChange: () => this.scheduleCartRefresh(),
        onCartOptionChange: (payload) => {
          if (this.productCartItemOptionBelongsToCurrentCart(payload)) this.scheduleCartRefresh();
        },
        onExperienceCartChange: () => this.scheduleExperienceCartRefresh(),
        onReservationsChange: () => this.scheduleAvailabilityRefresh(),
      });
    } catch {
      // Without a feed the shop still loads; it is just not kept current.
    }
  }

  private productCartItemOptionBelongsToCurrentCart(payload: unknown): boolean {
    if (!isJsonObject(payload)) return false;
    const lineIdOf = (row: unknown): string | null =>
      isJsonObject(row) && typeof row.product_cart_item_id === 'string' && row.product_cart_item_id.length > 0
        ? row.product_cart_item_id
        : null;
    const lineId = lineIdOf(payload.new) ?? lineIdOf(payload.old);
    return lineId !== null && this.productCartItems.some((line) => line.id === lineId);
  }

  private restart(timer: Timer | null, work: () => void): Timer | null {
    if (timer !== null) clearTimeout(timer);
    if (this.isDisposed) return null;
    return setTimeout(() => {
      if (!this.isDisposed) work();
    }, SHOP_REFRESH_DEBOUNCE_MS);
  }

  private scheduleProductsRefresh(): void {
    const reloadProducts = this.productsLoaded;
    const reloadCart = !this.isAdmin && this.cartLoaded;
    if (this.isDisposed || (!reloadProducts && !reloadCart)) return;
    this.productsRefreshTimer = this.restart(this.productsRefreshTimer, () => {
      this.productsRefreshTimer = null;
      if (reloadProducts) void this.loadProducts({ forceRefresh: true, showLoading: false });
      if (reloadCart) void this.loadCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleExperiencesRefresh(): void {
    const reloadExperiences = this.experiencesLoaded;
    const reloadCart = !this.isAdmin && this.experienceCartLoaded;
    if (this.isDisposed || (!reloadExperiences && !reloadCart)) return;
    this.experiencesRefreshTimer = this.restart(this.experiencesRefreshTimer, () => {
      this.experiencesRefreshTimer = null;
      if (reloadExperiences) void this.loadExperiences({ forceRefresh: true, showLoading: false });
      if (reloadCart) void this.loadExperienceCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleCartRefresh(): void {
    if (this.isDisposed || this.isAdmin || !this.cartLoaded) return;
    this.cartRefreshTimer = this.restart(this.cartRefreshTimer, () => {
      this.cartRefreshTimer = null;
      void this.loadCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleExperienceCartRefresh(): void {
    if (this.isDisposed || this.isAdmin || !this.experienceCartLoaded) return;
    this.experienceCartRefreshTimer = this.restart(this.experienceCartRefreshTimer, () => {
      this.experienceCartRefreshTimer = null;
      void this.loadExperienceCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleAvailabilityRefresh(): void {
    if (this.isDisposed || this.isAdmin) return;
    this.availabilityRefreshTimer = this.restart(this.availabilityRefreshTimer, () => {
      this.availabilityRefreshTimer = null;
      void this.loadExperienceAvailability();
    });
  }

  override dispose(): void {
    super.dispose();
    for (const timer of [
      this.productsRefreshTimer,
      this.experiencesRefreshTimer,
      this.availabilityRefreshTimer,
      this.cartRefreshTimer,
      this.experienceCartRefreshTimer,
    ]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.productsRefreshTimer = null;
    this.experiencesRefreshTimer = null;
    this.availabilityRefreshTimer = null;
    this.cartRefreshTimer = null;
    this.experienceCartRefreshTimer = null;
    const channel = this.realtimeChannel;
    this.realtimeChannel = null;
    if (channel !== null) void this.realtimeFeed.close(channel);
  }

  // ---- Carts and totals ----

  get productCartItemCount(): number {
    return this.productCartItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  get experienceCartItemCount(): number {
    return this.experienceCartItems.length;
  }

  private get productLines() {
    return productMoneyLines(this.productCartItems);
  }

  private get experienceLines() {
    return this.experienceCartItems.map((line) => ({
      unitCents: eurosToCents(line.experience.price),
      quantity: line.peopleCount,
    }));
  }

  /** Product cart totals in cents, by the rules the server charges with. */
  get productTotals(): ShopTotals {
    return productTotals(this.productLines, this.useDiscountBonus && this.canUseDiscountBonus);
  }

  get experienceTotals(): ShopTotals {
    return experienceTotals(
      this.experienceLines,
      this.useDiscountBonus && this.canUseExperienceDiscountBonus,
    );
  }

  /** Euros, for display; the cents are in `productTotals`. */
  get subtotal(): number {
    return this.productTotals.subtotalCents / 100;
  }

  get hasShippingCost(): boolean {
    return this.productTotals.shippingCents > 0;
  }

  get currentShippingCost(): number {
    return this.productTotals.shippingCents / 100;
  }

  get canCheckout(): boolean {
    return this.productCartItems.length > 0 && this.cartAvailabilityError === null;
  }

  get canUseDiscountBonus(): boolean {
    return this.availableDiscountBonusCount >= 1 && this.canCheckout;
  }

  get discountAmount(): number {
    return this.productTotals.discountCents / 100;
  }

  get finalPrice(): number {
    return this.productTotals.finalCents / 100;
  }

  get pointsToEarn(): number {
    return this.productTotals.points;
  }

  get experienceSubtotal(): number {
    return this.experienceTotals.subtotalCents / 100;
  }

  get canCheckoutExperiences(): boolean {
    return this.experienceCartItems.length > 0 && this.experienceCartAvailabilityError === null;
  }

  get canUseExperienceDiscountBonus(): boolean {
    return this.availableDiscountBonusCount >= 1 && this.canCheckoutExperiences;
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

  /** The message that blocks a product line at checkout, or null. */
  productCartItemAvailabilityMessage(cartItem: ProductCartItemModel): string | null {
    const product = cartItem.product;
    if (!product.available) {
      return `"${product.name}" ya no está disponible. Quítalo del carrito para continuar.`;
    }
    if (!product.isConfigurable) return null;
    // A pack line without options blocks nothing here: the order refuses it at checkout.
    const available = new Set(product.availableVarieties.map((variety) => variety.id));
    const blocking = cartItem.options.find(
      (option) => option.varietyId === null || !available.has(option.varietyId),
    );
    if (blocking === undefined) return null;
    const label = blocking.varietyName.trim().length > 0 ? `"${blocking.varietyName}"` : 'Una variedad';
    return `${label} ya no está disponible en "${product.name}". Quita ese producto del carrito para continuar.`;
  }

  get cartAvailabilityError(): string | null {
    return this.cartAvailabilityErrorOf(this.productCartItems);
  }

  private cartAvailabilityErrorOf(lines: readonly ProductCartItemModel[]): string | null {
    for (const line of lines) {
      const message = this.productCartItemAvailabilityMessage(line);
      if (message !== null) return message;
    }
    return null;
  }

  setUseDiscountBonus(value: boolean): void {
    const next =
      value &&
      ((this.availableDiscountBonusCount > 0 && this.canCheckout) ||
        (this.availableDiscountBonusCount >= 1 && this.canCheckoutExperiences));
    if (next === this.useDiscountBonus) return;
    this.useDiscountBonus = next;
    this.notifyListeners();
  }

  async addProductToCart(
    product: ProductModel,
    {
      selectedVarietyQuantities = new Map(),
    }: { selectedVarietyQuantities?: ReadonlyMap<string, number> } = {},
  ): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (!product.available) return new BaseResultError(ShopProviderMessages.productUnavailable);
    const bound = productAddRefusal(this.productCartItems, product);
    if (bound !== null) return new BaseResultError(bound);
    if (product.isConfigurable) {
      const message = validateProductConfiguration(product, selectedVarietyQuantities);
      if (message !== null) return new BaseResultError(message);
    }
    return this.runCartOperation(
      'adding',
      ShopMessages.addProduct,
      () => this.shop.addProductToCart(product, selectedVarietyQuantities),
      (line) => this.upsertProductCartItem(line),
    );
  }

  async updateProductCartItemQuantity(
    cartItem: ProductCartItemModel,
    quantity: number,
  ): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (quantity < 1) return this.removeProductCartItem(cartItem);
    const bound = lineQuantityRefusal(quantity);
    if (bound !== null) return new BaseResultError(bound);
    if (quantity > cartItem.quantity) {
      const blocked = this.productCartItemAvailabilityMessage(cartItem);
      if (blocked !== null) return new BaseResultError(blocked);
    }
    return this.runCartOperation(
      'updating',
      ShopMessages.updateCart,
      () => this.shop.updateProductCartItemQuantity(cartItem.id, quantity),
      (line) => this.upsertProductCartItem(line),
    );
  }

  async removeProductCartItem(cartItem: ProductCartItemModel): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    return this.runCartOperation(
      'updating',
      ShopMessages.deleteProduct,
      () => this.shop.removeProductCartItem(cartItem.id),
      () => {
        this.nextRequest('cart');
        this.productCartItems = this.productCartItems.filter((line) => line.id !== cartItem.id);
        this.clearBonusWhenCartsEmpty();
      },
    );
  }

  async addExperienceToCart(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const message =
      this.validateExperienceSelection(experience, experienceDateId, peopleCount) ??
      experienceAddRefusal(this.experienceCartItems, experienceDateId);
    if (message !== null) return new BaseResultError(message);
    return this.runCartOperation(
      'adding',
      ShopMessages.addExperience,
      () => this.shop.addExperienceToCart(experienceDateId, peopleCount),
      (line) => this.upsertExperienceCartItem(line),
    );
  }

  async updateExperienceCartItemPeopleCount(
    cartItem: ExperienceCartItemModel,
    peopleCount: number,
  ): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (peopleCount < 1) return this.removeExperienceCartItem(cartItem);
    const message = this.validateExperienceSelection(
      cartItem.experience,
      cartItem.experienceDateId,
      peopleCount,
      {
        excludeCartItemId: cartItem.id,
      },
    );
    if (message !== null) return new BaseResultError(message);
    return this.runCartOperation(
      'updating',
      ShopMessages.updateExperienceCart,
      () => this.shop.updateExperienceCartItemPeopleCount(cartItem.id, peopleCount),
      (line) => this.upsertExperienceCartItem(line),
    );
  }

  async removeExperienceCartItem(cartItem: ExperienceCartItemModel): Promise<BaseResult<void>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    return this.runCartOperation(
      'updating',
      ShopMessages.deleteExperience,
      () => this.shop.removeExperienceCartItem(cartItem.id),
      () => {
        this.nextRequest('experienceCart');
        this.experienceCartItems = this.experienceCartItems.filter((line) => line.id !== cartItem.id);
        this.clearBonusWhenCartsEmpty();
      },
    );
  }

  /** Busy flag up, the call, the merge on success; the local lines change only on success. */
  private async runCartOperation<T>(
    flag: 'adding' | 'updating',
    failure: string,
    call: () => Promise<BaseResult<T>>,
    merge: (value: T | undefined) => void,
  ): Promise<BaseResult<void>> {
    this.setCartFlag(flag, true);
    this.notifyIfAlive();
    let result: BaseResult<T>;
    try {
      result = await call();
    } catch {
      result = new BaseResultError(failure);
    }
    if (result.kind === 'success') merge(result.data);
    this.setCartFlag(flag, false);
    this.notifyIfAlive();
    return result.kind === 'success' ? new BaseResultSuccess<void>() : result;
  }

  private setCartFlag(flag: 'adding' | 'updating', value: boolean): void {
    if (flag === 'adding') this.isAddingToCart = value;
    else this.isUpdatingCart = value;
  }

  /** An answered line replaces its older self; a reload still in flight is older than it. */
  private upsertProductCartItem(line: ProductCartItemModel | undefined): void {
    if (line === undefined) return;
    this.nextRequest('cart');
    const index = this.productCartItems.findIndex((candidate) => candidate.id === line.id);
    this.productCartItems =
      index < 0
        ? [...this.productCartItems, line]
        : this.productCartItems.map((candidate, at) => (at === index ? line : candidate));
  }

  private upsertExperienceCartItem(line: ExperienceCartItemModel | undefined): void {
    if (line === undefined) return;
    this.nextRequest('experienceCart');
    let index = this.experienceCartItems.findIndex((candidate) => candidate.id === line.id);
    if (index < 0) {
      index = this.experienceCartItems.findIndex(
        (candidate) => candidate.experienceDateId === line.experienceDateId,
      );
    }
    this.experienceCartItems =
      index < 0
        ? [...this.experienceCartItems, line]
        : this.experienceCartItems.map((candidate, at) => (at === index ? line : candidate));
  }

  private clearBonusWhenCartsEmpty(): void {
    if (this.productCartItems.length === 0 && this.experienceCartItems.length === 0)
      this.useDiscountBonus = false;
  }

  // ---- Checkout ----

  async createOrder(formData: ShopCheckoutFormData): Promise<BaseResult<ShopPaymentSessionModel>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (this.productCartItems.length === 0) return new BaseResultError(ShopProviderMessages.emptyCart);
    const checked = await this.refreshAndValidateCartAvailability();
    if (typeof checked === 'string') {
      this.notifyIfAlive();
      return new BaseResultError(checked);
    }
    const formError = validateCheckoutForm(formData);
    if (formError !== null) return new BaseResultError(formError);
    this.isCreatingOrder = true;
    this.notifyIfAlive();
    // The checked lines, not `productCartItems`: a reload that started meanwhile may still hold older ones.
    const totals = productTotals(
      productMoneyLines(checked),
      this.useDiscountBonus && this.availableDiscountBonusCount >= 1,
    );
    const request = new ShopOrderRequestModel(
      checked,
      totals.subtotalCents,
      totals.shippingCents,
      totals.discountCents,
      totals.finalCents,
      totals.points,
      this.useDiscountBonus,
      formData.fullName,
      formData.email,
      formData.address,
      formData.city,
      formData.postalCode,
      formData.province,
      formData.country,
      formData.phone,
    );
    const result = await this.settle(
      () => this.shop.createOrder(request, this.isEnglish),
      ShopMessages.orderFinish,
    );
    this.isCreatingOrder = false;
    this.notifyIfAlive();
    return result;
  }

  async createExperienceReservation(
    formData: ShopExperienceCheckoutFormData,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    if (this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    if (this.experienceCartItems.length === 0)
      return new BaseResultError(ShopProviderMessages.emptyExperienceCart);
    // The seats just read, not the stored ones: a reload that started meanwhile may still hold older ones.
    const seats = (await this.loadExperienceAvailability()) ?? this.reservedPeopleByDateId;
    const lines = this.experienceCartItems;
    const availability = this.experienceCartAvailabilityErrorOf(lines, seats);
    if (availability !== null) {
      this.notifyIfAlive();
      return new BaseResultError(availability);
    }
    const formError = validateExperienceCheckoutForm(formData);
    if (formError !== null) return new BaseResultError(formError);
    this.isCreatingReservation = true;
    this.notifyIfAlive();
    const request = new ExperienceReservationRequestModel(
      lines,
      this.useDiscountBonus,
      formData.fullName,
      formData.email,
      formData.phone,
      formData.notes,
    );
    const result = await this.settle(
      () => this.shop.createExperienceReservation(request, this.isEnglish),
      ShopMessages.reservationFinish,
    );
    this.isCreatingReservation = false;
    this.notifyIfAlive();
    return result;
  }

  /** Reads the cart again so the order is made of what the backend holds now: those lines, or a message when they cannot be ordered. */
  private async refreshAndValidateCartAvailability(): Promise<string | ProductCartItemModel[]> {
    const ticket = this.nextRequest('cart');
    let result: BaseResult<ProductCartItemModel[]>;
    try {
      result = await this.shop.getProductCartItems();
    } catch {
      return ShopProviderMessages.cartValidation;
    }
    if (result.kind === 'error') return ShopProviderMessages.cartValidation;
    const fresh = [...(result.data ?? [])];
    if (this.isLatest('cart', ticket)) this.productCartItems = fresh;
    if (fresh.length === 0) {
      if (this.experienceCartItems.length === 0) this.useDiscountBonus = false;
      return ShopProviderMessages.emptyCart;
    }
    const message = this.cartAvailabilityErrorOf(fresh);
    if (message === null) return fresh;
    this.useDiscountBonus = false;
    return message;
  }

  private async settle<T>(call: () => Promise<BaseResult<T>>, fallback: string): Promise<BaseResult<T>> {
    try {
      return await call();
    } catch {
      return new BaseResultError(fallback);
    }
  }

  // ---- Booking rules of experiences ----

  /** Bookable from the estate's next calendar day on: a date later today is closed. */
  isExperienceDateReservable(dateTime: Date): boolean {
    return sameCalendarDay(dateTime) > sameCalendarDay(this.clock());
  }

  reservedPeopleForDate(experienceDateId: string): number {
    return this.reservedPeopleByDateId.get(experienceDateId) ?? 0;
  }

  /**
   * People of the customer's lines on that date, leaving one line out. A new selection for a date
   * replaces the customer's line on it, so by default that line is the one left out.
   */
  cartPeopleForDate(experienceDateId: string, { excludeCartItemId }: SelectionOptions = {}): number {
    const excluded =
      excludeCartItemId === undefined ? this.ownLineIdForDate(experienceDateId) : excludeCartItemId;
    return this.experienceCartItems
      .filter((line) => line.experienceDateId === experienceDateId && line.id !== excluded)
      .reduce((sum, line) => sum + line.peopleCount, 0);
  }

  maxSelectablePeopleForDate(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number {
    const date = experience.dates.find((candidate) => candidate.id === experienceDateId);
    if (date === undefined || !this.isExperienceDateReservable(date.dateTime)) return 0;
    const reserved = (options.reservedPeople ?? this.reservedPeopleByDateId).get(experienceDateId) ?? 0;
    const taken = reserved + this.cartPeopleForDate(experienceDateId, options);
    return Math.max(0, experience.maxPeople - taken);
  }

  selectablePeopleCounts(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number[] {
    const top = this.maxSelectablePeopleForDate(experience, experienceDateId, options);
    if (top < experience.minPeople) return [];
    const counts: number[] = [];
    for (let count = experience.minPeople; count <= top; count += 1) counts.push(count);
    return counts;
  }

  validateExperienceSelection(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
    options: SelectionOptions = {},
  ): string | null {
    const date = experience.dates.find((candidate) => candidate.id === experienceDateId);
    if (date === undefined) return ShopProviderMessages.invalidDate;
    if (!this.isExperienceDateReservable(date.dateTime)) return ShopProviderMessages.slotClosed;
    const top = this.maxSelectablePeopleForDate(experience, experienceDateId, options);
    if (top < experience.minPeople) return ShopProviderMessages.notEnoughSeats;
    if (peopleCount < experience.minPeople) return `La reserva mínima es de ${experience.minPeople} personas`;
    if (peopleCount > top) return `Solo quedan ${top} plazas para esa fecha`;
    return null;
  }

  /** Someone can still book a date; the customer's own line on a date does not count, a new booking replaces it. */
  hasReservableExperienceDates(experience: ExperienceModel): boolean {
    return experience.dates.some(
      (date) =>
        this.isExperienceDateReservable(date.dateTime) &&
        this.selectablePeopleCounts(experience, date.id).length > 0,
    );
  }

  experienceCartItemAvailabilityMessage(
    cartItem: ExperienceCartItemModel,
    reservedPeople: ReadonlyMap<string, number> = this.reservedPeopleByDateId,
  ): string | null {
    return this.validateExperienceSelection(
      cartItem.experience,
      cartItem.experienceDateId,
      cartItem.peopleCount,
      {
        excludeCartItemId: cartItem.id,
        reservedPeople,
      },
    );
  }

  get experienceCartAvailabilityError(): string | null {
    return this.experienceCartAvailabilityErrorOf(this.experienceCartItems, this.reservedPeopleByDateId);
  }

  private experienceCartAvailabilityErrorOf(
    lines: readonly ExperienceCartItemModel[],
    reservedPeople: ReadonlyMap<string, number>,
  ): string | null {
    for (const line of lines) {
      const message = this.experienceCartItemAvailabilityMessage(line, reservedPeople);
      if (message !== null) return message;
    }
    return null;
  }

  private ownLineIdForDate(experienceDateId: string): string | null {
    return this.experienceCartItems.find((line) => line.experienceDateId === experienceDateId)?.id ?? null;
  }

  // ---- Catalogue administration ----

  async createProduct(data: ShopProductFormData): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const invalid = validateProductData(data);
    if (invalid !== null) return new BaseResultError(invalid);
    if (data.imageBytes == null || data.imageBytes.length === 0 || data.imageFileName == null) {
      return new BaseResultError(ShopProviderMessages.imageMissing);
    }
    this.productsError = null;
    this.notifyIfAlive();
    const result = await this.settle(
      () =>
        this.shop.createProduct(productWriteInput(data, data.imageBytes ?? null, data.imageFileName ?? null)),
      ShopMessages.createProduct,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      this.nextRequest('products');
      const created = result.data;
      this.products = [created, ...this.products.filter((product) => product.id !== created.id)].sort(
        compareProducts,
      );
      this.notifyIfAlive();
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async updateProduct(product: ProductModel, data: ShopProductFormData): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const invalid = validateProductData(data);
    if (invalid !== null) return new BaseResultError(invalid);
    const hasBytes = data.imageBytes != null;
    const hasName = data.imageFileName != null;
    if (hasBytes !== hasName) return new BaseResultError(ShopProviderMessages.imageUnreadable);
    this.productsError = null;
    this.notifyIfAlive();
    const result = await this.settle(
      () =>
        this.shop.updateProduct(
          product,
          productWriteInput(data, data.imageBytes ?? null, data.imageFileName ?? null),
        ),
      ShopMessages.updateProduct,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      this.nextRequest('products');
      const updated = result.data;
      this.products = this.products
        .map((candidate) => (candidate.id === updated.id ? updated : candidate))
        .sort(compareProducts);
      this.notifyIfAlive();
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    this.productsError = null;
    this.notifyIfAlive();
    const result = await this.settle(() => this.shop.deleteProduct(product), ShopMessages.deleteProduct);
    if (result.kind === 'success') {
      await this.loadProducts({ forceRefresh: true, showLoading: false });
      this.notifyIfAlive();
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async createExperience(data: ShopExperienceFormData): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const checked = validateExperienceData(data, data.newImages.length);
    if (typeof checked === 'string') return new BaseResultError(checked);
    this.experiencesError = null;
    this.notifyIfAlive();
    const result = await this.settle(
      () => this.shop.createExperience(experienceWriteInput(data, checked)),
      ShopMessages.createExperience,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      this.storeExperience(result.data);
      return new BaseResultSuccess();
    }
    return this.failExperiences(result);
  }

  async updateExperience(
    experience: ExperienceModel,
    data: ShopExperienceFormData,
  ): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const checked = validateExperienceData(data, data.keptMediaIds.length + data.newImages.length);
    if (typeof checked === 'string') return new BaseResultError(checked);
    this.experiencesError = null;
    this.notifyIfAlive();
    const result = await this.settle(
      () => this.shop.updateExperience(experience, experienceWriteInput(data, checked), data.keptMediaIds),
      ShopMessages.updateExperience,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      this.storeExperience(result.data);
      return new BaseResultSuccess();
    }
    return this.failExperiences(result);
  }

  async deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    this.experiencesError = null;
    this.notifyIfAlive();
    const result = await this.settle(
      () => this.shop.deleteExperience(experience),
      ShopMessages.deleteExperience,
    );
    if (result.kind === 'success') {
      await this.loadExperiences({ forceRefresh: true, showLoading: false });
      this.notifyIfAlive();
      return new BaseResultSuccess();
    }
    return this.failExperiences(result);
  }

  private storeExperience(stored: ExperienceModel): void {
    this.nextRequest('experiences');
    this.experiences = [stored, ...this.experiences.filter((candidate) => candidate.id !== stored.id)].sort(
      compareExperiences,
    );
    this.selectedExperienceId = stored.id;
    this.notifyIfAlive();
  }

  private failProducts(result: BaseResult<unknown>): BaseResult<void> {
    const message = result.kind === 'error' ? result.message : ShopMessages.updateProduct;
    this.productsError = message;
    this.notifyIfAlive();
    return new BaseResultError(message);
  }

  private failExperiences(result: BaseResult<unknown>): BaseResult<void> {
    const message = result.kind === 'error' ? result.message : ShopMessages.updateExperience;
    this.experiencesError = message;
    this.notifyIfAlive();
    return new BaseResultError(message);
  }
}
