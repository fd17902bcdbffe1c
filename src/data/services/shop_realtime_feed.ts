import type { RealtimeChannel } from '@supabase/supabase-js';

import { SHOP_REALTIME_CHANNEL } from '../dao/shop_selects';
import { supabase } from '../network/supabase_client';
import {
  openTableChannel,
  type ChannelClient,
  type TableChannel,
  type WatchedTable,
} from './table_change_feed';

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

export type ShopRealtimeClient = ChannelClient;

/**
 * The "shop-products-realtime" channel: every change of the catalogue tables, and for a customer
 * their own cart lines, all pack options and all reservations (the backend only delivers rows the
 * subscriber may read).
 */
export class ShopRealtimeFeed {
  private readonly opened = new WeakMap<RealtimeChannel, TableChannel>();

  constructor(private readonly client: () => ShopRealtimeClient = supabase) {}

  open(
    profileId: string | null,
    includeCustomerTables: boolean,
    handlers: ShopRealtimeHandlers,
  ): RealtimeChannel {
    const tables: WatchedTable[] = [
      { table: 'products', onChange: () => handlers.onProductsChange() },
      { table: 'product_varieties', onChange: () => handlers.onProductsChange() },
      { table: 'experiences', onChange: () => handlers.onExperiencesChange() },
      { table: 'experience_dates', onChange: () => handlers.onExperiencesChange() },
      { table: 'experience_media', onChange: () => handlers.onExperiencesChange() },
    ];
    if (includeCustomerTables && profileId !== null && profileId.length > 0) {
      const ownRows = `user_id=eq.${profileId}`;
      tables.push(
        { table: 'product_cart_items', filter: ownRows, onChange: () => handlers.onCartChange() },
        { table: 'product_cart_item_options', onChange: (payload) => handlers.onCartOptionChange(payload) },
        {
          table: 'experience_cart_items',
          filter: ownRows,
          onChange: () => handlers.onExperienceCartChange(),
        },
        { table: 'experience_reservations', onChange: () => handlers.onReservationsChange() },
      );
    }
    const opened = openTableChannel(this.client(), SHOP_REALTIME_CHANNEL, tables);
    this.opened.set(opened.channel, opened);
    return opened.channel;
  }

  async close(channel: RealtimeChannel): Promise<void> {
    const opened = this.opened.get(channel);
    this.opened.delete(channel);
    if (opened !== undefined) {
      await opened.remove();
      return;
    }
    try {
      await this.client().removeChannel(channel);
    } catch {
      // The client or its socket is gone already, and the channel with it.
    }
  }
}
