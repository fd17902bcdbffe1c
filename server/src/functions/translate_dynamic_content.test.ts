import type { SupabaseClient } from '@supabase/supabase-js';

import { setupAiStandIn } from '../testing/ai_stand_in';
import { setupBackend, type BackendFixture } from '../testing/backend_fixture';

/**
 * No test inserts this story, so the backend's starting data must contain it.
 */
const STORY_ID = '5e0a7c1e-0000-4000-8000-000000000001';
const FUNCTION = 'translate-dynamic-content';

/** The function's status and JSON body; supabase-js hides both behind its error for non-2xx replies. */
async function call(client: SupabaseClient, body: unknown): Promise<{ status: number; body: unknown }> {
  const { data, error, response } = await client.functions.invoke(FUNCTION, {
    body: body as Record<string, unknown>,
  });
  // supabase-js reports no error for any 2xx reply, so 200 here stands for success in general.
  if (!error) return { status: 200, body: data };
  // The Response sits in the error's context for a non-2xx reply. A body that is not JSON becomes
  // null, so a test can still compare the status.
  const reply = (error as { context?: Response }).context ?? response;
  return { status: reply?.status ?? 0, body: await reply?.json().catch(() => null) };
}

async function storyRow(fixture: BackendFixture): Promise<{ content: string; content_en: string | null }> {
  const { rows } = await fixture.backend.db.query(
    'select content, content_en from public.story where id = $1',
    [STORY_ID],
  );
  return rows[0] as { content: string; content_en: string | null };
}

describe('with a translation provider', () => {
  const { options, ai } = setupAiStandIn();
  const fixture = setupBackend(options);

  let admin: SupabaseClient;
  let customer: SupabaseClient;
  beforeAll(async () => {
    admin = await fixture.signInAdmin();
    customer = await fixture.signInNewCustomer('lector@valdorne.test');
  });

  it('writes the English copy before it answers, keeping every line break', async () => {
    // The English copy is cleared first, so the text found afterwards must come from this call.
    await fixture.backend.db.query('update public.story set content = $1, content_en = null where id = $2', [
      'Primera línea.\n\n1. Paso uno;\n2. Paso dos',
      STORY_ID,
    ]);
    const reply = await call(admin, { mode: 'record', table: 'story', id: STORY_ID, force: true });
    expect(reply).toMatchObject({ status: 200, body: { translated: ['content_en'] } });
    // Read straight after the reply with no waiting, so the function must have stored the text
    // before answering. The three lines with text each gain "EN " and the blank one stays empty,
    // which shows that the line breaks survived.
    expect((await storyRow(fixture)).content_en).toBe('EN Primera línea.\n\nEN 1. Paso uno;\nEN 2. Paso dos');
    const sent = ai().requests.at(-1);
    expect(sent?.model).toBe(ai().model);
    // The last message holds the fields as JSON under their source column names, with the text
    // unsplit and without "EN", so those marks were added after the request was sent.
    expect(JSON.parse(sent?.messages.at(-1)?.content ?? '{}')).toEqual({
      content: 'Primera línea.\n\n1. Paso uno;\n2. Paso dos',
    });
  });

  it('translates only the fields a table has English twins for (an award: its description)', async () => {
    // The title is filled in as well, to show that a field without an English twin does not break
    // the call and keeps its value.
    const { rows } = await fixture.backend.db.query(
      `insert into public.awards (title, description, award_image, product_image, year)
       values ('Título', 'Aceite premiado', 'a', 'p', 2020) returning id`,
    );
    const id = String(rows[0]?.id);
    expect((await call(admin, { mode: 'record', table: 'awards', id, force: true })).status).toBe(200);
    const after = await fixture.backend.db.query(
      'select title, description_en from public.awards where id = $1',
      [id],
    );
    expect(after.rows[0]).toEqual({ title: 'Título', description_en: 'EN Aceite premiado' });
  });

  // Clients are given as functions because admin and customer are assigned in beforeAll, after
  // these rows have been evaluated. The all-zero id is a well-formed uuid, so it gets past the
  // check that stops "historia-1" with 400 and ends in 404.
  it.each<[string, () => SupabaseClient, unknown, number]>([
    ['a customer', () => customer, { mode: 'record', table: 'story', id: STORY_ID, force: true }, 403],
    [
      'an anonymous caller',
      () => fixture.anonClient(),
      { mode: 'record', table: 'story', id: STORY_ID, force: true },
      401,
    ],
    [
      'a table that is not content',
      () => admin,
      { mode: 'record', table: 'profiles', id: STORY_ID, force: true },
      400,
    ],
    ['another mode', () => admin, { mode: 'all', table: 'story', id: STORY_ID }, 400],
    ['a body without an id', () => admin, { mode: 'record', table: 'story' }, 400],
    ['an id that is not a uuid', () => admin, { mode: 'record', table: 'story', id: 'historia-1' }, 400],
    ['a numeric id', () => admin, { mode: 'record', table: 'story', id: 7 }, 400],
    [
      'a record that does not exist',
      () => admin,
      { mode: 'record', table: 'story', id: '00000000-0000-4000-8000-000000000000' },
      404,
    ],
  ])('refuses %s and writes nothing', async (_name, client, body, status) => {
    // A known marker is stored first so that a write would show. The check at the end reads this
    // story row even in the cases that name another table or id.
    await fixture.backend.db.query('update public.story set content_en = $1 where id = $2', [
      'antes',
      STORY_ID,
    ]);
    const reply = await call(client(), body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: expect.any(String) });
    expect((await storyRow(fixture)).content_en).toBe('antes');
  });

  // Three ways to get no usable translation: an error status, a reply that does not parse, and
  // valid JSON without the content field. Each must end in 502 before anything is stored.
  it.each<[string, () => void]>([
    ['the provider fails', () => ai().answerWith(() => ({ status: 500 }))],
    ['the provider answers no JSON', () => ai().answerWith(() => 'Here is your translation!')],
    ['the provider leaves a field out', () => ai().answerWith(() => JSON.stringify({ other: 'x' }))],
  ])('when %s, answers 502 and keeps the previous English copy', async (_name, failure) => {
    await fixture.backend.db.query('update public.story set content_en = $1 where id = $2', [
      'antes',
      STORY_ID,
    ]);
    failure();
    try {
      const reply = await call(admin, { mode: 'record', table: 'story', id: STORY_ID, force: true });
      expect(reply.status).toBe(502);
      expect((await storyRow(fixture)).content_en).toBe('antes');
    } finally {
      ai().answerWith((request) => JSON.stringify(JSON.parse(request.messages.at(-1)?.content ?? '{}')));
    }
  });
});

describe('without a translation provider', () => {
  // The three provider settings are explicitly undefined, which leaves the function with no
  // provider to call.
  const fixture = setupBackend({ aiApiBaseUrl: undefined, aiApiKey: undefined, aiModel: undefined });

  it('answers 503 with a clear error and leaves the record as it was', async () => {
    const admin = await fixture.signInAdmin();
    // The row is compared with its own earlier state, so the test does not depend on what the
    // story holds at the start.
    const before = await storyRow(fixture);
    const reply = await call(admin, { mode: 'record', table: 'story', id: STORY_ID, force: true });
    expect(reply).toEqual({ status: 503, body: { error: 'La traducción automática no está configurada' } });
    expect(await storyRow(fixture)).toEqual(before);
  });
});
