/*
 * Reads and writes the shop's tables through a Supabase client and turns outcomes into a success
 * or a text from `ShopMessages`. Public methods that send their own requests use `must` or
 * `allPages`, which throw when the backend refuses, and the method's catch picks the message for
 * its operation. Cart and bonus reads, and the two adds, resolve the user id first and stop with
 * `noUser` when there is none. Adding a product is the longest path: the chosen varieties are
 * normalised, compared with the customer's existing lines, and then one line is raised or a new
 * one is written in two steps. Checkout and administration calls are passed on unchanged.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ExperienceReservationRequestModel } from '../models/aggregates/experience_reservation_request_model';
import type { ShopOrderRequestModel } from '../models/aggregates/shop_order_request_model';
import { ExperienceCartItemModel } from '../models/entities/experience_cart_item_model';
import { ExperienceModel } from '../models/entities/experience_model';
import { ProductCartItemModel } from '../models/entities/product_cart_item_model';
import { ProductModel } from '../models/entities/product_model';
import type { ShopPaymentSessionModel } from '../models/entities/shop_payment_session_model';
import { asIntOrNull, isJsonObject, readRows } from '../models/entities/shop_reading';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { currentUserId } from './current_user';
import { ShopCheckoutDao } from './shop_checkout_dao';
import { ASC, COUNTED, DESC, allPages, must } from './shop_dao_support';
import { ShopExperienceAdminDao, type ExperienceWriteInput } from './shop_experience_admin_dao';
import { ShopMessages } from './shop_messages';
import { ShopProductAdminDao, type ProductWriteInput } from './shop_product_admin_dao';
import {
  AVAILABILITY_SELECT,
  AVAILABLE_BONUS_STATUS,
  EXPERIENCE_CART_ITEM_SELECT,
  EXPERIENCE_SELECT,
  PRODUCT_CART_ITEM_SELECT,
  PRODUCT_SELECT,
  ShopTables,
} from './shop_selects';

/** Variety id → units in one pack, in the order the customer chose them. */
export type VarietyQuantities = ReadonlyMap<string, number>;

/**
 * The shop's access to the backend: catalogue reads, the two carts, availability and bonuses here;
 * checkout and catalogue administration in their own DAOs, reached through this one. Keeps no
 * state and never throws: every operation answers a `BaseResult`.
 */
export class ShopDao {
  /**
   * These three work on the same client as this class, so whatever session the client holds
   * applies to them too. They are built once in the constructor and reused for later calls.
   */
  private readonly checkout: ShopCheckoutDao;
  private readonly productAdmin: ShopProductAdminDao;
  private readonly experienceAdmin: ShopExperienceAdminDao;

  constructor(readonly client: SupabaseClient) {
    this.checkout = new ShopCheckoutDao(client);
    this.productAdmin = new ShopProductAdminDao(client);
    this.experienceAdmin = new ShopExperienceAdminDao(client);
  }

  /** One request for a catalogue of up to a page; a longer one is read page by page, none lost to the row cap. */
  async getProducts(): Promise<BaseResult<ProductModel[]>> {
    try {
      // `allPages` asks for inclusive ranges, so 2,500 products take three requests: 0–999,
      // 1000–1999 and 2000–2999, the last one short. Type, price and creation time can tie, so the
      // order ends on `id`; without it, tied rows could swap places between requests and appear
      // twice or be missed.
      const data = await allPages((from, to) =>
        this.client
          .from(ShopTables.products)
          .select(PRODUCT_SELECT, COUNTED)
          .order('type', ASC)
          .order('price', DESC)
          .order('created_at', DESC)
          .order('id', ASC)
          .range(from, to),
      );
      return new BaseResultSuccess(readRows(data, ProductModel.fromJson));
    } catch {
      return new BaseResultError(ShopMessages.productsLoad);
    }
  }

  /**
   * Uses a single request sorted by name, without the paging of `getProducts`. A refused request
   * and an exception while reading the rows end in the same message.
   */
  async getExperiences(): Promise<BaseResult<ExperienceModel[]>> {
    try {
      const data = await must(
        this.client.from(ShopTables.experiences).select(EXPERIENCE_SELECT).order('name', ASC),
      );
      return new BaseResultSuccess(readRows(data, ExperienceModel.fromJson));
    } catch {
      return new BaseResultError(ShopMessages.experiencesLoad);
    }
  }

  /**
   * Returns the customer's lines oldest first, the same order `findMatchingProductCartItem`
   * searches in. The user is resolved before the request because the query filters on that id, and
   * a missing user gets its own message instead of an empty cart.
   */
  async getProductCartItems(): Promise<BaseResult<ProductCartItemModel[]>> {
    const userId = await this.userIdOrNull();
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    try {
      const data = await must(
        this.client
          .from(ShopTables.productCartItems)
          .select(PRODUCT_CART_ITEM_SELECT)
          .eq('user_id', userId)
          .order('created_at', ASC),
      );
      return new BaseResultSuccess(readRows(data, ProductCartItemModel.fromJson));
    } catch {
      return new BaseResultError(ShopMessages.cartLoad);
    }
  }

  /**
   * Adds one unit: raises the oldest line with the same configuration, or writes a new line and
   * its options. A new line whose options could not be written is deleted again, so no pack
   * without its varieties stays in the cart.
   */
  async addProductToCart(
    product: ProductModel,
    selectedVarietyQuantities: VarietyQuantities,
  ): Promise<BaseResult<ProductCartItemModel>> {
    const userId = await this.userIdOrNull();
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    // Holds the id of a line that exists without its options yet. It is set just before the
    // options are written and cleared right after, so the catch deletes the line in that window
    // and leaves it alone at other times.
    let insertedId: string | null = null;
    try {
      // Normalising comes before the search because both the comparison and the insert need the
      // same cleaned set. Comparing the raw choice would let a variety with zero units prevent a
      // match with an otherwise equal line.
      const options = normalizedOptions(product, selectedVarietyQuantities);
      const match = await this.findMatchingProductCartItem(product.id, options, userId);
      // The new quantity is computed from the line just read, so a line holding 2 is set to 3. If
      // this write fails, the customer gets the `updateCart` message of the called method, not
      // `addProduct`.
      if (match !== null) return this.updateProductCartItemQuantity(match.id, match.quantity + 1);
      const inserted = await must(
        this.client
          .from(ShopTables.productCartItems)
          .insert({ user_id: userId, product_id: product.id, quantity: 1 })
          .select(PRODUCT_CART_ITEM_SELECT)
          .single(),
      );
      let line = ProductCartItemModel.fromJson(inserted);
      // Without options the single insert is the whole line, so there is nothing to write next and
      // nothing to undo.
      if (options.size === 0) return new BaseResultSuccess(line);
      insertedId = line.id;
      // One row for each chosen variety, sent together in one insert. The variety's name is stored
      // next to its id, and an id not found among the product's varieties gets an empty name.
      const rows = [...options].map(([varietyId, quantity]) => ({
        product_cart_item_id: line.id,
        variety_id: varietyId,
        variety_name: product.varieties.find((variety) => variety.id === varietyId)?.name ?? '',
        quantity,
      }));
      await must(this.client.from(ShopTables.productCartItemOptions).insert(rows));
      // The line is complete from here on, so a failure in the reread below must not delete it.
      insertedId = null;
      // The insert's reply was produced before the option rows existed, so the line is read again
      // to include them. If no row comes back, the first reply is returned.
      const reread = await this.getProductCartItem(line.id);
      if (reread !== null) line = reread;
      return new BaseResultSuccess(line);
    } catch {
      if (insertedId !== null) await this.deleteLineQuietly(insertedId);
      return new BaseResultError(ShopMessages.addProduct);
    }
  }

  /**
   * Sets the quantity to the given value; it does not add to it. Zero, negative and fractional
   * numbers are refused before any request, so taking a line out goes through
   * `removeProductCartItem`. `single()` turns an id that matches no row into an error, which is
   * reported as `updateCart`.
   */
  async updateProductCartItemQuantity(
    cartItemId: string,
    quantity: number,
  ): Promise<BaseResult<ProductCartItemModel>> {
    if (!Number.isInteger(quantity) || quantity <= 0)
      return new BaseResultError(ShopMessages.invalidQuantity);
    try {
      const data = await must(
        this.client
          .from(ShopTables.productCartItems)
          .update({ quantity })
          .eq('id', cartItemId)
          .select(PRODUCT_CART_ITEM_SELECT)
          .single(),
      );
      return new BaseResultSuccess(ProductCartItemModel.fromJson(data));
    } catch {
      return new BaseResultError(ShopMessages.updateCart);
    }
  }

  /**
   * Deleting an id that matches no row is not an error for the backend, so removing the same line
   * twice succeeds both times.
   */
  async removeProductCartItem(cartItemId: string): Promise<BaseResult<void>> {
    try {
      await must(this.client.from(ShopTables.productCartItems).delete().eq('id', cartItemId));
      return new BaseResultSuccess();
    } catch {
      return new BaseResultError(ShopMessages.deleteProduct);
    }
  }

  /** Unreadable lines (a date or experience gone) are skipped; only a failed request is an error. */
  async getExperienceCartItems(): Promise<BaseResult<ExperienceCartItemModel[]>> {
    const userId = await this.userIdOrNull();
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    try {
      const data = await must(
        this.client
          .from(ShopTables.experienceCartItems)
          .select(EXPERIENCE_CART_ITEM_SELECT)
          .eq('user_id', userId)
          .order('created_at', ASC),
      );
      const lines: ExperienceCartItemModel[] = [];
      for (const row of Array.isArray(data) ? data : []) {
        if (!isJsonObject(row)) continue;
        try {
          lines.push(ExperienceCartItemModel.fromJson(row));
        } catch {
          // A line whose date or experience no longer reads is left out of the cart.
        }
      }
      return new BaseResultSuccess(lines);
    } catch {
      return new BaseResultError(ShopMessages.experienceCartLoad);
    }
  }

  /** One line per date: a second add for the same date sets its count instead of adding to it. */
  async addExperienceToCart(
    experienceDateId: string,
    peopleCount: number,
  ): Promise<BaseResult<ExperienceCartItemModel>> {
    const userId = await this.userIdOrNull();
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    if (!Number.isInteger(peopleCount) || peopleCount <= 0)
      return new BaseResultError(ShopMessages.invalidPeople);
    try {
      // Looks for the customer's line for this date before writing. `maybeSingle()` gives null
      // when there is none and an error when there are several, so the insert below runs after a
      // lookup that found no line.
      const existing = await must(
        this.client
          .from(ShopTables.experienceCartItems)
          .select('id')
          .eq('user_id', userId)
          .eq('experience_date_id', experienceDateId)
          .maybeSingle(),
      );
      if (isJsonObject(existing) && typeof existing.id === 'string') {
        // With 3 people in the cart, an add for 5 stores 5, not 8. The called method has its own
        // error handling, so a failure here carries the `updateExperienceCart` message.
        return this.updateExperienceCartItemPeopleCount(existing.id, peopleCount);
      }
      const data = await must(
        this.client
          .from(ShopTables.experienceCartItems)
          .insert({ user_id: userId, experience_date_id: experienceDateId, people_count: peopleCount })
          .select(EXPERIENCE_CART_ITEM_SELECT)
          .single(),
      );
      return new BaseResultSuccess(ExperienceCartItemModel.fromJson(data));
    } catch {
      return new BaseResultError(ShopMessages.addExperience);
    }
  }

  /**
   * Replaces the stored head count. The count is checked here as well as in `addExperienceToCart`,
   * because this method can also be called directly.
   */
  async updateExperienceCartItemPeopleCount(
    cartItemId: string,
    peopleCount: number,
  ): Promise<BaseResult<ExperienceCartItemModel>> {
    if (!Number.isInteger(peopleCount) || peopleCount <= 0)
      return new BaseResultError(ShopMessages.invalidPeople);
    try {
      const data = await must(
        this.client
          .from(ShopTables.experienceCartItems)
          .update({ people_count: peopleCount })
          .eq('id', cartItemId)
          .select(EXPERIENCE_CART_ITEM_SELECT)
          .single(),
      );
      return new BaseResultSuccess(ExperienceCartItemModel.fromJson(data));
    } catch {
      return new BaseResultError(ShopMessages.updateExperienceCart);
    }
  }

  async removeExperienceCartItem(cartItemId: string): Promise<BaseResult<void>> {
    try {
      await must(this.client.from(ShopTables.experienceCartItems).delete().eq('id', cartItemId));
      return new BaseResultSuccess();
    } catch {
      return new BaseResultError(ShopMessages.deleteExperience);
    }
  }

  /** People already reserved per experience date, over all customers. */
  async getExperienceReservedPeople(): Promise<BaseResult<ReadonlyMap<string, number>>> {
    try {
      // One row per booked date, so over the years more than a page: read it all.
      const data = await allPages((from, to) =>
        this.client
          .from(ShopTables.experienceDateAvailability)
          .select(AVAILABILITY_SELECT, COUNTED)
          .order('experience_date_id', ASC)
          .range(from, to),
      );
      // Maps a date's id to its reserved people. A date for which the backend returns no row is
      // absent from the map, so a caller must read a missing key as nothing reserved. Rows without
      // a text id are skipped, and a count that cannot be read as an integer becomes 0.
      const reserved = new Map<string, number>();
      for (const row of Array.isArray(data) ? data : []) {
        if (!isJsonObject(row) || typeof row.experience_date_id !== 'string') continue;
        reserved.set(row.experience_date_id, asIntOrNull(row.reserved_people) ?? 0);
      }
      return new BaseResultSuccess<ReadonlyMap<string, number>>(reserved);
    } catch {
      return new BaseResultError(ShopMessages.availabilityLoad);
    }
  }

  /**
   * The result is a count, so the query fetches just the ids of the user's rows with the available
   * status and returns how many came back. No rows gives 0, which is a success and not an error.
   */
  async getAvailableDiscountBonuses(): Promise<BaseResult<number>> {
    const userId = await this.userIdOrNull();
    if (userId === null) return new BaseResultError(ShopMessages.noUser);
    try {
      const data = await must(
        this.client
          .from(ShopTables.userDiscountBonuses)
          .select('id')
          .eq('user_id', userId)
          .eq('status', AVAILABLE_BONUS_STATUS),
      );
      return new BaseResultSuccess(Array.isArray(data) ? data.length : 0);
    } catch {
      return new BaseResultError(ShopMessages.bonusesLoad);
    }
  }

  /**
   * No user check or error mapping happens here; the checkout DAO's result is returned as it is.
   */
  createOrder(
    request: ShopOrderRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.checkout.createOrder(request, isEnglish);
  }

  createExperienceReservation(
    request: ExperienceReservationRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.checkout.createExperienceReservation(request, isEnglish);
  }

  createProduct(input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    return this.productAdmin.createProduct(input);
  }

  updateProduct(product: ProductModel, input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    return this.productAdmin.updateProduct(product, input);
  }

  deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    return this.productAdmin.deleteProduct(product);
  }

  createExperience(input: ExperienceWriteInput): Promise<BaseResult<ExperienceModel>> {
    return this.experienceAdmin.createExperience(input);
  }

  /**
   * `keptMediaIds` lists the gallery entries that survive the edit. Entries of `experience.media`
   * missing from it are removed, so an empty list is accepted only together with at least one new
   * image.
   */
  updateExperience(
    experience: ExperienceModel,
    input: ExperienceWriteInput,
    keptMediaIds: readonly string[],
  ): Promise<BaseResult<ExperienceModel>> {
    return this.experienceAdmin.updateExperience(experience, input, keptMediaIds);
  }

  /**
   * Reservations are detached from the experience's dates before any row is deleted, and a failure
   * on the way tries to link them again.
   */
  deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    return this.experienceAdmin.deleteExperience(experience);
  }

  /**
   * Treats a failed lookup like a missing user, so both lead to the `noUser` message. Callers
   * await this before their own try block, so a rejection here would escape them. The `await` in
   * the return is needed too: without it the catch would not see the rejection.
   */
  private async userIdOrNull(): Promise<string | null> {
    try {
      return await currentUserId(this.client);
    } catch {
      return null;
    }
  }

  /**
   * Fetches the user's lines for the product and compares their options in memory. The rows arrive
   * oldest first and `find` stops at the first match, so with several equal lines the oldest one
   * is raised.
   */
  private async findMatchingProductCartItem(
    productId: string,
    options: VarietyQuantities,
    userId: string,
  ): Promise<ProductCartItemModel | null> {
    const data = await must(
      this.client
        .from(ShopTables.productCartItems)
        .select(PRODUCT_CART_ITEM_SELECT)
        .eq('user_id', userId)
        .eq('product_id', productId)
        .order('created_at', ASC),
    );
    return readRows(data, ProductCartItemModel.fromJson).find((line) => sameOptions(line, options)) ?? null;
  }

  /**
   * Null means that no row has this id; a refused request throws and is handled by the caller's
   * catch.
   */
  private async getProductCartItem(cartItemId: string): Promise<ProductCartItemModel | null> {
    const data = await must(
      this.client
        .from(ShopTables.productCartItems)
        .select(PRODUCT_CART_ITEM_SELECT)
        .eq('id', cartItemId)
        .maybeSingle(),
    );
    return data === null ? null : ProductCartItemModel.fromJson(data);
  }

  /**
   * The reply is not passed through `must`, so a refusal is ignored just like an exception. That
   * keeps the cleanup from replacing the error the caller is about to return.
   */
  private async deleteLineQuietly(cartItemId: string): Promise<void> {
    try {
      await this.client.from(ShopTables.productCartItems).delete().eq('id', cartItemId);
    } catch {
      // The realtime reload shows whatever stayed; the add already reports its failure.
    }
  }
}

/** The pack's chosen units keyed by variety: positive, of the product's available varieties, in the given order. */
export function normalizedOptions(product: ProductModel, selected: VarietyQuantities): Map<string, number> {
  const options = new Map<string, number>();
  // A product without configuration has no options whatever was passed in, so its cart lines match
  // on an empty set.
  if (!product.isConfigurable) return options;
  const available = new Set(product.availableVarieties.map((variety) => variety.id));
  for (const [varietyId, quantity] of selected) {
    // With varieties a and b available, a choice of a: 2, b: 0, c: 1 becomes a: 2. Zero units and
    // unavailable varieties are dropped without an error.
    if (quantity > 0 && available.has(varietyId)) options.set(varietyId, quantity);
  }
  return options;
}

/**
 * Compares sizes first, so a line with a: 2 does not pass for a choice of a: 2, b: 1 just because
 * its own option agrees. The order of the options does not matter, since each is looked up by id.
 * Two empty sets are equal. An option whose variety id is null makes the line differ, because it
 * can no longer be tied to a chosen variety.
 */
export function sameOptions(line: ProductCartItemModel, options: VarietyQuantities): boolean {
  if (line.options.length !== options.size) return false;
  return line.options.every(
    (option) => option.varietyId !== null && options.get(option.varietyId) === option.quantity,
  );
}
