import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { MAX_CART_LINES, MAX_LINE_QUANTITY } from '../../utils/field_limits';

/** The refusals of the cart's bounds, stored in Spanish like the notifier's other messages. */
export const ShopCartBoundMessages = {
  lineQuantity: `Máximo ${MAX_LINE_QUANTITY} unidades por producto`,
  productLines: `El carrito admite como máximo ${MAX_CART_LINES} productos`,
  experienceLines: `Puedes reservar como máximo ${MAX_CART_LINES} experiencias a la vez`,
} as const;

/** Whether the line may take one unit more (its + button stops at the bound). */
export function canRaiseQuantity(line: Pick<ProductCartItemModel, 'quantity'>): boolean {
  return line.quantity < MAX_LINE_QUANTITY;
}

export function lineQuantityRefusal(quantity: number): string | null {
  return quantity > MAX_LINE_QUANTITY ? ShopCartBoundMessages.lineQuantity : null;
}

/**
 * Adding a product raises its plain line by one, or opens a new line (a pack of chosen varieties may
 * match an earlier line; counted as new, the refusal errs on the safe side when the cart is full).
 */
export function productAddRefusal(
  lines: readonly ProductCartItemModel[],
  product: ProductModel,
): string | null {
  const plainLine = product.isConfigurable
    ? undefined
    : lines.find((line) => line.product.id === product.id && line.options.length === 0);
  if (plainLine) return canRaiseQuantity(plainLine) ? null : ShopCartBoundMessages.lineQuantity;
  return lines.length >= MAX_CART_LINES ? ShopCartBoundMessages.productLines : null;
}

/** A slot already in the cart is changed in place; a new one needs a free line. */
export function experienceAddRefusal(
  lines: readonly ExperienceCartItemModel[],
  experienceDateId: string,
): string | null {
  if (lines.some((line) => line.experienceDateId === experienceDateId)) return null;
  return lines.length >= MAX_CART_LINES ? ShopCartBoundMessages.experienceLines : null;
}
