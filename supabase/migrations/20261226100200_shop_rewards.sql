-- Points and 10 % discount bonuses. Only the payment completion writes them (every 100 points become one
-- available bonus); customers read their own, administrators all.

create table public.user_points (
  user_id uuid primary key references auth.users (id) on delete cascade,
  points integer not null default 0 check (points >= 0),
  updated_at timestamptz not null default now()
);

create table public.user_discount_bonuses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'available' check (status in ('available', 'used')),
  created_at timestamptz not null default now(),
  used_at timestamptz
);

create index user_discount_bonuses_user_status_idx
  on public.user_discount_bonuses (user_id, status, created_at);

create trigger user_points_touch_updated_at
  before update on public.user_points
  for each row execute function private.touch_updated_at();

alter table public.user_points enable row level security;
alter table public.user_discount_bonuses enable row level security;

revoke all on public.user_points, public.user_discount_bonuses from anon, authenticated;
grant select on public.user_points, public.user_discount_bonuses to authenticated;
grant all on public.user_points, public.user_discount_bonuses to service_role;

create policy "user_points: owner or admin reads" on public.user_points for select to authenticated
  using ((select auth.uid()) = user_id or (select private.is_admin()));

create policy "user_discount_bonuses: owner or admin reads" on public.user_discount_bonuses for select
  to authenticated using ((select auth.uid()) = user_id or (select private.is_admin()));
