-- Public image buckets of the catalogue: anyone loads the pictures by URL, administrators upload and
-- remove them (remove needs select too). Nothing overwrites, so no update policy.
insert into storage.buckets (id, name, public, allowed_mime_types)
values
  ('product-media', 'product-media', true, array['image/jpeg', 'image/png', 'image/webp']),
  ('experience-media', 'experience-media', true, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public, allowed_mime_types = excluded.allowed_mime_types;

create policy "shop media: admins read" on storage.objects for select to authenticated
  using (bucket_id in ('product-media', 'experience-media') and (select private.is_admin()));
create policy "shop media: admins upload" on storage.objects for insert to authenticated
  with check (bucket_id in ('product-media', 'experience-media') and (select private.is_admin()));
create policy "shop media: admins remove" on storage.objects for delete to authenticated
  using (bucket_id in ('product-media', 'experience-media') and (select private.is_admin()));

-- The shop's live feed: catalogue changes for everyone, cart and reservation changes for their owners.
alter publication supabase_realtime add table
  public.products, public.product_varieties, public.experiences, public.experience_dates,
  public.experience_media, public.product_cart_items, public.product_cart_item_options,
  public.experience_cart_items, public.experience_reservations, public.orders;
