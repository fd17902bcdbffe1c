-- Product orders. The customer's app writes a pending order with its lines; the checkout function then
-- re-prices it from the catalogue with the service role, and only the payment completion moves it on.
-- Customers never update an order, and may add lines only until its payment page exists.

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid not null references auth.users (id) on delete cascade,
  subtotal numeric(10, 2) not null default 0,
  shipping_cost numeric(10, 2) not null default 0,
  discount_amount numeric(10, 2) not null default 0,
  discount_bonus_id uuid references public.user_discount_bonuses (id) on delete set null,
  full_name text not null default '',
  email text not null default '',
  address text not null default '',
  city text not null default '',
  postal_code text not null default '',
  province text not null default '',
  country text not null default '',
  phone_number text not null default '',
  final_price numeric(10, 2) not null default 0,
  points_given integer not null default 0,
  status text not null default 'pending_payment'
    check (status in ('pending_payment', 'completed', 'shipped', 'cancelled')),
  -- Server-only: the payment session, which cart lines it pays, and when it was paid or shipped.
  stripe_checkout_session_id text unique,
  paid_cart_item_ids uuid[] not null default '{}',
  paid_at timestamptz,
  shipped_at timestamptz
);

create index orders_user_status_idx on public.orders (user_id, status, created_at);
create index orders_status_created_idx on public.orders (status, created_at);
create index orders_discount_bonus_idx on public.orders (discount_bonus_id);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default clock_timestamp(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- Set null: the history keeps its copies of name, image, type and price when the product goes.
  product_id uuid references public.products (id) on delete set null,
  product_name text not null,
  product_image_url text,
  product_type text,
  quantity integer not null default 1 check (quantity >= 1),
  price numeric(10, 2) not null default 0 check (price >= 0)
);

create index order_items_order_idx on public.order_items (order_id);
create index order_items_product_idx on public.order_items (product_id);

create table public.order_item_options (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default clock_timestamp(),
  order_item_id uuid not null references public.order_items (id) on delete cascade,
  variety_id uuid references public.product_varieties (id) on delete set null,
  variety_name text,
  quantity integer not null default 1 check (quantity >= 1)
);

create index order_item_options_item_idx on public.order_item_options (order_item_id);
create index order_item_options_variety_idx on public.order_item_options (variety_id);

create trigger orders_touch_updated_at
  before update on public.orders
  for each row execute function private.touch_updated_at();

-- A pending order may name only one of its owner's available bonuses; the app shows this text as it stands.
create or replace function private.check_order_bonus()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'pending_payment' and new.discount_bonus_id is not null and not exists (
    select 1 from public.user_discount_bonuses
     where id = new.discount_bonus_id and user_id = new.user_id and status = 'available'
  ) then
    raise exception using errcode = 'P0001', message = 'No tienes bonos disponibles';
  end if;
  return new;
end;
$$;

revoke all on function private.check_order_bonus() from public;

create trigger orders_check_bonus
  before insert on public.orders
  for each row execute function private.check_order_bonus();

-- Ownership checks for the policies of the order's lines (definer: they read the order whatever the
-- caller's policies on it are).
create or replace function private.owns_order(p_order_id uuid, p_only_pending boolean, p_only_unpriced boolean)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.orders
     where id = p_order_id and user_id = (select auth.uid())
       and (not p_only_pending or status = 'pending_payment')
       and (not p_only_unpriced or stripe_checkout_session_id is null)
  );
$$;

create or replace function private.order_of_item(p_item_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select order_id from public.order_items where id = p_item_id;
$$;

revoke all on function private.owns_order(uuid, boolean, boolean) from public;
revoke all on function private.order_of_item(uuid) from public;
grant execute on function private.owns_order(uuid, boolean, boolean) to authenticated, service_role;
grant execute on function private.order_of_item(uuid) to authenticated, service_role;

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.order_item_options enable row level security;

revoke all on public.orders, public.order_items, public.order_item_options from anon, authenticated;
-- Column grants: the payment columns are the server's alone.
grant select, delete on public.orders to authenticated;
grant insert (user_id, subtotal, shipping_cost, discount_amount, discount_bonus_id, full_name, email,
  address, city, postal_code, province, country, phone_number, final_price, points_given, status)
  on public.orders to authenticated;
grant select, delete on public.order_items, public.order_item_options to authenticated;
grant insert (order_id, product_id, product_name, product_image_url, product_type, quantity, price)
  on public.order_items to authenticated;
grant insert (order_item_id, variety_id, variety_name, quantity) on public.order_item_options
  to authenticated;
grant all on public.orders, public.order_items, public.order_item_options to service_role;

create policy "orders: owner or admin reads" on public.orders for select to authenticated
  using ((select auth.uid()) = user_id or (select private.is_admin()));
create policy "orders: owner inserts a pending order" on public.orders for insert to authenticated
  with check ((select auth.uid()) = user_id and status = 'pending_payment');
create policy "orders: owner deletes a pending order" on public.orders for delete to authenticated
  using ((select auth.uid()) = user_id and status = 'pending_payment');

create policy "order_items: owner or admin reads" on public.order_items for select to authenticated
  using (private.owns_order(order_id, false, false) or (select private.is_admin()));
create policy "order_items: owner adds to an unpriced order" on public.order_items for insert
  to authenticated with check (private.owns_order(order_id, true, true));
create policy "order_items: owner deletes from a pending order" on public.order_items for delete
  to authenticated using (private.owns_order(order_id, true, false));

create policy "order_item_options: owner or admin reads" on public.order_item_options for select
  to authenticated
  using (private.owns_order(private.order_of_item(order_item_id), false, false) or (select private.is_admin()));
create policy "order_item_options: owner adds to an unpriced order" on public.order_item_options
  for insert to authenticated
  with check (private.owns_order(private.order_of_item(order_item_id), true, true));
create policy "order_item_options: owner deletes from a pending order" on public.order_item_options
  for delete to authenticated
  using (private.owns_order(private.order_of_item(order_item_id), true, false));
