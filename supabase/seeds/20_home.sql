-- The home tab's demo content: the story with its gallery, and four awards. The English copies are
-- written here as the translation function would write them.

insert into public.story (id, content, content_en, created_at, updated_at) values (
  '5e0a7c1e-0000-4000-8000-000000000001',
  E'Valdorne nace en 1928, cuando Julián Ortega plantó sus primeros olivos de Picual en las lomas que rodean el pueblo. Tres generaciones después seguimos cuidando aquel olivar con las mismas manos y la misma paciencia.\n\nCosechamos en verde, a primeros de otoño, y molturamos la aceituna en nuestra propia almazara en menos de cuatro horas desde que sale del árbol. Así conservamos los aromas de hierba recién cortada, tomatera y almendra que distinguen a nuestros aceites.\n\nHoy cultivamos 140 hectáreas de Picual, Arbequina y Hojiblanca en producción integrada, abrimos la almazara a quien quiera conocerla y seguimos aprendiendo de cada campaña.',
  E'Valdorne was born in 1928, when Julián Ortega planted his first Picual olive trees on the hills around the village. Three generations later we still tend that grove with the same hands and the same patience.\n\nWe harvest green, early in autumn, and press the olives in our own mill less than four hours after they leave the tree. That is how we keep the aromas of freshly cut grass, tomato leaf and almond that set our oils apart.\n\nToday we grow 140 hectares of Picual, Arbequina and Hojiblanca under integrated production, we open the mill to anyone who wants to see it, and we keep learning from every harvest.',
  '2024-01-15T09:00:00Z',
  '2024-01-15T09:00:00Z'
);

insert into public.story_media (story_id, url, type, "order", created_at) values
  ('5e0a7c1e-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/story-media/demo/01-olivar-al-amanecer.webp', 'image', 0, '2024-01-15T09:01:00Z'),
  ('5e0a7c1e-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/story-media/demo/05-paseo-por-el-olivar.mp4', 'video', 1, '2024-01-15T09:02:00Z'),
  ('5e0a7c1e-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/story-media/demo/02-la-almazara.webp', 'image', 2, '2024-01-15T09:03:00Z'),
  ('5e0a7c1e-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/story-media/demo/03-cosecha.webp', 'image', 3, '2024-01-15T09:04:00Z'),
  ('5e0a7c1e-0000-4000-8000-000000000001', '{{SUPABASE_URL}}/storage/v1/object/public/story-media/demo/04-bodega.webp', 'image', 4, '2024-01-15T09:05:00Z');

insert into public.awards (title, description, description_en, award_image, product_image, year, created_at) values
  ('Medalla de Oro EVOOLEUM',
   'Nuestro Picual de cosecha temprana, entre los cien mejores aceites de oliva virgen extra del mundo por su frutado verde intenso y su amargor equilibrado.',
   'Our early-harvest Picual, among the world''s hundred best extra virgin olive oils for its intense green fruitiness and balanced bitterness.',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/awards/demo-evoo-oro.webp',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/products/demo-picual.webp',
   2024, '2024-05-10T10:00:00Z'),
  ('Gold Award NYIOOC',
   'El jurado de Nueva York premió el Coupage Valdorne por su complejidad aromática: tomatera, alcachofa y un final de almendra verde.',
   'The New York jury awarded the Valdorne Coupage for its aromatic complexity: tomato leaf, artichoke and a green almond finish.',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/awards/demo-nyiooc-oro.webp',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/products/demo-coupage.webp',
   2023, '2023-04-22T10:00:00Z'),
  ('Premio Mario Solinas, plata',
   'Reconocimiento del Consejo Oleícola Internacional a nuestro Arbequina, suave y dulce, con notas de manzana y plátano.',
   'Recognition from the International Olive Council for our Arbequina, mild and sweet, with notes of apple and banana.',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/awards/demo-mario-plata.webp',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/products/demo-arbequina.webp',
   2022, '2022-06-03T10:00:00Z'),
  ('Distinción a la almazara sostenible',
   'Por el aprovechamiento del alperujo y el hueso de aceituna como energía en la propia almazara y el riego de precisión del olivar.',
   'For using olive pomace and stones as energy in our own mill, and for the precision irrigation of the grove.',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/awards/demo-ioc-bronce.webp',
   '{{SUPABASE_URL}}/storage/v1/object/public/award-media/products/demo-picual.webp',
   null, '2021-11-18T10:00:00Z');
