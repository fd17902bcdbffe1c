import type { ExperienceCartItemModel } from '../src/data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../src/data/models/entities/experience_model';
import type { ProductCartItemModel } from '../src/data/models/entities/product_cart_item_model';
import type { ProductModel } from '../src/data/models/entities/product_model';
import { ProfileModel } from '../src/data/models/entities/profile_model';
import { BaseResultError } from '../src/data/network/base_result';
import type { ShopProvider } from '../src/ui/shop/shop_provider';
import { ok, type FakeShopRepository } from './fake_shop_repository';

/** What the backend holds for a test; each given part is read through the shop's own load. */
export interface ShopSeed {
  /** Signs the shop in with this role first when it has not started yet. */
  role?: string;
  email?: string;
  products?: readonly ProductModel[];
  productsError?: string;
  experiences?: readonly ExperienceModel[];
  experiencesError?: string;
  productCartItems?: readonly ProductCartItemModel[];
  experienceCartItems?: readonly ExperienceCartItemModel[];
  reservedPeople?: ReadonlyMap<string, number>;
  bonuses?: number;
}

/** Answers the repository's reads with the seed and loads them into the shop, as the backend would. */
export async function seedShop(
  shop: ShopProvider,
  repository: FakeShopRepository,
  seed: ShopSeed,
): Promise<void> {
  const answers = repository.answers;
  const { products, experiences, productCartItems, experienceCartItems, reservedPeople, bonuses } = seed;
  if (seed.productsError !== undefined) {
    const message = seed.productsError;
    answers.getProducts = () => Promise.resolve(new BaseResultError(message));
  } else if (products !== undefined) answers.getProducts = () => ok([...products]);
  if (seed.experiencesError !== undefined) {
    const message = seed.experiencesError;
    answers.getExperiences = () => Promise.resolve(new BaseResultError(message));
  } else if (experiences !== undefined) answers.getExperiences = () => ok([...experiences]);
  if (productCartItems !== undefined) answers.getProductCartItems = () => ok([...productCartItems]);
  if (experienceCartItems !== undefined) answers.getExperienceCartItems = () => ok([...experienceCartItems]);
  if (reservedPeople !== undefined) answers.getExperienceReservedPeople = () => ok(new Map(reservedPeople));
  if (bonuses !== undefined) answers.getAvailableDiscountBonuses = () => ok(bonuses);
  if (seed.role !== undefined && !shop.isInitialized) {
    shop.initialize({
      profile: new ProfileModel('user-1', seed.email ?? 'cliente@valdorne.test', seed.role),
    });
  }
  const reload = { forceRefresh: true, showLoading: false };
  if (products !== undefined || seed.productsError !== undefined) await shop.loadProducts(reload);
  if (experiences !== undefined || seed.experiencesError !== undefined) await shop.loadExperiences(reload);
  if (productCartItems !== undefined) await shop.loadCart(reload);
  if (experienceCartItems !== undefined) await shop.loadExperienceCart(reload);
  if (reservedPeople !== undefined) await shop.loadExperienceAvailability();
  if (bonuses !== undefined) await shop.loadAvailableDiscountBonuses();
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
}

/** A promise that never settles: the call it answers stays running for the rest of the test. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
