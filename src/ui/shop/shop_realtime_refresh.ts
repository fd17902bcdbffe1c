/*
 * Turns change events from the backend into delayed reloads of the shop's data. An event goes from
 * the feed's handler to a schedule method, which looks at the role, the provider's lifetime and
 * what has been loaded, and then starts or restarts the timer for that kind of data. When the
 * timer runs out, it clears its field and asks the loader to reload. The timers and the channel
 * live in the shared state, so `start` and `stop` work on the same fields that the provider shows.
 */
import { isJsonObject } from '../../data/models/entities/shop_reading';
import type { ShopCatalogueLoader } from './shop_catalogue_loader';
import type { ShopContext, ShopRealtimeFeedPort, Timer } from './shop_state';

/** One reload per burst of backend changes: each refresh waits this long after the last event. */
export const SHOP_REFRESH_DEBOUNCE_MS = 350;

/** Keeps the shop current through the "shop-products-realtime" channel with debounced reloads. */
export class ShopRealtimeRefresh {
  constructor(
    private readonly context: ShopContext,
    private readonly loader: ShopCatalogueLoader,
    private readonly feed: ShopRealtimeFeedPort,
  ) {}

  /**
   * Does nothing while a channel is open. If opening throws, the channel stays null, so a later
   * call may try again.
   */
  start(profileId: string): void {
    const state = this.context.state;
    if (state.realtimeChannel !== null) return;
    try {
      // The role is read once, at opening, so a role set afterwards would not change what the feed
      // was asked for.
      state.realtimeChannel = this.feed.open(profileId, !this.context.isAdmin, {
        onProductsChange: () => this.scheduleProductsRefresh(),
        onExperiencesChange: () => this.scheduleExperiencesRefresh(),
        onCartChange: () => this.scheduleCartRefresh(),
        // The only handler that looks at its payload: an option change counts only if it names a
        // line of the loaded cart.
        onCartOptionChange: (payload) => {
          if (this.optionBelongsToCurrentCart(payload)) this.scheduleCartRefresh();
        },
        onExperienceCartChange: () => this.scheduleExperienceCartRefresh(),
        onReservationsChange: () => this.scheduleAvailabilityRefresh(),
      });
    } catch {
      // Without a feed the shop still loads; it is just not kept current.
    }
  }

  /** Cancels the five timers and removes the channel; called once the provider is disposed. */
  stop(): void {
    const state = this.context.state;
    for (const timer of [
      state.productsRefreshTimer,
      state.experiencesRefreshTimer,
      state.availabilityRefreshTimer,
      state.cartRefreshTimer,
      state.experienceCartRefreshTimer,
    ]) {
      if (timer !== null) clearTimeout(timer);
    }
    // The list above held the timers' values, so the fields themselves still need clearing.
    state.productsRefreshTimer = null;
    state.experiencesRefreshTimer = null;
    state.availabilityRefreshTimer = null;
    state.cartRefreshTimer = null;
    state.experienceCartRefreshTimer = null;
    const channel = state.realtimeChannel;
    // Cleared before closing, so a second call finds null and does not close the same channel
    // twice.
    state.realtimeChannel = null;
    if (channel !== null) void this.feed.close(channel);
  }

  private optionBelongsToCurrentCart(payload: unknown): boolean {
    if (!isJsonObject(payload)) return false;
    // Gives null for a row that is no object, or whose line id is missing, not text or empty.
    const lineIdOf = (row: unknown): string | null =>
      isJsonObject(row) && typeof row.product_cart_item_id === 'string' && row.product_cart_item_id.length > 0
        ? row.product_cart_item_id
        : null;
    // The new row is preferred. A deletion has no new row to read, so the id then comes from the
    // old one.
    const lineId = lineIdOf(payload.new) ?? lineIdOf(payload.old);
    return lineId !== null && this.context.state.productCartItems.some((line) => line.id === lineId);
  }

  /**
   * Stops the waiting timer and answers its replacement, which the caller must store or the next
   * event cannot cancel it. Events at 0, 200 and 400 ms lead to a single run at 750 ms.
   */
  private restart(timer: Timer | null, work: () => void): Timer | null {
    if (timer !== null) clearTimeout(timer);
    if (this.context.isDisposed) return null;
    return setTimeout(() => {
      // Asked again because the provider may have been disposed during the wait.
      if (!this.context.isDisposed) work();
    }, SHOP_REFRESH_DEBOUNCE_MS);
  }

  private scheduleProductsRefresh(): void {
    const state = this.context.state;
    // Both choices are fixed when the event arrives, and a later event of the same burst replaces
    // them together with the timer.
    const reloadProducts = state.productsLoaded;
    const reloadCart = !this.context.isAdmin && state.cartLoaded;
    // Data that was never loaded is not fetched on an event; its first load is left to others.
    if (this.context.isDisposed || (!reloadProducts && !reloadCart)) return;
    state.productsRefreshTimer = this.restart(state.productsRefreshTimer, () => {
      state.productsRefreshTimer = null;
      if (reloadProducts) void this.loader.loadProducts({ forceRefresh: true, showLoading: false });
      if (reloadCart) void this.loader.loadCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleExperiencesRefresh(): void {
    const state = this.context.state;
    const reloadExperiences = state.experiencesLoaded;
    // Follows the experience cart's own loaded flag, not that of the product cart.
    const reloadCart = !this.context.isAdmin && state.experienceCartLoaded;
    if (this.context.isDisposed || (!reloadExperiences && !reloadCart)) return;
    state.experiencesRefreshTimer = this.restart(state.experiencesRefreshTimer, () => {
      state.experiencesRefreshTimer = null;
      if (reloadExperiences) void this.loader.loadExperiences({ forceRefresh: true, showLoading: false });
      if (reloadCart) void this.loader.loadExperienceCart({ forceRefresh: true, showLoading: false });
    });
  }

  /**
   * Has its own timer, so a product change and a cart change close together can each start a cart
   * reload.
   */
  private scheduleCartRefresh(): void {
    const state = this.context.state;
    if (this.context.isDisposed || this.context.isAdmin || !state.cartLoaded) return;
    state.cartRefreshTimer = this.restart(state.cartRefreshTimer, () => {
      state.cartRefreshTimer = null;
      void this.loader.loadCart({ forceRefresh: true, showLoading: false });
    });
  }

  private scheduleExperienceCartRefresh(): void {
    const state = this.context.state;
    if (this.context.isDisposed || this.context.isAdmin || !state.experienceCartLoaded) return;
    state.experienceCartRefreshTimer = this.restart(state.experienceCartRefreshTimer, () => {
      state.experienceCartRefreshTimer = null;
      void this.loader.loadExperienceCart({ forceRefresh: true, showLoading: false });
    });
  }

  /**
   * Unlike its siblings it asks for no loaded flag, so a customer's seats are read even if no
   * earlier read succeeded.
   */
  private scheduleAvailabilityRefresh(): void {
    const state = this.context.state;
    if (this.context.isDisposed || this.context.isAdmin) return;
    state.availabilityRefreshTimer = this.restart(state.availabilityRefreshTimer, () => {
      state.availabilityRefreshTimer = null;
      void this.loader.loadExperienceAvailability();
    });
  }
}
