/** The four product types, in display order; administrators choose among them. */
export const SHOP_PRODUCT_TYPES: readonly string[] = Object.freeze([
  'Botellas',
  'Latas',
  'Estuches de botellas',
  'Estuches de latas',
]);

/** The olive varieties a configurable pack may contain, in display order. */
export const SHOP_PACK_VARIETIES: readonly string[] = Object.freeze([
  'Manzanilla',
  'Picual',
  'Blend',
  'Coupage',
  'Cobrançosa',
  'Arbequina',
]);
