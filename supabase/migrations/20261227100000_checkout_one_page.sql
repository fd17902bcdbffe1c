-- One payable page per cart and per bonus. A customer's checkouts attach their payment pages one at a
-- time and answer the other open pages the new one replaces (same kind of cart, or the same bonus), which
-- the functions expire before handing the page out. A completion re-checks the seats under the dates'
-- lock and keeps every payment it cannot fulfil as a refund to make. Stripe's limits (amounts, line
-- items) and the shop's own (quantities, lines per cart) are refused before a page opens.

-- The order in which a pack's options were written, which the payment page names them in: options written
-- in one statement can share their creation time.
alter table public.order_item_options add column position bigint generated always as identity;

-- Quantities and lines a cart or an order may hold. NOT VALID: rows written before keep their history;
-- every new or changed row is checked.
alter table public.product_cart_items
  add constraint product_cart_items_quantity_range check (quantity between 1 and 99) not valid;
alter table public.product_cart_item_options
  add constraint product_cart_item_options_quantity_range check (quantity between 1 and 99) not valid;
alter table public.order_items
  add constraint order_items_quantity_range check (quantity between 1 and 99) not valid;
alter table public.order_item_options
  add constraint order_item_options_quantity_range check (quantity between 1 and 99) not valid;

create or replace function private.limit_lines()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _owner uuid;
  _count integer;
begin
  if tg_table_name = 'order_items' then
    _owner := new.order_id;
  else
    _owner := new.user_id;
  end if;
  -- Two inserts racing for the last line count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('shop_lines:' || _owner::text, 0));
  if tg_table_name = 'order_items' and not exists (
    select 1 from public.orders where id = _owner and status = 'pending_payment'
  ) then
    -- The history of fulfilled orders is the shop's own record, never written by a customer.
    return new;
  end if;
  if tg_table_name = 'product_cart_items' then
    select count(*) into _count from public.product_cart_items where user_id = _owner;
  elsif tg_table_name = 'experience_cart_items' then
    select count(*) into _count from public.experience_cart_items where user_id = _owner;
  else
    select count(*) into _count from public.order_items where order_id = _owner;
  end if;
  if _count >= 50 then
    raise exception using errcode = 'P0001', message = 'El carrito admite como máximo 50 líneas';
  end if;
  return new;
end;
$$;

revoke all on function private.limit_lines() from public;

create trigger product_cart_items_limit_lines
  before insert on public.product_cart_items
  for each row execute function private.limit_lines();
create trigger experience_cart_items_limit_lines
  before insert on public.experience_cart_items
  for each row execute function private.limit_lines();
create trigger order_items_limit_lines
  before insert on public.order_items
  for each row execute function private.limit_lines();

-- Once its payment page is open, an order stays until the page is paid or expires: a customer deleting it
-- then would pay for nothing.
create or replace function private.owns_order_without_page(p_order_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.orders
     where id = p_order_id and user_id = (select auth.uid())
       and status = 'pending_payment' and stripe_checkout_session_id is null
  );
$$;

revoke all on function private.owns_order_without_page(uuid) from public;
grant execute on function private.owns_order_without_page(uuid) to authenticated, service_role;

drop policy "orders: owner deletes a pending order" on public.orders;
create policy "orders: owner deletes a pending order without a payment page" on public.orders
  for delete to authenticated
  using ((select auth.uid()) = user_id and status = 'pending_payment' and stripe_checkout_session_id is null);

drop policy "order_items: owner deletes from a pending order" on public.order_items;
create policy "order_items: owner deletes from an order without a payment page" on public.order_items
  for delete to authenticated using (private.owns_order_without_page(order_id));

drop policy "order_item_options: owner deletes from a pending order" on public.order_item_options;
create policy "order_item_options: owner deletes from an order without a payment page"
  on public.order_item_options for delete to authenticated
  using (private.owns_order_without_page(private.order_of_item(order_item_id)));

-- Payments that could not be fulfilled (the order gone, the seats sold, the amount not the checkout's, a
-- second payment of one checkout): kept with what refunding them needs. Written by the completion only.
create table public.shop_payment_refunds (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  stripe_checkout_session_id text not null unique,
  kind text not null check (kind in ('product', 'experience')),
  reference uuid not null,
  user_id uuid references auth.users (id) on delete set null,
  amount_cents bigint not null,
  reason text not null check (reason in ('missing', 'seats_gone', 'amount_mismatch', 'paid_twice')),
  stripe_refund_id text,
  refunded_at timestamptz
);

create index shop_payment_refunds_user_idx on public.shop_payment_refunds (user_id);

alter table public.shop_payment_refunds enable row level security;
revoke all on public.shop_payment_refunds from anon, authenticated;
grant select on public.shop_payment_refunds to authenticated;
grant all on public.shop_payment_refunds to service_role;

create policy "shop_payment_refunds: admins read" on public.shop_payment_refunds for select
  to authenticated using ((select private.is_admin()));

-- Same figures as before; the points stay within their column however large a refused total is.
create or replace function private.shop_totals(p_subtotal_cents bigint, p_ships boolean, p_use_bonus boolean)
returns table (subtotal_cents bigint, shipping_cents bigint, discount_cents bigint, final_cents bigint, points integer)
language sql
immutable
set search_path = ''
as $$
  with parts as (
    select p_subtotal_cents as subtotal,
           case when p_ships and p_subtotal_cents < 18000 then 1200::bigint else 0::bigint end as shipping,
           case when p_use_bonus then (p_subtotal_cents + 5) / 10 else 0::bigint end as discount
  )
  select subtotal, shipping, discount, subtotal - discount + shipping,
         least((subtotal - discount + shipping) / 100, 2147483647)::integer
    from parts;
$$;

-- Stripe's limits for a payment page in euros: 0,50 to 999.999,99 and at most 100 line items.
create or replace function private.shop_check_payable(p_final_cents bigint, p_line_items integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_line_items > 100 then
    perform private.shop_refuse('Un pago admite como máximo 100 líneas');
  end if;
  if p_final_cents > 99999999 then
    perform private.shop_refuse('El importe supera el máximo de un pago (999.999,99 €)');
  end if;
  if p_final_cents < 50 then
    perform private.shop_refuse('El importe mínimo de un pago es de 0,50 €');
  end if;
end;
$$;

-- Re-prices a pending order of p_user_id from the catalogue in one pass over its lines, refusing
-- unavailable products and varieties, mis-configured packs, bonuses that are not the customer's to spend
-- and totals Stripe would refuse; rewrites its amounts, points and unit prices, notes which cart lines it
-- pays, and answers what the payment page must charge. An open page of the order stays attached until
-- the new one replaces it.
create or replace function public.shop_prepare_product_checkout(p_order_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  _order public.orders%rowtype;
  _problem text;
  _line_count integer;
  _subtotal bigint;
  _lines jsonb;
  _cart_ids uuid[];
  _totals record;
begin
  select * into _order from public.orders where id = p_order_id for update;
  if not found or _order.user_id <> p_user_id or _order.status <> 'pending_payment' then
    perform private.shop_refuse('No se pudo iniciar el pago');
  end if;

  with items as (
    select i.id, i.quantity, p.id as product_id, coalesce(p.name, i.product_name) as label, p.name,
           p.price, p.image_url, p.available, p.is_configurable, coalesce(p.configuration_slots, 0) as slots,
           row_number() over (order by i.created_at, i.id) as position
      from public.order_items i
      left join public.products p on p.id = i.product_id
     where i.order_id = p_order_id
  ),
  options as (
    select o.order_item_id,
           sum(o.quantity) as units,
           string_agg(format('%sx %s', o.quantity, v.name), ', ' order by o.position) as contents,
           (array_agg(case when btrim(coalesce(o.variety_name, '')) = '' then 'Una variedad'
                           else format('"%s"', o.variety_name) end order by o.position)
              filter (where v.id is null or not v.available))[1] as missing_variety,
           string_agg(o.variety_id::text || 'x' || o.quantity, ',' order by o.variety_id::text, o.quantity)
             as signature
      from public.order_item_options o
      join items i on i.id = o.order_item_id
      left join public.product_varieties v on v.id = o.variety_id and v.product_id = i.product_id
     group by o.order_item_id
  ),
  checked as (
    select i.*, o.contents, coalesce(o.signature, '') as signature,
           case
             when i.product_id is null or not i.available then
               format('"%s" ya no está disponible. Quítalo del carrito para continuar.', i.label)
             when i.is_configurable and i.slots < 1 then 'El producto no está bien configurado'
             when i.is_configurable and o.missing_variety is not null then
               format('%s ya no está disponible en "%s". Quita ese producto del carrito para continuar.',
                 o.missing_variety, i.name)
             when i.is_configurable and coalesce(o.units, 0) <> i.slots then
               format('Selecciona exactamente %s unidades', i.slots)
           end as problem
      from items i
      left join options o on o.order_item_id = i.id
  ),
  -- Each item pays the customer's oldest unclaimed cart line of the product with the same varieties: the
  -- k-th such item takes the k-th such line.
  cart_lines as (
    select c.id, c.product_id,
           coalesce(string_agg(co.variety_id::text || 'x' || co.quantity, ','
                      order by co.variety_id::text, co.quantity), '') as signature,
           row_number() over (partition by c.product_id,
             coalesce(string_agg(co.variety_id::text || 'x' || co.quantity, ','
                        order by co.variety_id::text, co.quantity), '')
             order by c.created_at, c.id) as rank
      from public.product_cart_items c
      left join public.product_cart_item_options co on co.product_cart_item_id = c.id
     where c.user_id = p_user_id
     group by c.id
  ),
  paid_lines as (
    select c.id
      from (select product_id, signature,
                   row_number() over (partition by product_id, signature order by position) as rank
              from checked where product_id is not null) i
      join cart_lines c using (product_id, signature, rank)
  )
  select (select problem from checked where problem is not null order by position limit 1),
         (select count(*) from checked),
         (select coalesce(sum(private.cents(price) * quantity), 0) from checked),
         (select coalesce(jsonb_agg(jsonb_build_object(
                   'name', case when is_configurable then format('%s (%s)', name, contents) else name end,
                   'imageUrl', image_url,
                   'unitCents', private.cents(price), 'quantity', quantity) order by position), '[]'::jsonb)
            from checked),
         (select coalesce(array_agg(id), '{}') from paid_lines)
    into _problem, _line_count, _subtotal, _lines, _cart_ids;

  if _problem is not null then
    perform private.shop_refuse(_problem);
  end if;
  if _line_count = 0 then
    perform private.shop_refuse('El carrito está vacío');
  end if;

  if _order.discount_bonus_id is not null and not exists (
    select 1 from public.user_discount_bonuses
     where id = _order.discount_bonus_id and user_id = p_user_id and status = 'available'
  ) then
    perform private.shop_refuse('No tienes bonos disponibles');
  end if;

  select * into _totals from private.shop_totals(_subtotal, true, _order.discount_bonus_id is not null);
  perform private.shop_check_payable(_totals.final_cents,
    _line_count + case when _totals.shipping_cents > 0 then 1 else 0 end);

  update public.order_items i
     set price = p.price, product_name = p.name, product_image_url = p.image_url
    from public.products p
   where i.order_id = p_order_id and p.id = i.product_id;

  update public.orders
     set subtotal = _totals.subtotal_cents / 100.0,
         shipping_cost = _totals.shipping_cents / 100.0,
         discount_amount = _totals.discount_cents / 100.0,
         final_price = _totals.final_cents / 100.0,
         points_given = _totals.points,
         paid_cart_item_ids = _cart_ids,
         priced_at = now()
   where id = p_order_id;

  return jsonb_build_object(
    'orderId', p_order_id,
    'email', _order.email,
    'lines', _lines,
    'subtotalCents', _totals.subtotal_cents,
    'shippingCents', _totals.shipping_cents,
    'discountCents', _totals.discount_cents,
    'finalCents', _totals.final_cents,
    'points', _totals.points);
end;
$$;

-- Books the customer's experience cart as pending reservations, one per line, after checking every slot
-- against the seats left under a lock on its date, so concurrent checkouts never sell a seat twice.
-- "Today" is the estate's calendar day (p_time_zone): a slot of today or earlier is refused. A booking
-- whose page never opened is replaced; one with an open page stays until the new page replaces it, and
-- the customer's own holds never count against the new booking. The bonus is the oldest one no other
-- open page holds, else the oldest.
create or replace function public.shop_prepare_experience_checkout(
  p_user_id uuid, p_full_name text, p_email text, p_phone_number text, p_notes text,
  p_use_discount_bonus boolean, p_time_zone text, p_hold_minutes integer)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  _line record;
  _today date := (now() at time zone p_time_zone)::date;
  _reserved integer;
  _seats integer;
  _subtotal bigint := 0;
  _count integer := 0;
  _bonus_id uuid;
  _totals record;
  _group uuid := gen_random_uuid();
  _lines jsonb := '[]'::jsonb;
  _ids jsonb := '[]'::jsonb;
  _discount_left bigint;
  _points_left integer;
  _index integer := 0;
  _line_sub bigint;
  _line_discount bigint;
  _line_points integer;
  _id uuid;
begin
  delete from public.experience_reservations
   where user_id = p_user_id and status = 'pending_payment' and stripe_checkout_session_id is null;

  perform 1 from public.experience_dates d
    join public.experience_cart_items c on c.experience_date_id = d.id
   where c.user_id = p_user_id
   order by d.id
     for update of d;

  for _line in
    select c.people_count, d.id as date_id, d.date_time, e.id as experience_id, e.name, e.location,
           e.image_url, e.price, e.min_people, e.max_people
      from public.experience_cart_items c
      join public.experience_dates d on d.id = c.experience_date_id
      join public.experiences e on e.id = d.experience_id
     where c.user_id = p_user_id
     order by c.created_at, c.id
  loop
    if _line.date_time::date <= _today then
      perform private.shop_refuse('Ese turno ya no se puede reservar');
    end if;
    select coalesce(sum(r.people_count), 0) into _reserved
      from public.experience_reservations r
     where r.experience_id_snapshot = _line.experience_id and r.reserved_date_time = _line.date_time
       and (r.status = 'completed'
            or (r.status = 'pending_payment' and r.hold_expires_at > now() and r.user_id <> p_user_id));
    _seats := greatest(_line.max_people - _reserved, 0);
    if _seats < _line.min_people then
      perform private.shop_refuse('No quedan plazas suficientes para esa fecha');
    end if;
    if _line.people_count < _line.min_people then
      perform private.shop_refuse(format('La reserva mínima es de %s personas', _line.min_people));
    end if;
    if _line.people_count > _seats then
      perform private.shop_refuse(format('Solo quedan %s plazas para esa fecha', _seats));
    end if;
    _subtotal := _subtotal + private.cents(_line.price) * _line.people_count;
    _count := _count + 1;
  end loop;

  if _count = 0 then
    perform private.shop_refuse('El carrito de experiencias está vacío');
  end if;

  if p_use_discount_bonus then
    select b.id into _bonus_id from public.user_discount_bonuses b
     where b.user_id = p_user_id and b.status = 'available'
     order by exists (select 1 from public.orders o
                       where o.discount_bonus_id = b.id and o.status = 'pending_payment'
                         and o.stripe_checkout_session_id is not null)
              or exists (select 1 from public.experience_reservations r
                          where r.discount_bonus_id = b.id and r.status = 'pending_payment'
                            and r.stripe_checkout_session_id is not null),
              b.created_at, b.id
     limit 1;
    if _bonus_id is null then
      perform private.shop_refuse('No tienes bonos disponibles');
    end if;
  end if;

  select * into _totals from private.shop_totals(_subtotal, false, p_use_discount_bonus);
  perform private.shop_check_payable(_totals.final_cents, _count);
  _discount_left := _totals.discount_cents;
  _points_left := _totals.points;

  for _line in
    select c.people_count, d.id as date_id, d.date_time, e.id as experience_id, e.name, e.location,
           e.image_url, e.price
      from public.experience_cart_items c
      join public.experience_dates d on d.id = c.experience_date_id
      join public.experiences e on e.id = d.experience_id
     where c.user_id = p_user_id
     order by c.created_at, c.id
  loop
    _index := _index + 1;
    _line_sub := private.cents(_line.price) * _line.people_count;
    -- The discount and the points are shared out by each line's part; the last line takes what is left,
    -- so the rows add up to the order's totals exactly.
    if _index = _count then
      _line_discount := _discount_left;
      _line_points := _points_left;
    else
      _line_discount := case when _subtotal = 0 then 0 else (_totals.discount_cents * _line_sub * 2 + _subtotal) / (_subtotal * 2) end;
      _line_points := least(((_line_sub - _line_discount) / 100)::integer, _points_left);
    end if;
    _discount_left := _discount_left - _line_discount;
    _points_left := _points_left - _line_points;

    insert into public.experience_reservations (
      user_id, experience_date_id, experience_id_snapshot, reserved_date_time, experience_name,
      experience_location, experience_image_url, experience_price, price_per_person, people_count,
      subtotal, discount_amount, final_price, points_given, full_name, email, phone_number, notes, status,
      checkout_group_id, discount_bonus_id, hold_expires_at)
    values (
      p_user_id, _line.date_id, _line.experience_id, _line.date_time, _line.name, _line.location,
      _line.image_url, _line.price, _line.price, _line.people_count, _line_sub / 100.0,
      _line_discount / 100.0, (_line_sub - _line_discount) / 100.0, _line_points, p_full_name, p_email,
      p_phone_number, coalesce(p_notes, ''), 'pending_payment', _group, _bonus_id,
      now() + make_interval(mins => p_hold_minutes))
    returning id into _id;

    _ids := _ids || to_jsonb(_id::text);
    _lines := _lines || jsonb_build_object('name', _line.name, 'imageUrl', _line.image_url,
      'unitCents', private.cents(_line.price), 'quantity', _line.people_count,
      'dateTime', to_char(_line.date_time, 'YYYY-MM-DD"T"HH24:MI:SS'));
  end loop;

  return jsonb_build_object(
    'groupId', _group,
    'reservationIds', _ids,
    'lines', _lines,
    'subtotalCents', _totals.subtotal_cents,
    'shippingCents', _totals.shipping_cents,
    'discountCents', _totals.discount_cents,
    'finalCents', _totals.final_cents,
    'points', _totals.points);
end;
$$;

drop function public.shop_attach_product_session(uuid, text, bigint);
drop function public.shop_attach_experience_session(uuid, text);

-- Records the payment page of a priced order or a booked cart (unless it has meanwhile moved on) and
-- answers the customer's other open pages it replaces: every other page of the same kind of cart and
-- any page holding the same bonus. A customer's pages attach one at a time, so of two racing pages the
-- later one always sees the earlier.
create or replace function public.shop_attach_checkout_session(
  p_kind text, p_reference uuid, p_session_id text, p_final_cents bigint)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  _user uuid;
  _bonus uuid;
  _previous text;
  _count integer;
  _rivals jsonb;
begin
  if p_kind = 'product' then
    select user_id into _user from public.orders where id = p_reference;
  elsif p_kind = 'experience' then
    select min(user_id::text)::uuid into _user from public.experience_reservations
     where checkout_group_id = p_reference;
  end if;
  if _user is null then
    return jsonb_build_object('attached', false, 'rivals', '[]'::jsonb);
  end if;
  perform pg_advisory_xact_lock(hashtextextended('shop_checkout:' || _user::text, 0));

  if p_kind = 'product' then
    select stripe_checkout_session_id, discount_bonus_id into _previous, _bonus
      from public.orders
     where id = p_reference and status = 'pending_payment' and priced_at is not null
       and private.cents(final_price) = p_final_cents
       for update;
    _count := case when found then 1 else 0 end;
    if _count > 0 then
      update public.orders set stripe_checkout_session_id = p_session_id where id = p_reference;
    end if;
  else
    with attached as (
      update public.experience_reservations set stripe_checkout_session_id = p_session_id
       where checkout_group_id = p_reference and status = 'pending_payment'
      returning discount_bonus_id, final_price
    )
    select count(*), (array_agg(discount_bonus_id) filter (where discount_bonus_id is not null))[1]
      into _count, _bonus
      from attached
    having coalesce(sum(private.cents(final_price)), 0) = p_final_cents;
    _count := coalesce(_count, 0);
    if _count = 0 then
      -- Prices that no longer match are not this page's: leave the booking to its expiry.
      update public.experience_reservations set stripe_checkout_session_id = null
       where checkout_group_id = p_reference and stripe_checkout_session_id = p_session_id;
    end if;
  end if;
  if _count = 0 then
    return jsonb_build_object('attached', false, 'rivals', '[]'::jsonb);
  end if;

  select coalesce(jsonb_agg(jsonb_build_object('sessionId', session_id, 'sharesBonus', shares_bonus)
                    order by session_id), '[]'::jsonb)
    into _rivals
    from (
      select session_id, bool_or(shares_bonus) as shares_bonus
        from (
          select o.stripe_checkout_session_id as session_id,
                 coalesce(o.discount_bonus_id = _bonus, false) as shares_bonus
            from public.orders o
           where o.user_id = _user and o.status = 'pending_payment'
             and o.stripe_checkout_session_id is not null and o.stripe_checkout_session_id <> p_session_id
             and (p_kind = 'product' or o.discount_bonus_id = _bonus)
          union all
          select r.stripe_checkout_session_id, coalesce(r.discount_bonus_id = _bonus, false)
            from public.experience_reservations r
           where r.user_id = _user and r.status = 'pending_payment'
             and r.stripe_checkout_session_id is not null and r.stripe_checkout_session_id <> p_session_id
             and (p_kind = 'experience' or r.discount_bonus_id = _bonus)
          union all
          select _previous, _bonus is not null
           where _previous is not null and _previous <> p_session_id
        ) pages
       group by session_id
    ) rivals;
  return jsonb_build_object('attached', true, 'rivals', _rivals);
end;
$$;

-- Takes back a page the function will not hand out (its expiry then drops nothing that another, paid
-- page still needs): the order forgets it, the booking made for it goes.
create or replace function public.shop_detach_checkout_session(p_kind text, p_reference uuid, p_session_id text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_kind = 'product' then
    update public.orders set stripe_checkout_session_id = null
     where id = p_reference and status = 'pending_payment' and stripe_checkout_session_id = p_session_id;
  elsif p_kind = 'experience' then
    delete from public.experience_reservations
     where checkout_group_id = p_reference and status = 'pending_payment'
       and (stripe_checkout_session_id is null or stripe_checkout_session_id = p_session_id);
  end if;
end;
$$;

create or replace function private.shop_keep_refund(
  p_kind text, p_reference uuid, p_session_id text, p_amount_total bigint, p_user_id uuid, p_reason text)
returns text
language sql
set search_path = ''
as $$
  insert into public.shop_payment_refunds (stripe_checkout_session_id, kind, reference, user_id, amount_cents, reason)
  select p_session_id, p_kind, p_reference, (select id from public.profiles where id = p_user_id),
         p_amount_total, p_reason
  on conflict (stripe_checkout_session_id) do nothing;
  select p_reason;
$$;

drop function public.shop_complete_checkout(text, uuid, text, bigint);

-- Completes a paid checkout in one transaction: the order or its reservations become completed, the bonus
-- it spends is used (once, under its row lock), its points are credited (100 points make a bonus) and the
-- paid cart lines go. A booking whose hold lapsed is re-checked against the seats under the dates' lock.
-- A payment that cannot be fulfilled (no order or booking, seats gone, another amount, a checkout already
-- paid by another page) is kept for a refund and answered by its reason; a second delivery answers the
-- same and grants nothing.
create function public.shop_complete_checkout(
  p_kind text, p_reference uuid, p_session_id text, p_amount_total bigint, p_customer_id uuid default null)
returns text
language plpgsql
set search_path = ''
as $$
declare
  _order public.orders%rowtype;
  _user uuid;
  _final bigint;
  _points integer;
  _dates uuid[];
  _bonuses uuid[];
  _reason text;
  _spent integer;
begin
  select reason into _reason from public.shop_payment_refunds where stripe_checkout_session_id = p_session_id;
  if found then
    return _reason;
  end if;

  if p_kind = 'product' then
    select * into _order from public.orders where id = p_reference for update;
    if not found then
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, p_customer_id, 'missing');
    end if;
    if _order.status <> 'pending_payment' then
      if _order.stripe_checkout_session_id = p_session_id then
        return 'already_completed';
      end if;
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, _order.user_id, 'paid_twice');
    end if;
    if private.cents(_order.final_price) <> p_amount_total or _order.priced_at is null then
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, _order.user_id, 'amount_mismatch');
    end if;
    update public.orders
       set status = 'completed', paid_at = now(), stripe_checkout_session_id = p_session_id
     where id = p_reference;
    perform 1 from public.user_discount_bonuses where id = _order.discount_bonus_id for update;
    update public.user_discount_bonuses set status = 'used', used_at = now()
     where id = _order.discount_bonus_id and status = 'available';
    get diagnostics _spent = row_count;
    perform private.credit_points(_order.user_id, _order.points_given);
    delete from public.product_cart_items
     where user_id = _order.user_id and id = any (_order.paid_cart_item_ids);
    return case when _order.discount_bonus_id is not null and _spent = 0 then 'completed_bonus_already_used'
                else 'completed' end;
  elsif p_kind = 'experience' then
    perform 1 from public.experience_reservations where checkout_group_id = p_reference for update;
    select min(user_id::text)::uuid, sum(private.cents(final_price)), sum(points_given),
           array_agg(experience_date_id), array_agg(distinct discount_bonus_id)
      into _user, _final, _points, _dates, _bonuses
      from public.experience_reservations
     where checkout_group_id = p_reference and status = 'pending_payment';
    if _user is null then
      if exists (select 1 from public.experience_reservations where checkout_group_id = p_reference) then
        return 'already_completed';
      end if;
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, p_customer_id, 'missing');
    end if;
    if _final <> p_amount_total then
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, _user, 'amount_mismatch');
    end if;

    -- The hold may have lapsed before the payment arrived (a late webhook, a slow payment method) and
    -- the seats gone to someone else: count them again, under the same lock the booking takes.
    perform 1 from public.experience_dates d
      join public.experience_reservations r
        on r.experience_id_snapshot = d.experience_id and r.reserved_date_time = d.date_time
     where r.checkout_group_id = p_reference
     order by d.id
       for update of d;
    if exists (
      select 1
        from (select r.experience_id_snapshot as experience_id, r.reserved_date_time as date_time,
                     sum(r.people_count) as people
                from public.experience_reservations r
               where r.checkout_group_id = p_reference and r.status = 'pending_payment'
               group by 1, 2) mine
        left join public.experience_dates d
          on d.experience_id = mine.experience_id and d.date_time = mine.date_time
        left join public.experiences e on e.id = d.experience_id
       where e.id is null
          or mine.people + (
               select coalesce(sum(o.people_count), 0)
                 from public.experience_reservations o
                where o.experience_id_snapshot = mine.experience_id and o.reserved_date_time = mine.date_time
                  and o.checkout_group_id is distinct from p_reference
                  and (o.status = 'completed'
                       or (o.status = 'pending_payment' and o.hold_expires_at > now() and o.user_id <> _user))
             ) > e.max_people
    ) then
      update public.experience_reservations
         set status = 'cancelled', hold_expires_at = null, stripe_checkout_session_id = p_session_id
       where checkout_group_id = p_reference and status = 'pending_payment';
      return private.shop_keep_refund(p_kind, p_reference, p_session_id, p_amount_total, _user, 'seats_gone');
    end if;

    update public.experience_reservations
       set status = 'completed', paid_at = now(), stripe_checkout_session_id = p_session_id,
           hold_expires_at = null
     where checkout_group_id = p_reference and status = 'pending_payment';
    perform 1 from public.user_discount_bonuses where id = any (_bonuses) for update;
    update public.user_discount_bonuses set status = 'used', used_at = now()
     where id = any (_bonuses) and status = 'available';
    get diagnostics _spent = row_count;
    perform private.credit_points(_user, _points);
    delete from public.experience_cart_items where user_id = _user and experience_date_id = any (_dates);
    return case when array_remove(_bonuses, null) <> '{}' and _spent = 0 then 'completed_bonus_already_used'
                else 'completed' end;
  end if;
  return 'unknown_kind';
end;
$$;

-- Notes the refund Stripe made for a kept payment.
create or replace function public.shop_mark_refunded(p_session_id text, p_refund_id text)
returns void
language sql
set search_path = ''
as $$
  update public.shop_payment_refunds set stripe_refund_id = p_refund_id, refunded_at = now()
   where stripe_checkout_session_id = p_session_id and stripe_refund_id is null;
$$;

revoke all on function private.shop_totals(bigint, boolean, boolean),
  private.shop_check_payable(bigint, integer),
  private.shop_keep_refund(text, uuid, text, bigint, uuid, text) from public, anon, authenticated;
grant execute on function private.shop_totals(bigint, boolean, boolean),
  private.shop_check_payable(bigint, integer),
  private.shop_keep_refund(text, uuid, text, bigint, uuid, text) to service_role;

revoke all on function public.shop_prepare_product_checkout(uuid, uuid),
  public.shop_prepare_experience_checkout(uuid, text, text, text, text, boolean, text, integer),
  public.shop_attach_checkout_session(text, uuid, text, bigint),
  public.shop_detach_checkout_session(text, uuid, text),
  public.shop_complete_checkout(text, uuid, text, bigint, uuid),
  public.shop_mark_refunded(text, text) from public, anon, authenticated;
grant execute on function public.shop_prepare_product_checkout(uuid, uuid),
  public.shop_prepare_experience_checkout(uuid, text, text, text, text, boolean, text, integer),
  public.shop_attach_checkout_session(text, uuid, text, bigint),
  public.shop_detach_checkout_session(text, uuid, text),
  public.shop_complete_checkout(text, uuid, text, bigint, uuid),
  public.shop_mark_refunded(text, text) to service_role;
