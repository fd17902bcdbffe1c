import type { SupabaseClient } from '@supabase/supabase-js';

/** A subscribed realtime channel; `remove` ends it and forgets it on the client. */
export interface TableChangeFeed {
  remove(): void;
}

export interface WatchedTable {
  table: string;
  /** Called for every insert, update and delete in the table; the payload is not read. */
  onChange: () => void;
}

export type ChannelClient = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

/**
 * Opens one named channel with a listener per table of the public schema, without row filters. The
 * backend only sends a subscriber the changes its policies let it see.
 */
export function watchTables(
  client: ChannelClient,
  channelName: string,
  tables: readonly WatchedTable[],
): TableChangeFeed {
  let channel = client.channel(channelName);
  for (const { table, onChange } of tables) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => onChange());
  }
  channel.subscribe();
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      void client.removeChannel(channel).catch(() => undefined);
    },
  };
}
