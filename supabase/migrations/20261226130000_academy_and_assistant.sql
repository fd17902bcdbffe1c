-- The academy's recipes and the assistant's stored answers. Everyone signed in reads both; only
-- administrators write recipes, and nobody writes answers from the app (they are seeded or
-- administered with the service role). The English copies of recipes are written by the
-- translate-dynamic-content function with the service role.

create table public.recipes (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  title text not null,
  title_en text,
  description text not null,
  description_en text,
  oil_recommendation text not null,
  ingredients text not null,
  ingredients_en text,
  preparation text not null,
  preparation_en text,
  image_url text not null
);

create index recipes_created_at_idx on public.recipes (created_at desc nulls last);

alter table public.recipes enable row level security;
revoke all on public.recipes from anon, authenticated;
grant select, insert, delete on public.recipes to authenticated;
grant update (title, description, oil_recommendation, ingredients, preparation, image_url)
  on public.recipes to authenticated;
grant all on public.recipes to service_role;

create policy "recipes: signed-in users read"
  on public.recipes for select
  to authenticated
  using (true);

create policy "recipes: administrators create"
  on public.recipes for insert
  to authenticated
  with check ((select private.is_admin()));

create policy "recipes: administrators change"
  on public.recipes for update
  to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "recipes: administrators delete"
  on public.recipes for delete
  to authenticated
  using ((select private.is_admin()));

create table public.chatbot_responses (
  id uuid primary key default gen_random_uuid(),
  intent text not null,
  keywords text[] not null default '{}',
  keywords_en text[] not null default '{}',
  response_text text not null,
  response_text_en text,
  attachment_bucket text,
  attachment_path text,
  attachment_title text,
  attachment_title_en text,
  attachment_type text,
  quick_replies text[] not null default '{}',
  quick_replies_en text[] not null default '{}',
  priority integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index chatbot_responses_active_order_idx
  on public.chatbot_responses (is_active, priority desc, created_at);
create index chatbot_responses_intent_idx on public.chatbot_responses (intent);

create trigger chatbot_responses_touch_updated_at
  before update on public.chatbot_responses
  for each row execute function private.touch_updated_at();

alter table public.chatbot_responses enable row level security;
revoke all on public.chatbot_responses from anon, authenticated;
grant select on public.chatbot_responses to authenticated;
grant all on public.chatbot_responses to service_role;

create policy "chatbot_responses: signed-in users read active answers"
  on public.chatbot_responses for select
  to authenticated
  using (is_active or (select private.is_admin()));

-- Public buckets: recipe rows keep public URLs for the image cache, and the assistant opens its
-- documents in an external application that has no session.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('recipe-media', 'recipe-media', true, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('chatbot-documents', 'chatbot-documents', true, 10485760, array['application/pdf'])
on conflict (id) do nothing;

create policy "recipe media: administrators upload"
  on storage.objects for insert
  to authenticated
  with check (bucket_id = 'recipe-media' and (select private.is_admin()));

-- Removing an object needs it visible to the remover as well as deletable.
create policy "recipe media: administrators see stored objects"
  on storage.objects for select
  to authenticated
  using (bucket_id = 'recipe-media' and (select private.is_admin()));

create policy "recipe media: administrators remove"
  on storage.objects for delete
  to authenticated
  using (bucket_id = 'recipe-media' and (select private.is_admin()));

alter publication supabase_realtime add table public.recipes;
