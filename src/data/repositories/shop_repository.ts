/*
 * Shop screens reach products, experiences, carts, checkout and catalogue editing through one
 * object that keeps a single `ShopDao`. Every operation goes through the `shop` getter, which
 * builds the DAO with the factory given at construction. The methods are not async themselves:
 * they return the DAO's own promise, so an exception from the factory is thrown directly to the
 * caller and does not arrive as a `BaseResult`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ExperienceReservationRequestModel } from '../models/aggregates/experience_reservation_request_model';
import type { ShopOrderRequestModel } from '../models/aggregates/shop_order_request_model';
import type { ExperienceCartItemModel } from '../models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../models/entities/experience_model';
import type { ProductCartItemModel } from '../models/entities/product_cart_item_model';
import type { ProductModel } from '../models/entities/product_model';
import type { ShopPaymentSessionModel } from '../models/entities/shop_payment_session_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';
import { ShopDao, type VarietyQuantities } from '../dao/shop_dao';
import type { ExperienceWriteInput } from '../dao/shop_experience_admin_dao';
import type { ProductWriteInput } from '../dao/shop_product_admin_dao';

/**
 * The shop's facade over `ShopDao`: each operation forwards to the DAO operation of the same name
 * and adds nothing. The DAO is made on first use, with the global client start-up connected.
 */
export class ShopRepository {
  /**
   * Null until the first operation. The field is public, so a DAO assigned here beforehand is used
   * and the factory is not called.
   */
  shopDao: ShopDao | null = null;

  /**
   * The default reads the global client inside the factory, so constructing the repository before
   * the client is connected does no harm; the first operation is what needs it.
   */
  constructor(private readonly makeDao: () => ShopDao = () => new ShopDao(supabase())) {}

  /** A repository over a given client instead of the global one (tests, tools). */
  static forClient(client: SupabaseClient): ShopRepository {
    // The client is held by the factory, and `supabase()` is not called on this path. The DAO
    // itself is still built on first use.
    return new ShopRepository(() => new ShopDao(client));
  }

  private get shop(): ShopDao {
    // The check and the assignment run without a pause, so operations started together share one
    // DAO. If the factory throws, the field stays null and the next operation tries again.
    this.shopDao ??= this.makeDao();
    return this.shopDao;
  }

  getProducts(): Promise<BaseResult<ProductModel[]>> {
    return this.shop.getProducts();
  }

  getExperiences(): Promise<BaseResult<ExperienceModel[]>> {
    return this.shop.getExperiences();
  }

  getProductCartItems(): Promise<BaseResult<ProductCartItemModel[]>> {
    return this.shop.getProductCartItems();
  }

  getExperienceCartItems(): Promise<BaseResult<ExperienceCartItemModel[]>> {
    return this.shop.getExperienceCartItems();
  }

  getExperienceReservedPeople(): Promise<BaseResult<ReadonlyMap<string, number>>> {
    return this.shop.getExperienceReservedPeople();
  }

  getAvailableDiscountBonuses(): Promise<BaseResult<number>> {
    return this.shop.getAvailableDiscountBonuses();
  }

  addProductToCart(
    product: ProductModel,
    selectedVarietyQuantities: VarietyQuantities,
  ): Promise<BaseResult<ProductCartItemModel>> {
    return this.shop.addProductToCart(product, selectedVarietyQuantities);
  }

  /**
   * The quantity is passed on as given, zero or negative included, so any limit is kept outside
   * this method.
   */
  updateProductCartItemQuantity(
    cartItemId: string,
    quantity: number,
  ): Promise<BaseResult<ProductCartItemModel>> {
    return this.shop.updateProductCartItemQuantity(cartItemId, quantity);
  }

  /**
   * Cart lines are removed by their own id, whereas `deleteProduct` and `deleteExperience` take
   * the whole model.
   */
  removeProductCartItem(cartItemId: string): Promise<BaseResult<void>> {
    return this.shop.removeProductCartItem(cartItemId);
  }

  /**
   * Takes the id of an experience date, not of the experience, since the people count applies to
   * one date.
   */
  addExperienceToCart(
    experienceDateId: string,
    peopleCount: number,
  ): Promise<BaseResult<ExperienceCartItemModel>> {
    return this.shop.addExperienceToCart(experienceDateId, peopleCount);
  }

  updateExperienceCartItemPeopleCount(
    cartItemId: string,
    peopleCount: number,
  ): Promise<BaseResult<ExperienceCartItemModel>> {
    return this.shop.updateExperienceCartItemPeopleCount(cartItemId, peopleCount);
  }

  removeExperienceCartItem(cartItemId: string): Promise<BaseResult<void>> {
    return this.shop.removeExperienceCartItem(cartItemId);
  }

  /**
   * A success carries a payment session rather than an order, so the caller still has the payment
   * step ahead. `createExperienceReservation` answers in the same form.
   */
  createOrder(
    request: ShopOrderRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.shop.createOrder(request, isEnglish);
  }

  createExperienceReservation(
    request: ExperienceReservationRequestModel,
    isEnglish: boolean,
  ): Promise<BaseResult<ShopPaymentSessionModel>> {
    return this.shop.createExperienceReservation(request, isEnglish);
  }

  createProduct(input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    return this.shop.createProduct(input);
  }

  /**
   * The product as it stands and the new input go separately, leaving both available to the DAO.
   */
  updateProduct(product: ProductModel, input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    return this.shop.updateProduct(product, input);
  }

  deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    return this.shop.deleteProduct(product);
  }

  createExperience(input: ExperienceWriteInput): Promise<BaseResult<ExperienceModel>> {
    return this.shop.createExperience(input);
  }

  /**
   * The ids of kept media travel beside the input. An empty list is passed on as it is and is not
   * read here as "keep everything".
   */
  updateExperience(
    experience: ExperienceModel,
    input: ExperienceWriteInput,
    keptMediaIds: readonly string[],
  ): Promise<BaseResult<ExperienceModel>> {
    return this.shop.updateExperience(experience, input, keptMediaIds);
  }

  deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    return this.shop.deleteExperience(experience);
  }
}
