import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { BaseResult } from '../../data/network/base_result';
import type { ShopCatalogueView } from './shop_catalogue_view';
import { compareExperiences, compareProducts } from './shop_catalogue_order';
import { ShopProviderMessages } from './shop_provider_messages';
import type { ShopContext } from './shop_state';

export interface LoadOptions {
  forceRefresh?: boolean;
  showLoading?: boolean;
}

type ShownLoadKind = 'products' | 'experiences' | 'cart' | 'experienceCart';

/**
 * Reads the catalogue, the carts, the reserved seats and the bonuses. Each load takes a ticket and
 * applies only the reply to the latest one of its kind, so a slower, older reply never overwrites a
 * newer one; a loading flag stays up while the latest load that shows it runs.
 */
export class ShopCatalogueLoader {
  /** The ticket of the latest load of each kind that shows its loading flag, while it runs. */
  private readonly latestShownLoad: Record<ShownLoadKind, number | null> = {
    products: null,
    experiences: null,
    cart: null,
    experienceCart: null,
  };

  constructor(
    private readonly context: ShopContext,
    private readonly view: ShopCatalogueView,
  ) {}

  async loadProducts({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    const { state, tickets } = this.context;
    if (!forceRefresh && state.productsLoaded) return;
    state.productsLoaded = true;
    state.productsError = null;
    const ticket = tickets.next('products');
    if (showLoading) this.beginShownLoad('products', ticket);
    try {
      const result = await this.context.shop.getProducts();
      if (tickets.isLatest('products', ticket)) {
        if (result.kind === 'success') {
          state.products = [...(result.data ?? [])].sort(compareProducts);
          this.view.dropStaleProductType();
          state.productsError = null;
        } else {
          state.productsError = result.message;
        }
      }
    } catch {
      if (tickets.isLatest('products', ticket)) state.productsError = ShopProviderMessages.productsLoad;
    } finally {
      if (showLoading) this.endShownLoad('products', ticket);
      this.context.notify();
    }
  }

  async loadExperiences({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    const { state, tickets } = this.context;
    if (!forceRefresh && state.experiencesLoaded) return;
    state.experiencesLoaded = true;
    state.experiencesError = null;
    const ticket = tickets.next('experiences');
    if (showLoading) this.beginShownLoad('experiences', ticket);
    try {
      const result = await this.context.shop.getExperiences();
      if (tickets.isLatest('experiences', ticket)) {
        if (result.kind === 'success') {
          state.experiences = [...(result.data ?? [])].sort(compareExperiences);
          this.view.syncSelectedExperience();
          state.experiencesError = null;
          if (!this.context.isAdmin) await this.loadExperienceAvailability();
        } else {
          state.experiencesError = result.message;
        }
      }
    } catch {
      if (tickets.isLatest('experiences', ticket))
        state.experiencesError = ShopProviderMessages.experiencesLoad;
    } finally {
      if (showLoading) this.endShownLoad('experiences', ticket);
      this.context.notify();
    }
  }

  async loadCart({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    const { state, tickets } = this.context;
    if (this.context.isAdmin) return;
    if (!forceRefresh && state.cartLoaded) return;
    state.cartLoaded = true;
    const ticket = tickets.next('cart');
    if (showLoading) this.beginShownLoad('cart', ticket);
    try {
      const result = await this.context.shop.getProductCartItems();
      if (tickets.isLatest('cart', ticket) && result.kind === 'success')
        state.productCartItems = [...(result.data ?? [])];
    } catch {
      // The lines stay as they were; the cart dialogs show them.
    } finally {
      if (showLoading) this.endShownLoad('cart', ticket);
      this.context.notify();
    }
  }

  async loadExperienceCart({ forceRefresh = false, showLoading = true }: LoadOptions = {}): Promise<void> {
    const { state, tickets } = this.context;
    if (this.context.isAdmin) return;
    if (!forceRefresh && state.experienceCartLoaded) return;
    state.experienceCartLoaded = true;
    const ticket = tickets.next('experienceCart');
    if (showLoading) this.beginShownLoad('experienceCart', ticket);
    try {
      const result = await this.context.shop.getExperienceCartItems();
      if (tickets.isLatest('experienceCart', ticket) && result.kind === 'success') {
        state.experienceCartItems = [...(result.data ?? [])];
      }
    } catch {
      // As for the product cart.
    } finally {
      if (showLoading) this.endShownLoad('experienceCart', ticket);
      this.context.notify();
    }
  }

  /** Answers the seats it read, also when a newer read has meanwhile replaced them in the state; null when the read failed. */
  async loadExperienceAvailability(): Promise<ReadonlyMap<string, number> | null> {
    const { state, tickets } = this.context;
    if (this.context.isAdmin) return null;
    const ticket = tickets.next('availability');
    let read: ReadonlyMap<string, number> | null = null;
    try {
      const result = await this.context.shop.getExperienceReservedPeople();
      if (result.kind === 'success') read = new Map(result.data ?? []);
      if (tickets.isLatest('availability', ticket)) {
        if (read !== null) state.reservedPeopleByDateId = read;
        else if (result.kind === 'error') state.experiencesError = result.message;
      }
    } catch {
      if (tickets.isLatest('availability', ticket))
        state.experiencesError = ShopProviderMessages.availabilityLoad;
    }
    this.context.notify();
    return read;
  }

  async loadAvailableDiscountBonuses(): Promise<void> {
    const { state, tickets } = this.context;
    if (this.context.isAdmin) return;
    const ticket = tickets.next('bonuses');
    let count = 0;
    try {
      const result = await this.context.shop.getAvailableDiscountBonuses();
      if (result.kind === 'success') count = result.data ?? 0;
    } catch {
      count = 0;
    }
    if (tickets.isLatest('bonuses', ticket)) {
      state.availableDiscountBonusCount = count;
      if (count < 1) state.useDiscountBonus = false;
    }
    this.context.notify();
  }

  /**
   * Reads the product cart again for a checkout: the fresh lines (stored too unless a newer read
   * replaced them meanwhile), or null when the read failed.
   */
  async readFreshCart(): Promise<ProductCartItemModel[] | null> {
    const { state, tickets } = this.context;
    const ticket = tickets.next('cart');
    let result: BaseResult<ProductCartItemModel[]>;
    try {
      result = await this.context.shop.getProductCartItems();
    } catch {
      return null;
    }
    if (result.kind === 'error') return null;
    const fresh = [...(result.data ?? [])];
    if (tickets.isLatest('cart', ticket)) state.productCartItems = fresh;
    return fresh;
  }

  private beginShownLoad(kind: ShownLoadKind, ticket: number): void {
    this.latestShownLoad[kind] = ticket;
    this.applyLoadingFlags();
    this.context.notify();
  }

  /** Only the latest shown load of its kind lowers the flag; an older one ending leaves it up. */
  private endShownLoad(kind: ShownLoadKind, ticket: number): void {
    if (this.latestShownLoad[kind] === ticket) this.latestShownLoad[kind] = null;
    this.applyLoadingFlags();
  }

  private applyLoadingFlags(): void {
    const shown = this.latestShownLoad;
    const state = this.context.state;
    state.isLoadingProducts = shown.products !== null;
    state.isLoadingExperiences = shown.experiences !== null;
    // One flag for both carts: a product-cart load does not supersede an experience-cart one.
    state.isLoadingCart = shown.cart !== null || shown.experienceCart !== null;
  }
}
