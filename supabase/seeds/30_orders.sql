-- Paid orders of shop guests, so that a fresh administrator's dashboard has two pages of orders to
-- follow and ship. Their buyer has no password and cannot sign in; the lines keep the names, pictures
-- and prices of the moment of purchase, as the payment completion writes them.
insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data)
values ('9e570000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'pedidos@valdorne.test', now(),
        '{"provider": "email", "providers": ["email"]}');

with buyer (n, full_name, city, province, status, days_ago) as (values
    (1, 'Lucía Martín Ortega', 'Jaén', 'Jaén', 'completed', 0),
    (2, 'Javier Romero Gil', 'Granada', 'Granada', 'completed', 1),
    (3, 'Carmen Navarro Ruiz', 'Úbeda', 'Jaén', 'completed', 1),
    (4, 'Pablo Serrano Díaz', 'Córdoba', 'Córdoba', 'completed', 2),
    (5, 'Elena Castro Molina', 'Madrid', 'Madrid', 'completed', 3),
    (6, 'Miguel Ángel Torres', 'Baeza', 'Jaén', 'completed', 4),
    (7, 'Ana Belén Ramos', 'Sevilla', 'Sevilla', 'shipped', 5),
    (8, 'David Moreno Vidal', 'Málaga', 'Málaga', 'completed', 6),
    (9, 'Rocío Jiménez León', 'Linares', 'Jaén', 'shipped', 7),
    (10, 'Sergio Peña Cano', 'Almería', 'Almería', 'completed', 8),
    (11, 'Marta Vega Prieto', 'Valencia', 'Valencia', 'shipped', 10),
    (12, 'Tomás Herrera Sanz', 'Cazorla', 'Jaén', 'completed', 12)
)
insert into public.orders (id, user_id, created_at, status, subtotal, shipping_cost, discount_amount, final_price,
  points_given, full_name, email, address, city, postal_code, province, country, phone_number, paid_at, shipped_at)
select ('0d0e00' || lpad(n::text, 2, '0') || '-0000-4000-8000-000000000000')::uuid, '9e570000-0000-4000-8000-000000000002',
       now() - days_ago * interval '1 day' - n * interval '37 minutes', status,
       case when n % 3 = 0 then 37.80 else 22.40 end, 4.90, 0,
       case when n % 3 = 0 then 42.70 else 27.30 end, case when n % 3 = 0 then 42 else 27 end,
       full_name, 'pedidos@valdorne.test', 'Calle del Olivar ' || n, city, '23' || lpad(n::text, 3, '0'), province,
       'España', '+3495300' || lpad(n::text, 4, '0'),
       now() - days_ago * interval '1 day' - n * interval '37 minutes',
       case when status = 'shipped' then now() - days_ago * interval '1 day' + interval '1 day' end
  from buyer;

insert into public.order_items (order_id, product_id, product_name, product_image_url, product_type, quantity, price)
select o.id, p.id, p.name, p.image_url, p.type, case when o.final_price > 40 then 2 else 1 end, p.price
  from public.orders o
  join public.products p
    on p.id = case when o.final_price > 40 then '5b0d0000-0000-4000-8000-000000000001'::uuid
                   else '5b0d0000-0000-4000-8000-000000000003'::uuid end
 where o.user_id = '9e570000-0000-4000-8000-000000000002';
