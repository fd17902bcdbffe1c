/*
 * Runs the access rules for recipes, assistant answers and their storage buckets against a real
 * backend, through supabase-js clients. One administrator and one customer are signed in once and
 * shared by the tests, while anonymous access uses a client of its own. The tests also share one
 * database, so the ones that count seeded rows rely on the others to clean up after themselves or
 * to stay outside their filters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RECIPE = {
  title: 'Salmorejo',
  description: 'Crema fría de tomate.',
  oil_recommendation: 'Picual',
  ingredients: 'Tomate, pan, ajo',
  preparation: 'Triturar\nServir',
  image_url: 'https://example.test/storage/v1/object/public/recipe-media/recipes/1-salmorejo.jpg',
};

let admin: SupabaseClient;
let customer: SupabaseClient;

// Both sessions are created once, before the first test, and none of the tests signs them out.
beforeAll(async () => {
  admin = await fixture.signInAdmin();
  customer = await fixture.signInNewCustomer('cook@valdorne.test');
});

describe('recipes', () => {
  it('a customer reads the seeded recipes, newest first, but cannot write or upload', async () => {
    const list = await customer.from('recipes').select('*').order('created_at', { ascending: false });
    expect(list.error).toBeNull();
    // Exactly the seeded rows: the administrator's test below deletes the recipe it creates, so it
    // doesn't disturb this count. Adding a recipe to the seed means changing this number.
    expect(list.data?.length).toBe(6);
    const [newest] = list.data ?? [];
    expect(typeof newest?.title_en).toBe('string');

    // A refused insert comes back as an error, because row-level security rejects the new row
    // outright.
    const insert = await customer.from('recipes').insert(RECIPE).select().maybeSingle();
    expect(insert.data).toBeNull();
    expect(insert.error).not.toBeNull();

    // Row-level security filters an update or delete down to the rows the caller may change, so a
    // refusal can look like success with no rows. The id comes from a row the customer has just
    // read, so an empty result can't be blamed on a missing recipe.
    const update = await customer.from('recipes').update({ title: 'x' }).eq('id', newest?.id).select();
    expect(update.data ?? []).toEqual([]);
    const removed = await customer.from('recipes').delete().eq('id', newest?.id).select('id');
    expect(removed.data ?? []).toEqual([]);

    // Storage is checked separately from the recipes table: being refused there says nothing about
    // uploads to the bucket.
    const upload = await customer.storage.from('recipe-media').upload('recipes/1-x.png', PNG, {
      contentType: 'image/png',
    });
    expect(upload.error).not.toBeNull();
  });

  it('the administrator creates, changes and deletes a recipe, the delete handing its id back', async () => {
    const created = await admin.from('recipes').insert(RECIPE).select('*').single();
    expect(created.error).toBeNull();
    const id = created.data?.id as string;
    const changed = await admin
      .from('recipes')
      .update({ title: 'Salmorejo cordobés' })
      .eq('id', id)
      .select()
      .single();
    expect(changed.data?.title).toBe('Salmorejo cordobés');
    // Asking for the id back is what tells a real delete from one that matched nothing, since both
    // finish without an error.
    const removed = await admin.from('recipes').delete().eq('id', id).select('id').maybeSingle();
    expect(removed.data).toEqual({ id });
    // The row is gone, so the same call now matches nothing; maybeSingle turns that into null data
    // where single would report an error.
    const again = await admin.from('recipes').delete().eq('id', id).select('id').maybeSingle();
    expect(again.data).toBeNull();
  });

  it('the administrator uploads and removes recipe pictures; the bucket serves them publicly', async () => {
    // The timestamp keeps the path unique, as an upload without upsert is refused when the object
    // already exists.
    const path = `recipes/${Date.now()}-policy.png`;
    const upload = await admin.storage.from('recipe-media').upload(path, PNG, { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const url = admin.storage.from('recipe-media').getPublicUrl(path).data.publicUrl;
    // A plain fetch with no key or session, so a 200 shows that the bucket itself is public.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    // Reads the body to its end so the connection isn't left open with an unread response.
    await response.arrayBuffer();
    const removed = await admin.storage.from('recipe-media').remove([path]);
    // The call returns the objects it removed, so a length of 1 shows the delete took effect.
    expect(removed.data?.length).toBe(1);
  });

  it('anonymous callers read no recipe', async () => {
    const { data } = await fixture.anonClient().from('recipes').select('id');
    // Passes whether the anonymous caller gets an error with null data or an empty list; what
    // matters is that no row comes back.
    expect(data ?? []).toEqual([]);
  });
});

describe('assistant answers', () => {
  it('a customer reads the active answers and writes none', async () => {
    const list = await customer.from('chatbot_responses').select('*').eq('is_active', true);
    expect(list.error).toBeNull();
    const intents = (list.data ?? []).map((row) => row.intent as string);
    // Checks only that these two intents are present, in any order, so further seeded answers
    // don't break it.
    expect(intents).toEqual(expect.arrayContaining(['mill_location', 'olive_grove_location']));

    const insert = await customer
      .from('chatbot_responses')
      .insert({ intent: 'x', response_text: 'y' })
      .select()
      .maybeSingle();
    expect(insert.error).not.toBeNull();
    // The id of an answer the customer can see, so the empty update below comes from the write
    // rule and not from a row that was never found.
    const id = list.data?.[0]?.id as string;
    const update = await customer
      .from('chatbot_responses')
      .update({ response_text: 'z' })
      .eq('id', id)
      .select();
    expect(update.data ?? []).toEqual([]);
  });

  it('an inactive answer stays hidden from customers', async () => {
    // Written straight to the database, since the customer's client may not insert here.
    await fixture.backend.db.query(
      "insert into public.chatbot_responses (intent, response_text, is_active) values ('hidden', 'oculto', false)",
    );
    // The query doesn't filter on is_active, so only the read policy can hide the row. Data must
    // be an empty list and not null, which means the query itself has to succeed.
    const { data } = await customer.from('chatbot_responses').select('intent').eq('intent', 'hidden');
    expect(data).toEqual([]);
  });

  it('every attached document of the seeded answers is served from its public bucket', async () => {
    const { data } = await customer
      .from('chatbot_responses')
      .select('attachment_bucket,attachment_path,attachment_type')
      .eq('attachment_type', 'pdf');
    // Without this the loop below would pass when the seed holds no PDF answers at all.
    expect(data?.length).toBeGreaterThan(0);
    for (const row of data ?? []) {
      // Bucket and path are both taken from the row, so an answer that names the wrong bucket or a
      // file that was never stored fails here.
      const url = customer.storage
        .from(row.attachment_bucket as string)
        .getPublicUrl(row.attachment_path as string).data.publicUrl;
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      await response.arrayBuffer();
    }
  });
});
