-- The shop's catalogue: products with their varieties, experiences with their gallery and scheduled dates.
-- Everyone reads all of it (unavailable rows too: carts and availability messages embed them); only
-- administrators write it.

create table public.products (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  name text not null,
  description text not null,
  description_en text,
  price numeric(10, 2) not null default 0 check (price >= 0),
  image_url text not null,
  type text not null,
  type_en text,
  available boolean not null default true,
  is_configurable boolean not null default false,
  configuration_slots integer check (configuration_slots is null or configuration_slots >= 1)
);

create index products_type_price_idx on public.products (type, price desc, created_at desc);

create table public.product_varieties (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  name text not null,
  available boolean not null default true,
  sort_order integer not null default 0
);

-- The editor reconciles varieties by their lower-cased name, so two rows of one name can only be a race.
create unique index product_varieties_product_name_key on public.product_varieties (product_id, lower(name));

create table public.experiences (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  name text not null,
  description text not null,
  description_en text,
  price numeric(10, 2) not null default 0 check (price >= 0),
  image_url text,
  location text not null,
  min_people integer not null default 5 check (min_people >= 1),
  max_people integer not null default 15,
  duration_minutes integer not null default 60 check (duration_minutes >= 1),
  constraint experiences_people_range check (max_people >= min_people)
);

create index experiences_name_idx on public.experiences (name);

-- A text id: an experience shown from its single legacy image carries the pseudo id "legacy-image:<id>",
-- which the editor may send in a delete filter; a uuid column would refuse the whole edit.
create table public.experience_media (
  id text primary key default gen_random_uuid()::text,
  experience_id uuid not null references public.experiences (id) on delete cascade,
  created_at timestamptz not null default now(),
  url text not null,
  sort_order integer not null default 0
);

create index experience_media_experience_idx on public.experience_media (experience_id, sort_order);

-- Slot times are the estate's wall-clock time, written and read without a zone.
create table public.experience_dates (
  id uuid primary key default gen_random_uuid(),
  experience_id uuid not null references public.experiences (id) on delete cascade,
  date_time timestamp without time zone not null,
  constraint experience_dates_experience_time_key unique (experience_id, date_time)
);

create trigger products_touch_updated_at
  before update on public.products
  for each row execute function private.touch_updated_at();

create trigger experiences_touch_updated_at
  before update on public.experiences
  for each row execute function private.touch_updated_at();

alter table public.products enable row level security;
alter table public.product_varieties enable row level security;
alter table public.experiences enable row level security;
alter table public.experience_media enable row level security;
alter table public.experience_dates enable row level security;

revoke all on public.products, public.product_varieties, public.experiences, public.experience_media,
  public.experience_dates from anon, authenticated;
grant select on public.products, public.product_varieties, public.experiences, public.experience_media,
  public.experience_dates to anon, authenticated;
grant insert, update, delete on public.products, public.product_varieties, public.experiences,
  public.experience_media, public.experience_dates to authenticated;
grant all on public.products, public.product_varieties, public.experiences, public.experience_media,
  public.experience_dates to service_role;

create policy "products: everyone reads" on public.products for select to anon, authenticated using (true);
create policy "products: admins insert" on public.products for insert to authenticated
  with check ((select private.is_admin()));
create policy "products: admins update" on public.products for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "products: admins delete" on public.products for delete to authenticated
  using ((select private.is_admin()));

create policy "product_varieties: everyone reads" on public.product_varieties for select
  to anon, authenticated using (true);
create policy "product_varieties: admins insert" on public.product_varieties for insert to authenticated
  with check ((select private.is_admin()));
create policy "product_varieties: admins update" on public.product_varieties for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "product_varieties: admins delete" on public.product_varieties for delete to authenticated
  using ((select private.is_admin()));

create policy "experiences: everyone reads" on public.experiences for select to anon, authenticated
  using (true);
create policy "experiences: admins insert" on public.experiences for insert to authenticated
  with check ((select private.is_admin()));
create policy "experiences: admins update" on public.experiences for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "experiences: admins delete" on public.experiences for delete to authenticated
  using ((select private.is_admin()));

create policy "experience_media: everyone reads" on public.experience_media for select
  to anon, authenticated using (true);
create policy "experience_media: admins insert" on public.experience_media for insert to authenticated
  with check ((select private.is_admin()));
create policy "experience_media: admins update" on public.experience_media for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "experience_media: admins delete" on public.experience_media for delete to authenticated
  using ((select private.is_admin()));

create policy "experience_dates: everyone reads" on public.experience_dates for select
  to anon, authenticated using (true);
create policy "experience_dates: admins insert" on public.experience_dates for insert to authenticated
  with check ((select private.is_admin()));
create policy "experience_dates: admins update" on public.experience_dates for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy "experience_dates: admins delete" on public.experience_dates for delete to authenticated
  using ((select private.is_admin()));
