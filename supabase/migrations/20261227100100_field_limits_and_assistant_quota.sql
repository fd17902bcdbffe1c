-- The free-text limits of the checkout forms, held by the columns too (the app's numbers are in
-- src/utils/field_limits.ts), and the assistant's per-customer quota of AI answers.

-- The app writes the order's contact columns itself; the booking function writes the reservation's.
alter table public.orders
  add constraint orders_full_name_length check (char_length(full_name) <= 200),
  add constraint orders_email_length check (char_length(email) <= 200),
  add constraint orders_address_length check (char_length(address) <= 200),
  add constraint orders_city_length check (char_length(city) <= 100),
  add constraint orders_postal_code_length check (char_length(postal_code) <= 10),
  add constraint orders_province_length check (char_length(province) <= 100),
  add constraint orders_country_length check (char_length(country) <= 100),
  add constraint orders_phone_number_length check (char_length(phone_number) <= 40);

alter table public.experience_reservations
  add constraint experience_reservations_full_name_length check (char_length(full_name) <= 200),
  add constraint experience_reservations_email_length check (char_length(email) <= 200),
  add constraint experience_reservations_phone_number_length check (char_length(phone_number) <= 40),
  add constraint experience_reservations_notes_length check (char_length(notes) <= 2000);

-- When each customer's recent AI answers were granted (the last day's, oldest first). One row per
-- customer, so concurrent questions of one customer queue on its lock and none slips past the quota.
create table public.assistant_ai_quota (
  user_id uuid primary key references auth.users (id) on delete cascade,
  granted_at timestamptz[] not null default '{}'
);

-- Written only by the assistant function with the service role: no policy, no grant to the app.
alter table public.assistant_ai_quota enable row level security;
revoke all on public.assistant_ai_quota from anon, authenticated;
grant select, insert, update, delete on public.assistant_ai_quota to service_role;

-- Grants one AI answer when the customer had fewer than p_per_minute in the last minute and fewer
-- than p_per_day in the last day; answers whether it was granted. Times older than a day are dropped.
create or replace function public.assistant_take_ai_answer(p_user_id uuid, p_per_minute integer, p_per_day integer)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  _now timestamptz := clock_timestamp();
  _recent timestamptz[];
  _last_minute integer;
begin
  insert into public.assistant_ai_quota (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select granted_at into _recent from public.assistant_ai_quota where user_id = p_user_id for update;
  _recent := coalesce(
    (select array_agg(t order by t) from unnest(_recent) as t where t > _now - interval '1 day'),
    '{}'
  );
  select count(*) into _last_minute from unnest(_recent) as t where t > _now - interval '1 minute';
  if _last_minute >= p_per_minute or coalesce(array_length(_recent, 1), 0) >= p_per_day then
    update public.assistant_ai_quota set granted_at = _recent where user_id = p_user_id;
    return false;
  end if;
  update public.assistant_ai_quota set granted_at = _recent || _now where user_id = p_user_id;
  return true;
end;
$$;

revoke all on function public.assistant_take_ai_answer(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.assistant_take_ai_answer(uuid, integer, integer) to service_role;
