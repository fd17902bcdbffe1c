interface Database {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}

/**
 * Makes `table` store a null title for rows written with `marker` as their title, so the row that a
 * write returns, and every later read of it, fails to parse while the write itself stands.
 * Returns the undo, which also deletes those rows.
 */
export async function storeUnreadableTitles(
  db: Database,
  table: 'awards' | 'recipes',
  marker: string,
): Promise<() => Promise<void>> {
  const name = `unreadable_${table}_title`;
  await db.query(`alter table public.${table} alter column title drop not null`);
  await db.query(
    `create or replace function public.${name}() returns trigger language plpgsql as $$
     begin
       if new.title = '${marker}' then new.title := null; end if;
       return new;
     end $$`,
  );
  await db.query(
    `create trigger ${name} before insert or update on public.${table} for each row execute function public.${name}()`,
  );
  return async () => {
    await db.query(`drop trigger ${name} on public.${table}`);
    await db.query(`drop function public.${name}()`);
    await db.query(`delete from public.${table} where title is null`);
    await db.query(`alter table public.${table} alter column title set not null`);
  };
}
