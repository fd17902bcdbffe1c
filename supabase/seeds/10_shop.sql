-- The shop's demo catalogue: oils in bottles and tins, configurable gift boxes, one product sold out, and
-- three experiences whose dates lie ahead of the day the database is made (the estate's calendar), one
-- slot nearly full. The English copies are written here as the translation function would write them.

insert into public.products
  (id, name, description, description_en, price, image_url, type, type_en, available, is_configurable, configuration_slots, created_at)
values
  ('5b0d0000-0000-4000-8000-000000000001', 'Picual Cosecha Temprana 500 ml',
   'Aceite de oliva virgen extra de aceitunas Picual recogidas en verde a primeros de octubre. Frutado intenso, con notas de hierba recién cortada y tomatera, amargo y picante equilibrados.',
   'Extra virgin olive oil from Picual olives picked green in early October. Intensely fruity, with notes of freshly cut grass and tomato leaf, and a balanced bitterness and pungency.',
   18.90, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-picual-temprana.webp',
   'Botellas', 'Bottles', true, false, null, '2025-10-20T09:00:00Z'),
  ('5b0d0000-0000-4000-8000-000000000002', 'Arbequina Suave 500 ml',
   'Arbequina de nuestras parcelas de regadío: frutado verde ligero, aromas de manzana y almendra y un final dulce. Para ensaladas, pescados y repostería.',
   'Arbequina from our irrigated plots: a light green fruitiness, aromas of apple and almond and a sweet finish. For salads, fish and baking.',
   16.50, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-arbequina.webp',
   'Botellas', 'Bottles', true, false, null, '2025-10-20T09:01:00Z'),
  ('5b0d0000-0000-4000-8000-000000000003', 'Coupage Selección 750 ml',
   'Nuestra mezcla de Picual y Arbequina, equilibrada y versátil. Medalla de oro en Nueva York por su complejidad: tomatera, alcachofa y almendra verde.',
   'Our blend of Picual and Arbequina, balanced and versatile. A gold medal in New York for its complexity: tomato leaf, artichoke and green almond.',
   22.40, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-coupage.webp',
   'Botellas', 'Bottles', true, false, null, '2025-10-20T09:02:00Z'),
  ('5b0d0000-0000-4000-8000-000000000004', 'Manzanilla Edición Limitada 500 ml',
   'Una tirada corta de Manzanilla cacereña, herbácea y con un amargor delicado. Agotada hasta la próxima campaña.',
   'A short run of Manzanilla from Cáceres, herbaceous and delicately bitter. Sold out until the next harvest.',
   17.20, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-manzanilla.webp',
   'Botellas', 'Bottles', false, false, null, '2025-10-20T09:03:00Z'),
  ('5b0d0000-0000-4000-8000-000000000005', 'Blend Familiar 1 L',
   'El aceite de diario de la casa: virgen extra suave y redondo, en botella de un litro para la cocina de todos los días.',
   'The house''s everyday oil: a smooth, rounded extra virgin in a one-litre bottle for daily cooking.',
   14.95, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-blend.webp',
   'Botellas', 'Bottles', true, false, null, '2025-10-20T09:04:00Z'),
  ('5b0d0000-0000-4000-8000-000000000006', 'Lata Picual 2,5 L',
   'El Picual de siempre en lata, que lo protege de la luz. El formato preferido de quien cocina mucho.',
   'Our Picual in a tin, which shields it from light. The favourite size of people who cook a lot.',
   42.80, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-lata-picual.webp',
   'Latas', 'Cans', true, false, null, '2025-10-20T09:05:00Z'),
  ('5b0d0000-0000-4000-8000-000000000007', 'Lata Cobrançosa 3 L',
   'Cobrançosa de olivos viejos de la raya con Portugal: frutado maduro, notas de higuera y un picor persistente.',
   'Cobrançosa from old trees by the Portuguese border: ripe fruitiness, fig-leaf notes and a lasting pungency.',
   51.60, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-lata-cobrancosa.webp',
   'Latas', 'Cans', true, false, null, '2025-10-20T09:06:00Z'),
  ('5b0d0000-0000-4000-8000-000000000008', 'Lata Blend 500 ml',
   'Nuestro Blend en una lata pequeña, pensada para llevar de viaje o para regalar.',
   'Our Blend in a small tin, made for travelling or as a gift.',
   9.95, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-lata-blend.webp',
   'Latas', 'Cans', true, false, null, '2025-10-20T09:07:00Z'),
  ('5b0d0000-0000-4000-8000-000000000009', 'Estuche Dúo Degustación',
   'Dos botellas de 250 ml a elegir entre nuestras variedades, en un estuche de madera con una guía de cata.',
   'Two 250 ml bottles of your choice from our varieties, in a wooden box with a tasting guide.',
   34.90, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-estuche-duo.webp',
   'Estuches de botellas', 'Bottle gift boxes', true, true, 2, '2025-10-20T09:08:00Z'),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Estuche Cuatro Variedades',
   'Cuatro botellas de 250 ml para recorrer el olivar: elige las variedades que quieras, repetidas o no.',
   'Four 250 ml bottles to tour the grove: pick any varieties you like, repeated or not.',
   64.35, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-estuche-cuatro.webp',
   'Estuches de botellas', 'Bottle gift boxes', true, true, 4, '2025-10-20T09:09:00Z'),
  ('5b0d0000-0000-4000-8000-00000000000b', 'Estuche Cuatro Latas',
   'Cuatro latas de 250 ml en un estuche de cartón reciclado. Un regalo ligero que viaja bien.',
   'Four 250 ml tins in a recycled card box. A light gift that travels well.',
   27.50, '{{SUPABASE_URL}}/storage/v1/object/public/product-media/products/demo-estuche-latas.webp',
   'Estuches de latas', 'Can gift boxes', true, true, 4, '2025-10-20T09:10:00Z');

insert into public.product_varieties (product_id, name, available, sort_order) values
  ('5b0d0000-0000-4000-8000-000000000001', 'Picual', true, 0),
  ('5b0d0000-0000-4000-8000-000000000002', 'Arbequina', true, 0),
  ('5b0d0000-0000-4000-8000-000000000003', 'Coupage', true, 0),
  ('5b0d0000-0000-4000-8000-000000000004', 'Manzanilla', true, 0),
  ('5b0d0000-0000-4000-8000-000000000005', 'Blend', true, 0),
  ('5b0d0000-0000-4000-8000-000000000006', 'Picual', true, 0),
  ('5b0d0000-0000-4000-8000-000000000007', 'Cobrançosa', true, 0),
  ('5b0d0000-0000-4000-8000-000000000008', 'Blend', true, 0),
  ('5b0d0000-0000-4000-8000-000000000009', 'Picual', true, 0),
  ('5b0d0000-0000-4000-8000-000000000009', 'Arbequina', true, 1),
  ('5b0d0000-0000-4000-8000-000000000009', 'Coupage', true, 2),
  -- Kept for the boxes already sold with it, no longer offered.
  ('5b0d0000-0000-4000-8000-000000000009', 'Manzanilla', false, 3),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Picual', true, 0),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Arbequina', true, 1),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Coupage', true, 2),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Cobrançosa', true, 3),
  ('5b0d0000-0000-4000-8000-00000000000a', 'Blend', true, 4),
  ('5b0d0000-0000-4000-8000-00000000000b', 'Picual', true, 0),
  ('5b0d0000-0000-4000-8000-00000000000b', 'Arbequina', true, 1),
  ('5b0d0000-0000-4000-8000-00000000000b', 'Blend', true, 2);

insert into public.experiences
  (id, name, description, description_en, price, image_url, location, min_people, max_people, duration_minutes, created_at)
values
  ('e0e00000-0000-4000-8000-000000000001', 'Cata de aceites en la almazara',
   'Una maestra de almazara os guía por cinco aceites de la última cosecha: cómo se catan, qué defectos buscar y cómo maridarlos. Con pan de pueblo y una botella de regalo por persona.',
   'A mill master guides you through five oils of the latest harvest: how to taste them, which defects to look for and how to pair them. With village bread and a gift bottle per person.',
   35.00, '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-cata-mesa.webp',
   'https://maps.google.com/?q=37.7796,-3.7849', 2, 12, 90, '2025-09-01T09:00:00Z'),
  ('e0e00000-0000-4000-8000-000000000002', 'Olivar centenario',
   'Paseo de dos horas entre olivos de más de cien años: poda, riego, cubierta vegetal y la vida del olivar a lo largo del año. Calzado cómodo.',
   'A two-hour walk among olive trees over a hundred years old: pruning, irrigation, ground cover and the grove''s life through the year. Comfortable shoes.',
   22.00, '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-olivar-ruta.webp',
   'https://maps.google.com/?q=37.7712,-3.7931', 4, 15, 120, '2025-09-01T09:01:00Z'),
  ('e0e00000-0000-4000-8000-000000000003', 'Desayuno molinero y ruta de la cosecha',
   'Empezamos con un desayuno de pan tostado, tomate y aceite recién molido, y seguimos a la cuadrilla en la recogida hasta la almazara.',
   'We start with a breakfast of toast, tomato and freshly milled oil, then follow the crew through the harvest to the mill.',
   28.50, '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-desayuno.webp',
   'https://maps.google.com/?q=37.7801,-3.7866', 5, 10, 150, '2025-09-01T09:02:00Z');

insert into public.experience_media (experience_id, url, sort_order, created_at) values
  ('e0e00000-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-cata-mesa.webp', 0, '2025-09-01T09:00:00Z'),
  ('e0e00000-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-cata-almazara.webp', 1, '2025-09-01T09:00:01Z'),
  ('e0e00000-0000-4000-8000-000000000002', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-olivar-ruta.webp', 0, '2025-09-01T09:01:00Z'),
  ('e0e00000-0000-4000-8000-000000000002', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-olivar-amanecer.webp', 1, '2025-09-01T09:01:01Z'),
  ('e0e00000-0000-4000-8000-000000000003', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-desayuno.webp', 0, '2025-09-01T09:02:00Z'),
  ('e0e00000-0000-4000-8000-000000000003', '{{SUPABASE_URL}}/storage/v1/object/public/experience-media/experiences/demo-desayuno-bodega.webp', 1, '2025-09-01T09:02:01Z');

-- Slots on the estate's calendar, days after the day the database is made, inside the morning and
-- afternoon windows.
with today as (select date_trunc('day', now() at time zone 'Europe/Madrid') as day)
insert into public.experience_dates (id, experience_id, date_time)
select slot.id::uuid, slot.experience_id::uuid, today.day + slot.offset_from_today
  from today, (values
    ('f14e41c2-80d8-433c-a2bb-92d527cd721d', 'e0e00000-0000-4000-8000-000000000001', interval '3 days 10 hours'),
    ('fe95d0e7-cda0-45b5-8c3f-6b6f98bb512f', 'e0e00000-0000-4000-8000-000000000001', interval '3 days 17 hours'),
    ('582ca53d-f58c-4f61-b001-9990775fad40', 'e0e00000-0000-4000-8000-000000000001', interval '7 days 10 hours'),
    ('a434d008-90f0-4848-a2ba-d92b1dcddfb4', 'e0e00000-0000-4000-8000-000000000001', interval '10 days 11 hours 30 minutes'),
    ('02f8cdd1-1f26-4639-a1f0-294bdc3a2bee', 'e0e00000-0000-4000-8000-000000000001', interval '14 days 17 hours'),
    ('7712291b-9137-460c-acc0-3c61944aca74', 'e0e00000-0000-4000-8000-000000000002', interval '2 days 9 hours 30 minutes'),
    ('33074182-436c-44ac-8ddb-f118b2f500c8', 'e0e00000-0000-4000-8000-000000000002', interval '5 days 16 hours 30 minutes'),
    ('058d9381-5de1-4470-96b0-aa29a5968ad4', 'e0e00000-0000-4000-8000-000000000002', interval '9 days 9 hours 30 minutes'),
    ('0a2437c8-98bf-4b71-a27a-187ce1187b8b', 'e0e00000-0000-4000-8000-000000000002', interval '16 days 10 hours'),
    ('e3643234-0c8a-4ac4-b455-546ce095c51b', 'e0e00000-0000-4000-8000-000000000003', interval '4 days 9 hours'),
    ('06143a6a-3deb-4d22-8906-389ebe232c65', 'e0e00000-0000-4000-8000-000000000003', interval '11 days 9 hours'),
    ('ff7c5864-62a6-43f5-8156-81c6e2371314', 'e0e00000-0000-4000-8000-000000000003', interval '18 days 9 hours')
  ) as slot (id, experience_id, offset_from_today);

-- Other guests' paid bookings, so the seat counts are not all empty: the grove walk of day 5 has 4 of
-- its 15 places left (exactly one more group), the tasting of day 3 half its places. Their account has
-- no password and cannot sign in.
insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data)
values ('9e570000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'huespedes@valdorne.test', now(),
        '{"provider": "email", "providers": ["email"]}');

insert into public.experience_reservations
  (user_id, experience_date_id, experience_name, experience_location, experience_image_url, experience_price,
   price_per_person, people_count, subtotal, discount_amount, final_price, points_given, full_name, email,
   phone_number, notes, status, paid_at)
select '9e570000-0000-4000-8000-000000000001', booking.date_id::uuid, e.name, e.location, e.image_url, e.price,
       e.price, booking.people, e.price * booking.people, 0, e.price * booking.people,
       floor(e.price * booking.people)::integer, booking.guest, 'huespedes@valdorne.test', '+34953000000', '',
       'completed', now()
  from (values
    ('33074182-436c-44ac-8ddb-f118b2f500c8', 6, 'Grupo Asociación Olivarera'),
    ('33074182-436c-44ac-8ddb-f118b2f500c8', 5, 'Familia Robles'),
    ('f14e41c2-80d8-433c-a2bb-92d527cd721d', 6, 'Club de Cata Jaén')
  ) as booking (date_id, people, guest)
  join public.experience_dates d on d.id = booking.date_id::uuid
  join public.experiences e on e.id = d.experience_id;
