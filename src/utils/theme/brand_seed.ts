/** The olive-gold seed of the app's Material 3 colour scheme (ARGB). */
export const BRAND_SEED_ARGB = 0xff847450;
