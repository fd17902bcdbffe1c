/*
 * Holds the shop's shared data and the helpers that keep overlapping requests in order. ShopState
 * is a set of plain fields that signals no change itself; ShopContext hands it out together with
 * the tickets, the repository and notify. A load takes a ticket before its request, can run the
 * request through settleCall, and compares the ticket afterwards to learn whether a newer load of
 * the same kind has started.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { BaseResultError, type BaseResult } from '../../data/network/base_result';
import type { ShopRepository } from '../../data/repositories/shop_repository';
import type { ShopRealtimeFeed } from '../../data/services/shop_realtime_feed';
import { ShopTab } from './shop_tab';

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

/**
 * Picking just the public methods leaves out the class's private members, so a plain object with
 * open and close satisfies the type.
 */
export type ShopRealtimeFeedPort = Pick<ShopRealtimeFeed, 'open' | 'close'>;

/**
 * Derived from setTimeout because the handle is a number on some platforms and an object on
 * others.
 */
export type Timer = ReturnType<typeof setTimeout>;

/** Everything the shop screens read; only the shop's own collaborators write it. */
export class ShopState {
  isLoadingProfile = false;
  isLoadingProducts = false;
  isLoadingCart = false;
  isAddingToCart = false;
  isUpdatingCart = false;
  isCreatingOrder = false;
  isCreatingReservation = false;
  isLoadingExperiences = false;
  /**
   * Null means no error.
   */
  profileError: string | null = null;
  productsError: string | null = null;
  experiencesError: string | null = null;
  role: string | null = null;
  email: string | null = null;
  /**
   * The array type is read-only, so an update assigns a new list instead of changing this one in
   * place.
   */
  products: readonly ProductModel[] = [];
  experiences: readonly ExperienceModel[] = [];
  productCartItems: readonly ProductCartItemModel[] = [];
  experienceCartItems: readonly ExperienceCartItemModel[] = [];
  /**
   * A date without an entry yields undefined from get, not 0, so readers need a default.
   */
  reservedPeopleByDateId: ReadonlyMap<string, number> = new Map();
  availableDiscountBonusCount = 0;
  isEnglish = false;
  useDiscountBonus = false;
  shopTab: ShopTab = ShopTab.products;
  selectedProductType: string | null = null;
  selectedExperienceId: string | null = null;
  isInitialized = false;
  /**
   * The lists start empty, so their length alone can't tell "not loaded yet" from "loaded and
   * empty".
   */
  productsLoaded = false;
  experiencesLoaded = false;
  cartLoaded = false;
  experienceCartLoaded = false;
  realtimeChannel: RealtimeChannel | null = null;
  /**
   * One handle per kind of refresh, so that cancelling one leaves the others pending.
   */
  productsRefreshTimer: Timer | null = null;
  experiencesRefreshTimer: Timer | null = null;
  availabilityRefreshTimer: Timer | null = null;
  cartRefreshTimer: Timer | null = null;
  experienceCartRefreshTimer: Timer | null = null;
}

/**
 * A kind added here must also get a counter below; the Record type makes the compiler insist on
 * it.
 */
export type DataKind = 'products' | 'experiences' | 'cart' | 'experienceCart' | 'availability' | 'bonuses';

/** One counter per kind of data: only the reply to the latest ticket of a kind is applied. */
export class ShopRequestTickets {
  private readonly latest: Record<DataKind, number> = {
    products: 0,
    experiences: 0,
    cart: 0,
    experienceCart: 0,
    availability: 0,
    bonuses: 0,
  };

  /**
   * Two product loads get tickets 1 and 2. From then on ticket 1 is stale, whichever reply arrives
   * first and even if the second load fails.
   */
  next(kind: DataKind): number {
    this.latest[kind] += 1;
    return this.latest[kind];
  }

  /**
   * Ask after the await, just before applying the reply: an answer taken earlier may be out of
   * date. Kinds don't affect one another.
   */
  isLatest(kind: DataKind, ticket: number): boolean {
    return this.latest[kind] === ticket;
  }
}

/** What each collaborator of the provider shares: the state, the tickets, the backend and the listeners. */
export interface ShopContext {
  /**
   * Only the reference is read-only; the fields inside stay writable.
   */
  readonly state: ShopState;
  readonly tickets: ShopRequestTickets;
  readonly shop: ShopRepositoryPort;
  readonly isAdmin: boolean;
  readonly isDisposed: boolean;
  notify(): void;
}

/** The call's answer, or the fallback message when it throws. */
export async function settleCall<T>(
  call: () => Promise<BaseResult<T>>,
  fallback: string,
): Promise<BaseResult<T>> {
  // The await matters: returning the bare promise would let a rejection slip past this catch. An
  // error result that the call returns itself passes through with its own message; only a throw is
  // replaced by the fallback.
  try {
    return await call();
  } catch {
    return new BaseResultError(fallback);
  }
}
