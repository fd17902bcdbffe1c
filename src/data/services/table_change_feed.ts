import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** A subscribed realtime channel; `remove` ends it and forgets it on the client. */
export interface TableChangeFeed {
  remove(): void;
}

export interface WatchedTable {
  table: string;
  /** A row filter in the realtime syntax (`user_id=eq.<id>`); without one every visible row counts. */
  filter?: string;
  /** Called for every insert, update and delete in the table, with the change as the feed delivers it. */
  onChange: (payload?: unknown) => void;
}

export type ChannelClient = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

/** An open channel with its tables; `remove` may be called any number of times and never fails. */
export interface TableChannel {
  readonly channel: RealtimeChannel;
  remove(): Promise<void>;
}

/**
 * Opens one named channel with a listener per table of the public schema. The backend only sends a
 * subscriber the changes its policies let it see.
 */
export function openTableChannel(
  client: ChannelClient,
  channelName: string,
  tables: readonly WatchedTable[],
): TableChannel {
  let channel = client.channel(channelName);
  for (const { table, filter, onChange } of tables) {
    channel = channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table, ...(filter === undefined ? {} : { filter }) },
      (payload) => onChange(payload),
    );
  }
  channel.subscribe();
  let removal: Promise<void> | null = null;
  return {
    channel,
    remove: () => {
      removal ??= (async () => {
        try {
          await client.removeChannel(channel);
        } catch {
          // The client or its socket is gone already, and the channel with it.
        }
      })();
      return removal;
    },
  };
}

/** A feed of the given tables on one channel, for owners that only need to end it. */
export function watchTables(
  client: ChannelClient,
  channelName: string,
  tables: readonly WatchedTable[],
): TableChangeFeed {
  const opened = openTableChannel(client, channelName, tables);
  return { remove: () => void opened.remove() };
}
