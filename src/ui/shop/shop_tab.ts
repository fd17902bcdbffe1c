/** The shop's two tabs, in their order on screen. */
export enum ShopTab {
  products = 'products',
  experiences = 'experiences',
}
