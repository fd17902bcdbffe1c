-- Booked places on experience dates. Only the checkout function (service role) writes them: pending while
-- the payment page is open, completed once paid. Each row keeps copies of the experience and the slot, so
-- the history and the seat counts survive edits that recreate an experience's dates.

create table public.experience_reservations (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid not null references auth.users (id) on delete cascade,
  experience_date_id uuid references public.experience_dates (id) on delete set null,
  -- A plain column: a second foreign key towards experiences would make the catalogue's embeds ambiguous.
  experience_id_snapshot uuid,
  reserved_date_time timestamp without time zone,
  experience_name text,
  experience_location text,
  experience_image_url text,
  experience_price numeric(10, 2),
  price_per_person numeric(10, 2),
  people_count integer not null default 1 check (people_count >= 1),
  subtotal numeric(10, 2) not null default 0,
  discount_amount numeric(10, 2) not null default 0,
  final_price numeric(10, 2) not null default 0,
  points_given integer not null default 0,
  full_name text not null default '',
  email text not null default '',
  phone_number text not null default '',
  notes text not null default '',
  status text not null default 'pending_payment'
    check (status in ('pending_payment', 'completed', 'cancelled')),
  -- Server-only: the reservations paid together, their payment session and bonus, and how long an unpaid
  -- one holds its seats.
  checkout_group_id uuid,
  stripe_checkout_session_id text,
  discount_bonus_id uuid references public.user_discount_bonuses (id) on delete set null,
  hold_expires_at timestamptz,
  paid_at timestamptz
);

create index experience_reservations_user_status_idx
  on public.experience_reservations (user_id, status, created_at);
create index experience_reservations_date_idx on public.experience_reservations (experience_date_id);
create index experience_reservations_slot_idx
  on public.experience_reservations (experience_id_snapshot, reserved_date_time);
create index experience_reservations_group_idx on public.experience_reservations (checkout_group_id);
create index experience_reservations_status_created_idx
  on public.experience_reservations (status, created_at);

create trigger experience_reservations_touch_updated_at
  before update on public.experience_reservations
  for each row execute function private.touch_updated_at();

-- A reservation written with only its date still gets the slot's copies, which the seat count matches on.
create or replace function private.fill_reservation_slot()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.experience_date_id is not null and (new.experience_id_snapshot is null or new.reserved_date_time is null) then
    select coalesce(new.experience_id_snapshot, d.experience_id), coalesce(new.reserved_date_time, d.date_time)
      into new.experience_id_snapshot, new.reserved_date_time
      from public.experience_dates d
     where d.id = new.experience_date_id;
  end if;
  return new;
end;
$$;

revoke all on function private.fill_reservation_slot() from public;

create trigger experience_reservations_fill_slot
  before insert or update of experience_date_id on public.experience_reservations
  for each row execute function private.fill_reservation_slot();

alter table public.experience_reservations enable row level security;

revoke all on public.experience_reservations from anon, authenticated;
grant select on public.experience_reservations to authenticated;
-- Administrators detach reservations from the dates of an experience they delete.
grant update (experience_date_id, experience_id_snapshot, reserved_date_time, experience_name,
  experience_location, experience_image_url, experience_price)
  on public.experience_reservations to authenticated;
grant all on public.experience_reservations to service_role;

create policy "experience_reservations: owner or admin reads" on public.experience_reservations
  for select to authenticated using ((select auth.uid()) = user_id or (select private.is_admin()));
create policy "experience_reservations: admins detach" on public.experience_reservations
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));

-- People already booked per scheduled date, over every customer (the view runs with its owner's rights, so
-- nobody reads another customer's reservation through it). Paid places count, and unpaid ones while their
-- hold lasts, except the caller's own: a customer retrying a checkout is not blocked by their own
-- abandoned payment page. Reservations match their slot by experience and time, so the count survives an
-- edit that recreates the dates at the same times.
create view public.experience_date_availability as
select d.id as experience_date_id, sum(r.people_count)::integer as reserved_people
  from public.experience_dates d
  join public.experience_reservations r
    on r.experience_id_snapshot = d.experience_id and r.reserved_date_time = d.date_time
 where r.status = 'completed'
    or (r.status = 'pending_payment' and r.hold_expires_at > now()
        and r.user_id is distinct from (select auth.uid()))
 group by d.id;

revoke all on public.experience_date_availability from anon, authenticated;
grant select on public.experience_date_availability to authenticated, service_role;
