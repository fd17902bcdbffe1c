/*
 * Runs the administrator's catalogue writes and keeps the shared shop state in step with their
 * results. Each public method checks `isAdmin` first, and creates and updates also check the form,
 * before any state changes or a request starts. Then the list's old error is cleared, the request
 * goes through `settleCall`, and the outcome ends up either in the local list or in its error
 * field. Creates and updates store the entity that came back, while deletes have the loader read
 * the list again. Products and experiences keep separate error fields and tickets.
 */
import { ShopMessages } from '../../data/dao/shop_messages';
import type {
  ShopExperienceFormData,
  ShopProductFormData,
} from '../../data/models/aggregates/shop_form_data';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import type { ShopCatalogueLoader } from './shop_catalogue_loader';
import { compareExperiences, compareProducts } from './shop_catalogue_order';
import {
  experienceWriteInput,
  productWriteInput,
  validateExperienceData,
  validateProductData,
} from './shop_form_validation';
import { ShopProviderMessages } from './shop_provider_messages';
import { settleCall, type ShopContext } from './shop_state';

/** The administrator's writes to the catalogue; each stored answer replaces the local copy. */
export class ShopAdminOperations {
  constructor(
    private readonly context: ShopContext,
    private readonly loader: ShopCatalogueLoader,
  ) {}

  async createProduct(data: ShopProductFormData): Promise<BaseResult<void>> {
    // Refusals made before `startProducts` are only returned: `productsError` keeps its value and
    // `notify` is not called, so the message reaches the caller alone.
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const invalid = validateProductData(data);
    if (invalid !== null) return new BaseResultError(invalid);
    // A new product needs both image bytes and a file name. The loose `== null` also catches
    // undefined, and an empty byte array counts as no image.
    if (data.imageBytes == null || data.imageBytes.length === 0 || data.imageFileName == null) {
      return new BaseResultError(ShopProviderMessages.imageMissing);
    }
    this.startProducts();
    const result = await settleCall(
      () =>
        this.context.shop.createProduct(
          productWriteInput(data, data.imageBytes ?? null, data.imageFileName ?? null),
        ),
      ShopMessages.createProduct,
    );
    // Success without data is treated as a failure, because there would be no product to put in
    // the list.
    if (result.kind === 'success' && result.data !== undefined) {
      const created = result.data;
      // Any entry with the same id is dropped before the new one goes in, so the list cannot hold
      // it twice: ids 1 and 2 with a created 2 become 2 and 1, and are then sorted.
      this.storeProducts((products) => [created, ...products.filter((product) => product.id !== created.id)]);
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async updateProduct(product: ProductModel, data: ShopProductFormData): Promise<BaseResult<void>> {
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const invalid = validateProductData(data);
    if (invalid !== null) return new BaseResultError(invalid);
    const hasBytes = data.imageBytes != null;
    const hasName = data.imageFileName != null;
    // Bytes and name must come together or both be absent. Without either, the update goes on with
    // null for both; with just one, it stops here.
    if (hasBytes !== hasName) return new BaseResultError(ShopProviderMessages.imageUnreadable);
    this.startProducts();
    const result = await settleCall(
      () =>
        this.context.shop.updateProduct(
          product,
          productWriteInput(data, data.imageBytes ?? null, data.imageFileName ?? null),
        ),
      ShopMessages.updateProduct,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      const updated = result.data;
      // Replaces by id only: if the list does not hold the product, it stays as it was and nothing
      // is added.
      this.storeProducts((products) =>
        products.map((candidate) => (candidate.id === updated.id ? updated : candidate)),
      );
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    this.startProducts();
    const result = await settleCall(
      () => this.context.shop.deleteProduct(product),
      ShopMessages.deleteProduct,
    );
    if (result.kind === 'success') {
      // The reload is awaited, so the caller hears of success only after it has finished. What it
      // resolves to is not read, because the delete itself has already succeeded.
      await this.loader.loadProducts({ forceRefresh: true, showLoading: false });
      this.context.notify();
      return new BaseResultSuccess();
    }
    return this.failProducts(result);
  }

  async createExperience(data: ShopExperienceFormData): Promise<BaseResult<void>> {
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    const checked = validateExperienceData(data, data.newImages.length);
    // The validator answers with a message string when it refuses the form. Any other value is its
    // checked result, which `experienceWriteInput` needs beside the raw data.
    if (typeof checked === 'string') return new BaseResultError(checked);
    this.startExperiences();
    const result = await settleCall(
      () => this.context.shop.createExperience(experienceWriteInput(data, checked)),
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
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    // Images that stay count together with the new ones, so two kept and one added are checked as
    // three; a create has only new images to count.
    const checked = validateExperienceData(data, data.keptMediaIds.length + data.newImages.length);
    if (typeof checked === 'string') return new BaseResultError(checked);
    this.startExperiences();
    const result = await settleCall(
      () =>
        this.context.shop.updateExperience(
          experience,
          experienceWriteInput(data, checked),
          data.keptMediaIds,
        ),
      ShopMessages.updateExperience,
    );
    if (result.kind === 'success' && result.data !== undefined) {
      this.storeExperience(result.data);
      return new BaseResultSuccess();
    }
    return this.failExperiences(result);
  }

  async deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    if (!this.context.isAdmin) return new BaseResultError(ShopProviderMessages.notAllowed);
    this.startExperiences();
    const result = await settleCall(
      () => this.context.shop.deleteExperience(experience),
      ShopMessages.deleteExperience,
    );
    if (result.kind === 'success') {
      await this.loader.loadExperiences({ forceRefresh: true, showLoading: false });
      this.context.notify();
      return new BaseResultSuccess();
    }
    return this.failExperiences(result);
  }

  /**
   * Clears the previous error and notifies before the request starts, so an old message does not
   * remain in the state while the new attempt runs.
   */
  private startProducts(): void {
    this.context.state.productsError = null;
    this.context.notify();
  }

  private startExperiences(): void {
    this.context.state.experiencesError = null;
    this.context.notify();
  }

  /** A stored product outdates any catalogue read still in flight. */
  private storeProducts(change: (products: readonly ProductModel[]) => ProductModel[]): void {
    const state = this.context.state;
    this.context.tickets.next('products');
    // `sort` reorders its array in place, so `change` must return a fresh one. Both callers do,
    // through a spread or `map`, and the array held until now stays untouched.
    state.products = change(state.products).sort(compareProducts);
    this.context.notify();
  }

  /**
   * Serves creates and updates alike: the old copy, if there is one, is removed and the stored one
   * added, so an experience the list lacked also gets in. Taking the next ticket here has the same
   * purpose as in `storeProducts`.
   */
  private storeExperience(stored: ExperienceModel): void {
    const state = this.context.state;
    this.context.tickets.next('experiences');
    state.experiences = [stored, ...state.experiences.filter((candidate) => candidate.id !== stored.id)].sort(
      compareExperiences,
    );
    // The saved experience becomes the selected one, after an edit as well as after a create.
    state.selectedExperienceId = stored.id;
    this.context.notify();
  }

  /**
   * Puts one message both in the state and in the returned error, so the two cannot differ. A
   * success that came without data has no message of its own, so a fixed text is used for it.
   */
  private failProducts(result: BaseResult<unknown>): BaseResult<void> {
    const message = result.kind === 'error' ? result.message : ShopMessages.updateProduct;
    this.context.state.productsError = message;
    this.context.notify();
    return new BaseResultError(message);
  }

  private failExperiences(result: BaseResult<unknown>): BaseResult<void> {
    const message = result.kind === 'error' ? result.message : ShopMessages.updateExperience;
    this.context.state.experiencesError = message;
    this.context.notify();
    return new BaseResultError(message);
  }
}
