-- Each customer's product cart (a pack line carries its chosen varieties as options) and experience cart
-- (one line per scheduled date). Customers keep their own lines; the payment completion clears paid ones.

create table public.product_cart_items (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- Cascade: a line whose product is gone would make the whole cart unreadable.
  product_id uuid not null references public.products (id) on delete cascade,
  quantity integer not null default 1 check (quantity >= 1)
);

create index product_cart_items_user_idx on public.product_cart_items (user_id, created_at);
create index product_cart_items_product_idx on public.product_cart_items (product_id);

create table public.product_cart_item_options (
  id uuid primary key default gen_random_uuid(),
  product_cart_item_id uuid not null references public.product_cart_items (id) on delete cascade,
  -- Set null: the line stays, blocked at checkout with its variety's name, instead of a silently smaller pack.
  variety_id uuid references public.product_varieties (id) on delete set null,
  variety_name text,
  quantity integer not null default 1 check (quantity >= 1)
);

create index product_cart_item_options_item_idx on public.product_cart_item_options (product_cart_item_id);
create index product_cart_item_options_variety_idx on public.product_cart_item_options (variety_id);

create table public.experience_cart_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  experience_date_id uuid not null references public.experience_dates (id) on delete cascade,
  people_count integer not null default 1 check (people_count >= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint experience_cart_items_user_date_key unique (user_id, experience_date_id)
);

create index experience_cart_items_user_idx on public.experience_cart_items (user_id, created_at);
create index experience_cart_items_date_idx on public.experience_cart_items (experience_date_id);

create trigger product_cart_items_touch_updated_at
  before update on public.product_cart_items
  for each row execute function private.touch_updated_at();

create trigger experience_cart_items_touch_updated_at
  before update on public.experience_cart_items
  for each row execute function private.touch_updated_at();

alter table public.product_cart_items enable row level security;
alter table public.product_cart_item_options enable row level security;
alter table public.experience_cart_items enable row level security;

revoke all on public.product_cart_items, public.product_cart_item_options, public.experience_cart_items
  from anon, authenticated;
grant select, insert, update, delete on public.product_cart_items, public.product_cart_item_options,
  public.experience_cart_items to authenticated;
grant all on public.product_cart_items, public.product_cart_item_options, public.experience_cart_items
  to service_role;

-- Whether a cart line belongs to the caller, for the policies of its options (definer: the check reads the
-- line whatever the caller's own policies on it are).
create or replace function private.owns_product_cart_item(p_item_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.product_cart_items
     where id = p_item_id and user_id = (select auth.uid())
  );
$$;

revoke all on function private.owns_product_cart_item(uuid) from public;
grant execute on function private.owns_product_cart_item(uuid) to authenticated, service_role;

create policy "product_cart_items: owner reads" on public.product_cart_items for select to authenticated
  using ((select auth.uid()) = user_id);
create policy "product_cart_items: owner inserts" on public.product_cart_items for insert to authenticated
  with check ((select auth.uid()) = user_id);
create policy "product_cart_items: owner updates" on public.product_cart_items for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "product_cart_items: owner deletes" on public.product_cart_items for delete to authenticated
  using ((select auth.uid()) = user_id);

-- Administrators read every option: before removing a variety the editor asks whether any cart uses it.
create policy "product_cart_item_options: owner or admin reads" on public.product_cart_item_options
  for select to authenticated
  using (private.owns_product_cart_item(product_cart_item_id) or (select private.is_admin()));
create policy "product_cart_item_options: owner inserts" on public.product_cart_item_options
  for insert to authenticated with check (private.owns_product_cart_item(product_cart_item_id));
create policy "product_cart_item_options: owner updates" on public.product_cart_item_options
  for update to authenticated
  using (private.owns_product_cart_item(product_cart_item_id))
  with check (private.owns_product_cart_item(product_cart_item_id));
create policy "product_cart_item_options: owner deletes" on public.product_cart_item_options
  for delete to authenticated using (private.owns_product_cart_item(product_cart_item_id));

create policy "experience_cart_items: owner reads" on public.experience_cart_items for select
  to authenticated using ((select auth.uid()) = user_id);
create policy "experience_cart_items: owner inserts" on public.experience_cart_items for insert
  to authenticated with check ((select auth.uid()) = user_id);
create policy "experience_cart_items: owner updates" on public.experience_cart_items for update
  to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "experience_cart_items: owner deletes" on public.experience_cart_items for delete
  to authenticated using ((select auth.uid()) = user_id);
