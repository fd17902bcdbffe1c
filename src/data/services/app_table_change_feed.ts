import { supabase } from '../network/supabase_client';
import { watchTables, type TableChangeFeed, type WatchedTable } from './table_change_feed';

/** A realtime feed of the given tables on the app's one backend client, for notifiers to open. */
export function watchAppTables(channelName: string, tables: readonly WatchedTable[]): TableChangeFeed {
  return watchTables(supabase(), channelName, tables);
}
