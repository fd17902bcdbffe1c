-- The home tab's content: the firm's story (one row, seeded), its ordered gallery and the awards.
-- Everyone signed in reads; only administrators write. The English copies (`*_en`) are written by
-- the translate-dynamic-content function with the service role, never by the app.

create table public.story (
  id uuid primary key default gen_random_uuid(),
  content text not null,
  content_en text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index story_created_at_idx on public.story (created_at);

alter table public.story enable row level security;
revoke all on public.story from anon, authenticated;
grant select on public.story to authenticated;
-- The app replaces the text only; the row itself is the seed's.
grant update (content, updated_at) on public.story to authenticated;
grant all on public.story to service_role;

create policy "story: signed-in users read"
  on public.story for select
  to authenticated
  using (true);

create policy "story: administrators change the text"
  on public.story for update
  to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

-- Gallery positions belong to the app, which reorders in two passes through temporary values from
-- 10000 up; a unique constraint on (story_id, "order") would make an interrupted reorder unrepairable.
create table public.story_media (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null references public.story (id) on delete cascade,
  url text not null,
  type text,
  "order" integer not null default 0,
  created_at timestamptz not null default now()
);

create index story_media_story_order_idx on public.story_media (story_id, "order");

alter table public.story_media enable row level security;
revoke all on public.story_media from anon, authenticated;
grant select, insert, delete on public.story_media to authenticated;
grant update ("order") on public.story_media to authenticated;
grant all on public.story_media to service_role;

create policy "story_media: signed-in users read"
  on public.story_media for select
  to authenticated
  using (true);

create policy "story_media: administrators add"
  on public.story_media for insert
  to authenticated
  with check ((select private.is_admin()));

create policy "story_media: administrators reorder"
  on public.story_media for update
  to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "story_media: administrators delete"
  on public.story_media for delete
  to authenticated
  using ((select private.is_admin()));

create table public.awards (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  title text not null,
  description text not null,
  description_en text,
  award_image text not null,
  product_image text not null,
  year integer check (year is null or year between 1900 and 2100)
);

create index awards_display_order_idx on public.awards (year desc nulls last, created_at desc);

alter table public.awards enable row level security;
revoke all on public.awards from anon, authenticated;
grant select, insert, delete on public.awards to authenticated;
grant update (title, description, year, award_image, product_image) on public.awards to authenticated;
grant all on public.awards to service_role;

create policy "awards: signed-in users read"
  on public.awards for select
  to authenticated
  using (true);

create policy "awards: administrators create"
  on public.awards for insert
  to authenticated
  with check ((select private.is_admin()));

create policy "awards: administrators change"
  on public.awards for update
  to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "awards: administrators delete"
  on public.awards for delete
  to authenticated
  using ((select private.is_admin()));

-- Public buckets: the rows keep public URLs, which the image cache and the video player fetch
-- without a session. Only administrators upload and remove.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('story-media', 'story-media', true, 52428800,
   array['image/jpeg', 'image/png', 'image/webp', 'video/mp4', 'video/quicktime', 'video/webm']),
  ('award-media', 'award-media', true, 10485760,
   array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create policy "home media: administrators upload"
  on storage.objects for insert
  to authenticated
  with check (bucket_id in ('story-media', 'award-media') and (select private.is_admin()));

-- Removing an object needs it visible to the remover as well as deletable.
create policy "home media: administrators see stored objects"
  on storage.objects for select
  to authenticated
  using (bucket_id in ('story-media', 'award-media') and (select private.is_admin()));

create policy "home media: administrators remove"
  on storage.objects for delete
  to authenticated
  using (bucket_id in ('story-media', 'award-media') and (select private.is_admin()));

alter publication supabase_realtime add table public.story, public.story_media, public.awards;
