import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { SHOP_REALTIME_CHANNEL } from '../dao/shop_selects';
import { supabase } from '../network/supabase_client';

/** What the shop does on a change of each group of tables; `payload` is the change as the feed delivers it. */
export interface ShopRealtimeHandlers {
  onProductsChange(): void;
  onExperiencesChange(): void;
  onCartChange(): void;
  /** A change of a pack line's options, of any customer: the shop checks whether it is one of its lines. */
  onCartOptionChange(payload: unknown): void;
  onExperienceCartChange(): void;
  onReservationsChange(): void;
}

export type ShopRealtimeClient = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

/**
 * The "shop-products-realtime" channel: every change of the catalogue tables, and for a customer
 * their own cart lines, all pack options and all reservations (the backend only delivers rows the
 * subscriber may read).
 */
export class ShopRealtimeFeed {
  constructor(private readonly client: () => ShopRealtimeClient = supabase) {}

  open(
    profileId: string | null,
    includeCustomerTables: boolean,
    handlers: ShopRealtimeHandlers,
  ): RealtimeChannel {
    let channel = this.client().channel(SHOP_REALTIME_CHANNEL);
    const listen = (table: string, onEvent: (payload: unknown) => void, filter?: string) => {
      channel = channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, ...(filter === undefined ? {} : { filter }) },
        (payload) => onEvent(payload),
      );
    };
    listen('products', () => handlers.onProductsChange());
    listen('product_varieties', () => handlers.onProductsChange());
    listen('experiences', () => handlers.onExperiencesChange());
    listen('experience_dates', () => handlers.onExperiencesChange());
    listen('experience_media', () => handlers.onExperiencesChange());
    if (includeCustomerTables && profileId !== null && profileId.length > 0) {
      listen('product_cart_items', () => handlers.onCartChange(), `user_id=eq.${profileId}`);
      listen('product_cart_item_options', (payload) => handlers.onCartOptionChange(payload));
      listen('experience_cart_items', () => handlers.onExperienceCartChange(), `user_id=eq.${profileId}`);
      listen('experience_reservations', () => handlers.onReservationsChange());
    }
    return channel.subscribe();
  }

  async close(channel: RealtimeChannel): Promise<void> {
    try {
      await this.client().removeChannel(channel);
    } catch {
      // The client or its socket is gone already, and the channel with it.
    }
  }
}
