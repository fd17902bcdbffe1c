-- Change capture for realtime. Hosted projects read the write-ahead log; here a row trigger on every table
-- of the publication writes each change into an outbox and wakes the server with a notification, which
-- PostgreSQL delivers only once the writing transaction commits. Only the id travels in the notification,
-- because payloads over 8000 bytes fail.

create schema if not exists realtime;
revoke all on schema realtime from public;

create table if not exists realtime.change_outbox (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  change_type text not null,
  record jsonb,
  old_record jsonb,
  columns jsonb not null,
  commit_timestamp timestamptz not null default now()
);

-- The old row is reduced to its primary key unless the table keeps full old rows (replica identity full)
-- and has no row-level security, as hosted realtime does: a reader's policies are never checked for it.
create or replace function realtime.capture_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _columns jsonb;
  _record jsonb;
  _old jsonb;
  _full_old boolean;
  _id bigint;
begin
  select coalesce(
           jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum),
           '[]'::jsonb)
    into _columns
    from pg_catalog.pg_attribute a
    join pg_catalog.pg_type t on t.oid = a.atttypid
   where a.attrelid = tg_relid and a.attnum > 0 and not a.attisdropped;

  if tg_op in ('INSERT', 'UPDATE') then
    _record := to_jsonb(new);
  end if;

  if tg_op in ('UPDATE', 'DELETE') then
    select c.relreplident = 'f' and not c.relrowsecurity
      into _full_old
      from pg_catalog.pg_class c
     where c.oid = tg_relid;
    if _full_old then
      _old := to_jsonb(old);
    else
      select coalesce(jsonb_object_agg(a.attname, to_jsonb(old) -> a.attname::text), '{}'::jsonb)
        into _old
        from pg_catalog.pg_index i
        join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
       where i.indrelid = tg_relid and i.indisprimary;
    end if;
  end if;

  insert into realtime.change_outbox (schema_name, table_name, change_type, record, old_record, columns)
  values (tg_table_schema, tg_table_name, tg_op, _record, _old, _columns)
  returning id into _id;
  perform pg_notify('realtime_changes', _id::text);
  return null;
end
$$;

revoke all on function realtime.capture_change() from public;
