/**
 * What the app tells the deep-link listener about itself, so that the listener imports nothing of
 * the app: the data layer plugs these in before it asks for the first link.
 */
export interface DeepLinkAppHooks {
  /**
   * The device form of one of the app's web return addresses, or null for any other address. Only
   * the web listener asks: a device receives links in their device form already.
   */
  toAppLink(address: string, origin: string): string | null;
  /**
   * The device app's link for a web return address meant for the app on a device, or null. The web
   * build shows such an address as a page with a button to that link instead of taking it itself.
   */
  toDeviceReturnLink(address: string, origin: string): string | null;
  /** The preference-store keys of the language ("en" for English) and of the theme mode. */
  readonly languageKey: string;
  readonly themeModeKey: string;
}
