/*
 * Checks who may read and edit the story, its gallery and the awards, using two clients signed in
 * once and shared by all tests: an administrator and an ordinary customer. Reads are compared with
 * the exact seeded rows, so tests that write must leave those rows as they found them. Customer
 * writes are judged by the stored data as well as by the answer, since a write filtered by a
 * policy can report no error. The administrator's tests add rows of their own and delete them at
 * the end.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
/**
 * The seeded story's fixed id, which gallery rows refer to and upload paths start with.
 */
const STORY_ID = '5e0a7c1e-0000-4000-8000-000000000001';
/**
 * One body serves every upload here; the tests vary the bucket, the caller and the declared
 * content type, not the bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let admin: SupabaseClient;
let customer: SupabaseClient;

beforeAll(async () => {
  admin = await fixture.signInAdmin();
  customer = await fixture.signInNewCustomer('reader@valdorne.test');
});

/**
 * A table name cannot be bound as a query parameter, so it is put into the text; callers pass only
 * fixed names.
 */
async function count(table: string): Promise<number> {
  const { rows } = await fixture.backend.db.query(`select count(*)::int as n from public.${table}`);
  return Number(rows[0]?.n);
}

describe('home content: reading', () => {
  it('a signed-in customer reads the seeded story, its ordered gallery and the awards in display order', async () => {
    // Oldest first with a limit of one makes the choice definite even if there were several
    // stories; maybeSingle then gives the row itself, or null for none.
    const story = await customer
      .from('story')
      .select('*')
      .order('created_at', { ascending: true })
      .limit(1)
      .maybeSingle();
    expect(story.error).toBeNull();
    expect(story.data).toMatchObject({ id: STORY_ID });
    expect(typeof story.data?.content_en).toBe('string');

    const media = await customer
      .from('story_media')
      .select('*')
      .eq('story_id', STORY_ID)
      .order('order', { ascending: true, nullsFirst: false });
    expect(media.error).toBeNull();
    // The exact list checks the sorting and the number of items together, so an extra or missing
    // gallery row fails it too.
    expect(media.data?.map((row) => row.order)).toEqual([0, 1, 2, 3, 4]);
    expect(media.data?.map((row) => row.type)).toContain('video');

    const awards = await customer
      .from('awards')
      .select('*')
      .order('year', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(awards.error).toBeNull();
    // PostgreSQL puts nulls first in a descending sort unless told otherwise; `nullsFirst: false`
    // is what moves the award without a year to the end.
    expect(awards.data?.map((row) => row.year)).toEqual([2024, 2023, 2022, null]);
  });

  it('the seeded pictures are served at the URLs the rows keep', async () => {
    const { data } = await customer.from('awards').select('award_image,product_image');
    for (const row of data ?? []) {
      for (const url of [row.award_image, row.product_image] as string[]) {
        // A plain fetch with no key or token, as an image tag would make it.
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/webp');
        // Reading the body to its end lets the connection be released before the next picture is
        // fetched.
        await response.arrayBuffer();
      }
    }
  });

  it.each(['story', 'story_media', 'awards'])('anonymous callers read nothing from %s', async (table) => {
    const { error, status } = await fixture.anonClient().from(table).select('id');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('home content: a customer writes nothing', () => {
  it.each<[string, (client: SupabaseClient) => PromiseLike<{ error: unknown; status: number }>]>([
    [
      'add a gallery item',
      (c) =>
        c
          .from('story_media')
          .insert({ story_id: STORY_ID, url: 'https://x.test/a.jpg', type: 'image', order: 9 }),
    ],
    [
      'create an award',
      (c) =>
        c
          .from('awards')
          .insert({ title: 't', description: 'd', award_image: 'a', product_image: 'p', year: 2020 }),
    ],
  ])('a customer cannot %s', async (_name, attempt) => {
    // Counted before the attempt, so the comparison holds whatever number of rows the tables have.
    const before = {
      story: await count('story'),
      media: await count('story_media'),
      awards: await count('awards'),
    };
    const { error, status } = await attempt(customer);
    // Either status counts as a refusal; the unchanged counts below show that nothing was stored.
    expect([401, 403]).toContain(status);
    expect(error).not.toBeNull();
    expect({
      story: await count('story'),
      media: await count('story_media'),
      awards: await count('awards'),
    }).toEqual(before);
    const { rows } = await fixture.backend.db.query('select content from public.story where id = $1', [
      STORY_ID,
    ]);
    expect(rows[0]?.content).not.toBe('hackeado');
  });

  it('deletes, reorders and text changes by a customer match nothing and leave every row in place', async () => {
    const media = await count('story_media');
    const awards = await count('awards');
    // The answers of these four calls are not inspected: rows a policy hides are simply not
    // matched, which is no error. The proof is in the stored rows read afterwards.
    await customer.from('story_media').delete().eq('story_id', STORY_ID);
    await customer.from('awards').delete().neq('id', '00000000-0000-0000-0000-000000000000');
    await customer.from('story_media').update({ order: 99 }).eq('story_id', STORY_ID);
    await customer.from('story').update({ content: 'hackeado' }).eq('id', STORY_ID);
    const story = await fixture.backend.db.query('select content from public.story where id = $1', [
      STORY_ID,
    ]);
    expect(story.rows[0]?.content).not.toBe('hackeado');
    expect(await count('story_media')).toBe(media);
    expect(await count('awards')).toBe(awards);
    // `order` is a reserved word in SQL and needs the quotes. Had the reorder gone through, the
    // maximum would be 99 instead of the seeded 4.
    const { rows } = await fixture.backend.db.query('select max("order") as top from public.story_media');
    expect(Number(rows[0]?.top)).toBeLessThan(99);
  });

  it.each(['story-media', 'award-media'])('a customer cannot upload into %s', async (bucket) => {
    // The storage client returns a refusal in `error` instead of throwing it.
    const { error } = await customer.storage.from(bucket).upload(`x/${Date.now()}-intruso.png`, PNG, {
      contentType: 'image/png',
    });
    expect(error).not.toBeNull();
  });
});

describe('home content: the administrator edits', () => {
  it('uploads a picture, adds it to the gallery, reorders through temporary positions and removes it', async () => {
    // With `upsert: false` an existing object would be refused, so the time in the name keeps the
    // path new on each run.
    const path = `${STORY_ID}/${Date.now()}-nueva.png`;
    const upload = await admin.storage.from('story-media').upload(path, PNG, {
      contentType: 'image/png',
      cacheControl: '3600',
      upsert: false,
    });
    expect(upload.error).toBeNull();
    // getPublicUrl only builds the address and sends no request, so it would give one even for a
    // file that does not exist.
    const url = admin.storage.from('story-media').getPublicUrl(path).data.publicUrl;
    // Position 5 comes right after the seeded 0 to 4.
    const inserted = await admin
      .from('story_media')
      .insert({ story_id: STORY_ID, url, type: 'image', order: 5 })
      .select()
      .single();
    expect(inserted.error).toBeNull();
    // A second pass writing a value another row holds in its first pass must be accepted.
    for (const order of [10000, 4]) {
      // The item goes from 5 to 10000 and then to 4, which the last seeded item still holds. The
      // second step therefore passes only while two rows of a story may share a position.
      const { error } = await admin.from('story_media').update({ order }).eq('id', inserted.data?.id);
      expect(error).toBeNull();
    }
    // Asking for the deleted ids back tells a real deletion from one that matched nothing, which
    // would also return no error.
    const removed = await admin.from('story_media').delete().eq('id', inserted.data?.id).select('id');
    expect(removed.data).toHaveLength(1);
    // The gallery row and the stored file are separate, so the file is removed by its own call.
    expect((await admin.storage.from('story-media').remove([path])).data).toHaveLength(1);
  });

  it('refuses a gallery file of a type the bucket does not take', async () => {
    // The same bytes as in the accepted upload; only the declared type and the file name differ.
    const { error } = await admin.storage.from('story-media').upload(`${STORY_ID}/${Date.now()}-a.txt`, PNG, {
      contentType: 'text/plain',
    });
    expect(error).not.toBeNull();
  });

  it('creates, changes and deletes an award; a year outside 1900–2100 is refused by the table', async () => {
    const created = await admin
      .from('awards')
      .insert({
        title: 'Prueba',
        description: 'Descripción',
        award_image: 'a',
        product_image: 'p',
        year: 2025,
      })
      .select()
      .single();
    expect(created.error).toBeNull();
    const changed = await admin
      .from('awards')
      .update({ title: 'Prueba 2', description: 'D', year: 2026, award_image: 'a', product_image: 'p' })
      .eq('id', created.data?.id)
      .select()
      .single();
    expect(changed.data).toMatchObject({ title: 'Prueba 2', year: 2026 });
    const wrongYear = await admin.from('awards').update({ year: 1800 }).eq('id', created.data?.id);
    // 23514 is a check violation: the administrator may update this row, and the value itself is
    // what the table turns down.
    expect(wrongYear.error).toMatchObject({ code: '23514' });
    // The English copy is the translation function's: the app's role may not write it.
    const english = await admin.from('awards').update({ description_en: 'x' }).eq('id', created.data?.id);
    // The update of other columns on this same row succeeded above, so the missing privilege
    // concerns this column, not the row.
    expect(english.error).toMatchObject({ code: '42501' });
    const deleted = await admin.from('awards').delete().eq('id', created.data?.id).select('id');
    // Deleting the award also restores the exact list of years that the reading test expects.
    expect(deleted.data).toEqual([{ id: created.data?.id }]);
  });
});
