/*
 * Exercises RecipeDao against a running backend and checks each outcome from up to three sides:
 * the returned BaseResult, the rows read by direct SQL, and the HTTP status of the picture
 * addresses. An administrator and a customer client are signed in once and shared by the tests, as
 * is the database. Tests that change the table's rules therefore put them back in a finally block.
 * Fixed or stepped clocks make the names of uploaded pictures predictable.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupAiStandIn } from '../../../server/src/testing/ai_stand_in';
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { isError, isSuccess, type BaseResult } from '../network/base_result';
import {
  RECIPE_CREATE_FAILED,
  RECIPE_DELETE_FAILED,
  RECIPE_UPDATE_FAILED,
  RECIPES_LOAD_FAILED,
  RecipeDao,
} from './recipe_dao';
import type { RecipeTexts } from '../models/aggregates/recipe_texts';
import { storeUnreadableTitles } from '../../../test_support/unreadable_written_rows';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The padding around the first three texts lets a create prove the trimming: '  Gazpacho  ' has to
 * come back as 'Gazpacho'. Tests that need another title spread these texts and override it.
 */
const TEXTS: RecipeTexts = {
  title: '  Gazpacho  ',
  description: ' Sopa fría de verano. ',
  oilRecommendation: ' Picual ',
  ingredients: 'Tomate\nPepino, pimiento',
  preparation: '1. Triturar\n2. Enfriar',
};

const { options } = setupAiStandIn();
const fixture = setupBackend(options);

let admin: SupabaseClient;
let customer: SupabaseClient;

beforeAll(async () => {
  admin = await fixture.signInAdmin();
  customer = await fixture.signInNewCustomer('chef@valdorne.test');
});

/**
 * Unwraps a success and throws on an error with the DAO's own message, so a failed setup step
 * names its cause instead of failing later on missing data.
 */
function value<T>(result: BaseResult<T>): T {
  if (!isSuccess(result)) throw new Error(`expected a success, got "${result.message}"`);
  return result.data as T;
}

/**
 * Reads the body to its end before returning, so no response is left half consumed; the tests need
 * just the code.
 */
async function status(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}

describe('RecipeDao', () => {
  it('lists the seeded recipes newest first with their English copies', async () => {
    const recipes = value(await new RecipeDao(customer).getRecipes());
    expect(recipes).toHaveLength(6);
    const times = recipes.map((recipe) => recipe.createdAt.getTime());
    // Sorting works in place, so a copy is sorted; comparing the same array with itself would pass
    // in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(recipes[0]?.localizedTitle(true)).toBe('Tomato and EVOO toast');
    expect(recipes[0]?.localizedTitle(false)).toBe('Tostada de tomate y AOVE');
  });

  it('a row that cannot be read fails the whole list', async () => {
    const client = fixture.serviceClient();
    // The column must accept null before the insert below can store a recipe that RecipeModel
    // cannot read.
    await fixture.backend.db.query('alter table public.recipes alter column title drop not null');
    const { rows } = await fixture.backend.db.query(
      "insert into public.recipes (title, description, oil_recommendation, ingredients, preparation, image_url) values (null, 'd', 'o', 'i', 'p', 'u') returning id",
    );
    try {
      const result = await new RecipeDao(client).getRecipes();
      // On an unexpected success the left side gives false, which does not equal the message, so
      // the assertion fails in that case too.
      expect(isError(result) && result.message).toBe(RECIPES_LOAD_FAILED);
    } finally {
      // The row goes first: PostgreSQL refuses to set not null while a null title is still in the
      // table.
      await fixture.backend.db.query('delete from public.recipes where id = $1', [rows[0]?.id]);
      await fixture.backend.db.query('alter table public.recipes alter column title set not null');
    }
  });

  it('creates with a trimmed text and a served picture, translates, updates with a new picture and deletes both', async () => {
    let now = 1_700_000_000_000;
    // The DAO gets a function, not a number, so raising `now` later changes the name of the next
    // upload.
    const dao = new RecipeDao(admin, () => now);
    const created = value(await dao.createRecipe(TEXTS, PNG, 'Mi Foto (1).PNG'));
    expect(created.title).toBe('Gazpacho');
    expect(created.oilRecommendation).toBe('Picual');
    // The name is the clock value, a hyphen and the cleaned file name: 'Mi Foto (1).PNG' ends up
    // as 'mi-foto-1-.png', in lower case with spaces and brackets turned into single hyphens.
    expect(created.imageUrl).toContain(`/object/public/recipe-media/recipes/${now}-mi-foto-1-.png`);
    expect(created.titleEn).toBeTruthy();
    expect(await status(created.imageUrl)).toBe(200);

    // Texts only: the picture stays and nothing is removed.
    const renamed = value(await dao.updateRecipe(created, { ...TEXTS, title: 'Gazpacho andaluz' }, PNG));
    // The call above passes bytes but no file name, so the pair is incomplete and updateRecipe
    // uploads nothing.
    expect(renamed.imageUrl).toBe(created.imageUrl);
    expect(renamed.title).toBe('Gazpacho andaluz');

    now += 1;
    const repictured = value(await dao.updateRecipe(renamed, TEXTS, PNG, 'nueva.webp'));
    expect(repictured.imageUrl).toContain(`recipes/${now}-nueva.webp`);
    expect(await status(repictured.imageUrl)).toBe(200);
    // The old object disappears as part of the update, after the row has taken the new address.
    expect(await status(created.imageUrl)).toBe(404);

    expect(isSuccess(await dao.deleteRecipe(repictured))).toBe(true);
    expect(await status(repictured.imageUrl)).toBe(404);
    // Already gone: an error, and storage is left alone.
    const again = await dao.deleteRecipe(repictured);
    expect(isError(again) && again.message).toBe(RECIPE_DELETE_FAILED);
  });

  it('a refused insert removes the picture it had uploaded', async () => {
    // This clock value is used by no other test here, so the storage search below can find nothing
    // but this test's upload.
    const dao = new RecipeDao(admin, () => 1_700_000_000_500);
    // The constraint lets the upload succeed and then refuses the insert, which is the path where
    // createRecipe has to clean up.
    await fixture.backend.db.query(
      "alter table public.recipes add constraint recipes_no_test check (title <> 'Refusada')",
    );
    try {
      const result = await dao.createRecipe({ ...TEXTS, title: 'Refusada' }, PNG, 'refusada.png');
      expect(isError(result) && result.message).toBe(RECIPE_CREATE_FAILED);
      const { data } = await admin.storage.from('recipe-media').list('recipes', { search: '1700000000500' });
      expect(data ?? []).toEqual([]);
    } finally {
      await fixture.backend.db.query('alter table public.recipes drop constraint recipes_no_test');
    }
  });

  it('a create or an update whose written row cannot be read back is an error, and the row keeps its picture', async () => {
    const dao = new RecipeDao(admin);
    const kept = value(await dao.createRecipe({ ...TEXTS, title: 'Legible' }, PNG, 'legible.png'));
    // Installed after 'Legible' is created, so that recipe starts out readable; from here on a
    // write titled 'Ilegible' is stored with a null title.
    const undo = await storeUnreadableTitles(fixture.backend.db, 'recipes', 'Ilegible');
    try {
      const create = await dao.createRecipe({ ...TEXTS, title: 'Ilegible' }, PNG, 'ilegible.png');
      expect(isError(create) && create.message).toBe(RECIPE_CREATE_FAILED);
      const update = await dao.updateRecipe(kept, { ...TEXTS, title: 'Ilegible' }, PNG, 'nueva.png');
      expect(isError(update) && update.message).toBe(RECIPE_UPDATE_FAILED);

      // Ordering by creation time puts the updated recipe first, since it was created before the
      // other one, although its update came last.
      const { rows } = await fixture.backend.db.query(
        'select image_url from public.recipes where title is null order by created_at',
      );
      const pictures = (rows as { image_url: string }[]).map((row) => row.image_url);
      // The updated recipe now points at its new picture; the old one goes, as no row points at it.
      expect(pictures).toEqual([
        expect.stringMatching(/-nueva\.png$/),
        expect.stringMatching(/-ilegible\.png$/),
      ]);
      for (const url of pictures) expect(await status(url)).toBe(200);
      expect(await status(kept.imageUrl)).toBeGreaterThanOrEqual(400);
    } finally {
      await undo();
    }
  });

  it('a customer cannot create, update or delete, and no picture is left behind', async () => {
    const dao = new RecipeDao(customer);
    const create = await dao.createRecipe(TEXTS, PNG, 'x.png');
    expect(isError(create) && create.message).toBe(RECIPE_CREATE_FAILED);
    const [recipe] = value(await dao.getRecipes());
    if (!recipe) throw new Error('seeded recipe missing');
    // Without image arguments nothing is uploaded, so this checks the refusal of the row update
    // alone.
    const update = await dao.updateRecipe(recipe, TEXTS);
    expect(isError(update) && update.message).toBe(RECIPE_UPDATE_FAILED);
    const remove = await dao.deleteRecipe(recipe);
    expect(isError(remove) && remove.message).toBe(RECIPE_DELETE_FAILED);
    // A refused delete returns before touching storage, so the seeded picture must still be
    // served.
    expect(await status(recipe.imageUrl)).toBe(200);
  });

  it('a read-back that fails after the insert still reports the written recipe, and only one row exists', async () => {
    // Every read of one recipe by id fails; the insert, which returns its row, gets through.
    const dropping: typeof fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request, so all three are reduced to one address text
      // before matching.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // A missing method means GET. The insert is a POST and so passes, even though it also asks
      // for its row.
      if ((init?.method ?? 'GET') === 'GET' && /\/rest\/v1\/recipes\?select=\*&id=eq\./.test(url)) {
        throw new TypeError('network connection lost');
      }
      return fetch(input, init);
    };
    // Built by hand because the failing fetch has to be injected when the client is created; its
    // session stays in memory.
    const client = createClient(fixture.url, fixture.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: dropping },
    });
    const { config } = fixture.backend;
    await client.auth.signInWithPassword({
      email: config.demoAdminEmail,
      password: config.demoAdminPassword,
    });
    const created = value(
      await new RecipeDao(client).createRecipe({ ...TEXTS, title: 'Sin relectura' }, PNG, 'rb.png'),
    );
    expect(created.title).toBe('Sin relectura');
    const { rows } = await fixture.backend.db.query(
      "select id from public.recipes where title = 'Sin relectura'",
    );
    expect(rows).toHaveLength(1);
    // Removed through the ordinary administrator client, as the row would otherwise stay in the
    // shared table.
    value(await new RecipeDao(admin).deleteRecipe(created));
  });
});
