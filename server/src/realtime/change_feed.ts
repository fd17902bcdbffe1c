import type { Db } from '../db/types';
import { qualified, quoteIdent } from '../db/sql_quote';

/** The notification channel the capture trigger wakes the server on. */
export const CHANGES_CHANNEL = 'realtime_changes';
const TRIGGER_NAME = 'realtime_capture';
/** A missed notification (or a reconnect) is caught up this often. */
export const POLL_INTERVAL_MS = 1000;
const BATCH_SIZE = 500;

export interface ColumnType {
  name: string;
  type: string;
}

export interface CapturedChange {
  id: number;
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  columns: ColumnType[];
  commitTimestamp: string;
}

/**
 * Puts the capture trigger on every table of the publication and takes it off tables that left it;
 * answers the published tables ("schema"."table").
 */
export async function installRealtimeTriggers(db: Db): Promise<Set<string>> {
  const published = await db.query(
    `select schemaname as schema, tablename as table from pg_catalog.pg_publication_tables
      where pubname = 'supabase_realtime'`,
  );
  const installed = await db.query(
    `select n.nspname as schema, c.relname as table
       from pg_catalog.pg_trigger t
       join pg_catalog.pg_class c on c.oid = t.tgrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where t.tgname = $1`,
    [TRIGGER_NAME],
  );
  const key = (row: Record<string, unknown>) => `${String(row.schema)}.${String(row.table)}`;
  const wanted = new Set(published.rows.map(key));
  const present = new Set(installed.rows.map(key));
  const statements: string[] = [];
  for (const row of published.rows) {
    if (present.has(key(row))) continue;
    statements.push(
      `create or replace trigger ${TRIGGER_NAME} after insert or update or delete on ${quoteIdent(String(row.schema))}.${quoteIdent(String(row.table))}
         for each row execute function realtime.capture_change();`,
    );
  }
  for (const row of installed.rows) {
    if (wanted.has(key(row))) continue;
    statements.push(
      `drop trigger if exists ${TRIGGER_NAME} on ${quoteIdent(String(row.schema))}.${quoteIdent(String(row.table))};`,
    );
  }
  if (statements.length > 0) await db.exec(statements.join('\n'));
  return new Set(published.rows.map((row) => qualified(String(row.schema), String(row.table))));
}

/**
 * Reads committed changes out of the outbox, in capture order, and hands them on. Rows are taken by
 * deleting them, so a transaction that commits after a later one is still picked up.
 */
export class ChangeFeed {
  private unlisten: (() => Promise<void>) | undefined;
  private timer: NodeJS.Timeout | undefined;
  private draining: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  /** While the database is away every poll fails; the failure is logged once, not every poll. */
  private failing = false;

  constructor(
    private readonly db: Db,
    private readonly deliver: (change: CapturedChange) => Promise<void>,
    private readonly log: (message: string) => void,
  ) {}

  async start(): Promise<void> {
    await installRealtimeTriggers(this.db);
    // Changes from before this start have no subscriber left to receive them.
    await this.db.query('delete from realtime.change_outbox');
    this.unlisten = await this.db.listen(CHANGES_CHANNEL, () => this.kick());
    this.timer = setInterval(() => this.kick(), POLL_INTERVAL_MS);
    this.timer.unref();
  }

  /** Drains now, or once more right after the drain that is running. */
  kick(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drain()
      .then(() => {
        this.failing = false;
      })
      .catch((error: unknown) => {
        if (!this.stopped && !this.failing) {
          this.log(`realtime: reading changes failed: ${(error as Error).message}`);
        }
        this.failing = true;
      })
      .finally(() => {
        this.draining = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  private async drain(): Promise<void> {
    for (;;) {
      const { rows } = await this.db.query(
        `delete from realtime.change_outbox
          where id in (select id from realtime.change_outbox order by id limit ${BATCH_SIZE})
          returning id::float8 as id, schema_name, table_name, change_type, record, old_record, columns,
                    to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as commit_timestamp`,
      );
      rows.sort((a, b) => Number(a.id) - Number(b.id));
      for (const row of rows) {
        if (this.stopped) return;
        const change: CapturedChange = {
          id: Number(row.id),
          schema: String(row.schema_name),
          table: String(row.table_name),
          type: row.change_type as CapturedChange['type'],
          record: (row.record as Record<string, unknown> | null) ?? null,
          oldRecord: (row.old_record as Record<string, unknown> | null) ?? null,
          columns: row.columns as ColumnType[],
          commitTimestamp: String(row.commit_timestamp),
        };
        try {
          await this.deliver(change);
        } catch (error) {
          this.log(`realtime: delivering change ${change.id} failed: ${(error as Error).message}`);
        }
      }
      if (rows.length < BATCH_SIZE) return;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.draining?.catch(() => undefined);
    await this.unlisten?.().catch(() => undefined);
  }
}
