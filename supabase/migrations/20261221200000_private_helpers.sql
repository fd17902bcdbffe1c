-- Privileged helpers live in a schema the API never exposes.
create schema if not exists private;
revoke all on schema private from public;

-- Keeps updated_at current on every update, whatever the client sends.
create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke all on function private.touch_updated_at() from public;
