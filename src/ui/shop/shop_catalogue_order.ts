/*
 * Comparators for sorting the shop's products and experiences. Each one goes from its most
 * significant key to its least and returns the first difference that is not zero, so a later key
 * counts only on a tie. Other product types and experience names are lower-cased before they are
 * compared.
 */
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { SHOP_PRODUCT_TYPES } from './shop_vocabulary';

/** Plain character order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function productTypeRank(type: string): number {
  // The match is exact: a type that differs from a fixed one in case or spaces gets the shared
  // rank after them.
  const index = SHOP_PRODUCT_TYPES.indexOf(type);
  return index < 0 ? SHOP_PRODUCT_TYPES.length : index;
}

function compareProductTypes(a: string, b: string): number {
  const rankA = productTypeRank(a);
  const rankB = productTypeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  // Equal ranks below the list length mean the same fixed type; at the list length both are other
  // types, still to be ordered by text.
  if (rankA < SHOP_PRODUCT_TYPES.length) return 0;
  return compareText(a.toLowerCase(), b.toLowerCase());
}

/** Fixed types first in their order, then by price (higher first), then newest first. */
export function compareProducts(a: ProductModel, b: ProductModel): number {
  const byType = compareProductTypes(a.type, b.type);
  if (byType !== 0) return byType;
  if (a.price !== b.price) return b.price - a.price;
  return b.createdAt.getTime() - a.createdAt.getTime();
}

export function compareExperiences(a: ExperienceModel, b: ExperienceModel): number {
  const byName = compareText(a.name.toLowerCase(), b.name.toLowerCase());
  if (byName !== 0) return byName;
  return b.createdAt.getTime() - a.createdAt.getTime();
}
