-- What the payment functions do in the database, each call one transaction: price an order or the
-- experience cart from the catalogue in whole cents, hold seats, complete a paid checkout (status, bonus,
-- points, cart) and drop an expired one. Only the service role may call them.

-- Once the checkout function has priced an order, its lines are fixed: nobody adds to what was charged.
alter table public.orders add column priced_at timestamptz;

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
       and (not p_only_unpriced or priced_at is null)
  );
$$;

-- The shop's money rules on whole cents: 12,00 shipping below a product subtotal of 180,00 (products only),
-- the bonus a tenth of the subtotal rounded half up, one point per whole euro of the final price.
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
         ((subtotal - discount + shipping) / 100)::integer
    from parts;
$$;

create or replace function private.cents(p_amount numeric)
returns bigint
language sql
immutable
set search_path = ''
as $$
  select round(coalesce(p_amount, 0) * 100)::bigint;
$$;

create or replace function private.shop_refuse(p_message text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using errcode = 'P0001', message = p_message;
end;
$$;

-- Adds points to a customer's balance and turns every full 100 into one available 10 % bonus.
create or replace function private.credit_points(p_user_id uuid, p_points integer)
returns void
language plpgsql
set search_path = ''
as $$
declare
  _balance integer;
begin
  if p_points <= 0 then
    return;
  end if;
  insert into public.user_points (user_id, points) values (p_user_id, p_points)
  on conflict (user_id) do update set points = public.user_points.points + excluded.points
  returning points into _balance;
  if _balance >= 100 then
    insert into public.user_discount_bonuses (user_id, status)
    select p_user_id, 'available' from generate_series(1, _balance / 100);
    update public.user_points set points = _balance % 100 where user_id = p_user_id;
  end if;
end;
$$;

-- Re-prices a pending order of p_user_id from the catalogue, refusing unavailable products and varieties,
-- mis-configured packs and bonuses that are not the customer's to spend; rewrites its amounts, points and
-- unit prices, notes which cart lines it pays, and answers what the payment page must charge.
create or replace function public.shop_prepare_product_checkout(p_order_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  _order public.orders%rowtype;
  _item record;
  _option record;
  _slots integer;
  _units integer;
  _subtotal bigint := 0;
  _lines jsonb := '[]'::jsonb;
  _totals record;
  _cart_ids uuid[] := '{}';
  _cart_id uuid;
  _contents text;
begin
  select * into _order from public.orders where id = p_order_id for update;
  if not found or _order.user_id <> p_user_id or _order.status <> 'pending_payment' then
    perform private.shop_refuse('No se pudo iniciar el pago');
  end if;

  for _item in
    select i.id, i.quantity, i.product_id, i.product_name, p.id as found_id, p.name, p.price, p.image_url,
           p.available, p.is_configurable, p.configuration_slots
      from public.order_items i
      left join public.products p on p.id = i.product_id
     where i.order_id = p_order_id
     order by i.created_at, i.id
  loop
    if _item.found_id is null or not _item.available then
      perform private.shop_refuse(format('"%s" ya no está disponible. Quítalo del carrito para continuar.',
        coalesce(_item.name, _item.product_name)));
    end if;
    if _item.is_configurable then
      _slots := coalesce(_item.configuration_slots, 0);
      if _slots < 1 then
        perform private.shop_refuse('El producto no está bien configurado');
      end if;
      _units := 0;
      _contents := null;
      for _option in
        select o.variety_id, o.variety_name, o.quantity, v.id as found_id, v.name, v.available
          from public.order_item_options o
          left join public.product_varieties v on v.id = o.variety_id and v.product_id = _item.found_id
         where o.order_item_id = _item.id
         order by o.created_at, o.id
      loop
        if _option.found_id is null or not _option.available then
          perform private.shop_refuse(format('%s ya no está disponible en "%s". Quita ese producto del carrito para continuar.',
            case when btrim(coalesce(_option.variety_name, '')) = '' then 'Una variedad'
                 else format('"%s"', _option.variety_name) end,
            _item.name));
        end if;
        _units := _units + _option.quantity;
        _contents := concat_ws(', ', _contents, format('%sx %s', _option.quantity, _option.name));
      end loop;
      if _units <> _slots then
        perform private.shop_refuse(format('Selecciona exactamente %s unidades', _slots));
      end if;
    end if;

    update public.order_items
       set price = _item.price, product_name = _item.name, product_image_url = _item.image_url
     where id = _item.id;
    _subtotal := _subtotal + private.cents(_item.price) * _item.quantity;
    -- A pack's line on the payment page says what is inside: "Estuche Dúo (1x Picual, 1x Arbequina)".
    _lines := _lines || jsonb_build_object(
      'name', case when _item.is_configurable then format('%s (%s)', _item.name, _contents) else _item.name end,
      'imageUrl', _item.image_url,
      'unitCents', private.cents(_item.price), 'quantity', _item.quantity);

    -- The cart line this item pays: the customer's oldest line of the product with the same varieties.
    select c.id into _cart_id
      from public.product_cart_items c
     where c.user_id = p_user_id and c.product_id = _item.found_id and c.id <> all (_cart_ids)
       and coalesce((select string_agg(co.variety_id::text || 'x' || co.quantity, ',' order by co.variety_id::text, co.quantity)
                       from public.product_cart_item_options co where co.product_cart_item_id = c.id), '')
         = coalesce((select string_agg(oo.variety_id::text || 'x' || oo.quantity, ',' order by oo.variety_id::text, oo.quantity)
                       from public.order_item_options oo where oo.order_item_id = _item.id), '')
     order by c.created_at, c.id
     limit 1;
    if _cart_id is not null then
      _cart_ids := _cart_ids || _cart_id;
    end if;
  end loop;

  if jsonb_array_length(_lines) = 0 then
    perform private.shop_refuse('El carrito está vacío');
  end if;

  if _order.discount_bonus_id is not null and not exists (
    select 1 from public.user_discount_bonuses
     where id = _order.discount_bonus_id and user_id = p_user_id and status = 'available'
  ) then
    perform private.shop_refuse('No tienes bonos disponibles');
  end if;

  select * into _totals from private.shop_totals(_subtotal, true, _order.discount_bonus_id is not null);

  update public.orders
     set subtotal = _totals.subtotal_cents / 100.0,
         shipping_cost = _totals.shipping_cents / 100.0,
         discount_amount = _totals.discount_cents / 100.0,
         final_price = _totals.final_cents / 100.0,
         points_given = _totals.points,
         paid_cart_item_ids = _cart_ids,
         priced_at = now(),
         -- An earlier payment page of this order is ended by the caller; its expiry must not drop the order.
         stripe_checkout_session_id = null
   where id = p_order_id;

  return jsonb_build_object(
    'orderId', p_order_id,
    'email', _order.email,
    'previousSessionId', _order.stripe_checkout_session_id,
    'lines', _lines,
    'subtotalCents', _totals.subtotal_cents,
    'shippingCents', _totals.shipping_cents,
    'discountCents', _totals.discount_cents,
    'finalCents', _totals.final_cents,
    'points', _totals.points);
end;
$$;

-- Records the payment session of a priced order, unless the order has meanwhile moved on.
create or replace function public.shop_attach_product_session(p_order_id uuid, p_session_id text, p_final_cents bigint)
returns boolean
language sql
set search_path = ''
as $$
  with attached as (
    update public.orders set stripe_checkout_session_id = p_session_id
     where id = p_order_id and status = 'pending_payment' and private.cents(final_price) = p_final_cents
    returning 1
  )
  select exists (select 1 from attached);
$$;

-- Books the customer's experience cart as pending reservations, one per line, after checking every slot
-- against the seats left under a lock on its date, so concurrent checkouts never sell a seat twice.
-- "Today" is the estate's calendar day (p_time_zone): a slot of today or earlier is refused.
create or replace function public.shop_prepare_experience_checkout(
  p_user_id uuid, p_full_name text, p_email text, p_phone_number text, p_notes text,
  p_use_discount_bonus boolean, p_time_zone text, p_hold_minutes integer)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  _previous text[];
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
  -- A retry replaces the customer's earlier unpaid booking instead of holding the seats twice.
  with dropped as (
    delete from public.experience_reservations
     where user_id = p_user_id and status = 'pending_payment'
    returning stripe_checkout_session_id
  )
  select coalesce(array_agg(distinct stripe_checkout_session_id)
                    filter (where stripe_checkout_session_id is not null), '{}')
    into _previous from dropped;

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
    select coalesce(sum(reserved_people), 0) into _reserved
      from public.experience_date_availability where experience_date_id = _line.date_id;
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
    select id into _bonus_id from public.user_discount_bonuses
     where user_id = p_user_id and status = 'available'
     order by created_at, id
     limit 1;
    if _bonus_id is null then
      perform private.shop_refuse('No tienes bonos disponibles');
    end if;
  end if;

  select * into _totals from private.shop_totals(_subtotal, false, p_use_discount_bonus);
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
    'previousSessionIds', to_jsonb(_previous),
    'lines', _lines,
    'subtotalCents', _totals.subtotal_cents,
    'shippingCents', _totals.shipping_cents,
    'discountCents', _totals.discount_cents,
    'finalCents', _totals.final_cents,
    'points', _totals.points);
end;
$$;

create or replace function public.shop_attach_experience_session(p_group_id uuid, p_session_id text)
returns boolean
language sql
set search_path = ''
as $$
  with attached as (
    update public.experience_reservations set stripe_checkout_session_id = p_session_id
     where checkout_group_id = p_group_id and status = 'pending_payment'
    returning 1
  )
  select exists (select 1 from attached);
$$;

-- Completes a paid checkout in one transaction: the order or its reservations become completed, the bonus
-- it spends is used, its points are credited (100 points make a bonus) and the paid cart lines go. A
-- second delivery finds nothing pending and grants nothing. Answers what happened, for the webhook's log.
create or replace function public.shop_complete_checkout(
  p_kind text, p_reference uuid, p_session_id text, p_amount_total bigint)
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
begin
  if p_kind = 'product' then
    select * into _order from public.orders where id = p_reference for update;
    if not found then
      return 'missing';
    end if;
    if _order.status <> 'pending_payment' then
      return 'already_completed';
    end if;
    if private.cents(_order.final_price) <> p_amount_total or _order.priced_at is null then
      return 'amount_mismatch';
    end if;
    update public.orders
       set status = 'completed', paid_at = now(), stripe_checkout_session_id = p_session_id
     where id = p_reference;
    update public.user_discount_bonuses set status = 'used', used_at = now()
     where id = _order.discount_bonus_id and status = 'available';
    perform private.credit_points(_order.user_id, _order.points_given);
    delete from public.product_cart_items
     where user_id = _order.user_id and id = any (_order.paid_cart_item_ids);
    return 'completed';
  elsif p_kind = 'experience' then
    perform 1 from public.experience_reservations where checkout_group_id = p_reference for update;
    select min(user_id::text)::uuid, sum(private.cents(final_price)), sum(points_given),
           array_agg(experience_date_id), array_agg(distinct discount_bonus_id)
      into _user, _final, _points, _dates, _bonuses
      from public.experience_reservations
     where checkout_group_id = p_reference and status = 'pending_payment';
    if _user is null then
      return case when exists (select 1 from public.experience_reservations where checkout_group_id = p_reference)
                  then 'already_completed' else 'missing' end;
    end if;
    if _final <> p_amount_total then
      return 'amount_mismatch';
    end if;
    update public.experience_reservations
       set status = 'completed', paid_at = now(), stripe_checkout_session_id = p_session_id,
           hold_expires_at = null
     where checkout_group_id = p_reference and status = 'pending_payment';
    update public.user_discount_bonuses set status = 'used', used_at = now()
     where id = any (_bonuses) and status = 'available';
    perform private.credit_points(_user, _points);
    delete from public.experience_cart_items where user_id = _user and experience_date_id = any (_dates);
    return 'completed';
  end if;
  return 'unknown_kind';
end;
$$;

-- Drops an unpaid checkout whose payment page expired: the pending order with its lines, or the pending
-- reservations and their held seats (also those whose page never opened: an empty session id). A paid
-- one, or an order re-priced for a newer page, stays.
create or replace function public.shop_expire_checkout(p_kind text, p_reference uuid, p_session_id text)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  _count integer := 0;
begin
  if p_kind = 'product' then
    delete from public.orders
     where id = p_reference and status = 'pending_payment' and stripe_checkout_session_id = p_session_id;
    get diagnostics _count = row_count;
  elsif p_kind = 'experience' then
    delete from public.experience_reservations
     where checkout_group_id = p_reference and status = 'pending_payment'
       and (stripe_checkout_session_id is null or stripe_checkout_session_id = p_session_id);
    get diagnostics _count = row_count;
  end if;
  return _count;
end;
$$;

revoke all on function private.shop_totals(bigint, boolean, boolean), private.cents(numeric),
  private.shop_refuse(text), private.credit_points(uuid, integer) from public, anon, authenticated;
grant execute on function private.shop_totals(bigint, boolean, boolean), private.cents(numeric),
  private.shop_refuse(text), private.credit_points(uuid, integer) to service_role;

revoke all on function public.shop_prepare_product_checkout(uuid, uuid),
  public.shop_attach_product_session(uuid, text, bigint),
  public.shop_prepare_experience_checkout(uuid, text, text, text, text, boolean, text, integer),
  public.shop_attach_experience_session(uuid, text),
  public.shop_complete_checkout(text, uuid, text, bigint),
  public.shop_expire_checkout(text, uuid, text) from public, anon, authenticated;
grant execute on function public.shop_prepare_product_checkout(uuid, uuid),
  public.shop_attach_product_session(uuid, text, bigint),
  public.shop_prepare_experience_checkout(uuid, text, text, text, text, boolean, text, integer),
  public.shop_attach_experience_session(uuid, text),
  public.shop_complete_checkout(text, uuid, text, bigint),
  public.shop_expire_checkout(text, uuid, text) to service_role;
