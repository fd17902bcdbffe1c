/*
 * Checks the story and award data access against a real test backend, comparing the returned
 * result with the database rows and with what the public picture URLs answer. An administrator
 * client makes the changes and a customer client covers plain reading and refused deletes.
 * Failures that are hard to provoke come from proxies around the client or from rows made
 * unreadable in the database. The tests share one backend, so they mostly delete what they add,
 * and later counts and gallery positions rely on that.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { StoryMediaModel, StoryMediaType } from '../models/entities/story_model';
import { isError, isSuccess, type BaseResult } from '../network/base_result';
import { storeUnreadableTitles } from '../../../test_support/unreadable_written_rows';
import { AWARD_CREATE_FAILED, AWARD_DELETE_FAILED, AWARD_UPDATE_FAILED, AwardDao } from './award_dao';
import { STORY_MEDIA_DELETE_FAILED, STORY_REORDER_FAILED, STORY_UPLOAD_FAILED, StoryDao } from './story_dao';

const fixture = setupBackend();
/**
 * Id of the story the backend already holds when the tests start; gallery items are attached to it
 * and uploads land in a folder of this name.
 */
const STORY_ID = '5e0a7c1e-0000-4000-8000-000000000001';
/**
 * One small content serves most uploads, whatever their name. Expected content types such as
 * video/mp4 therefore follow from the file name or media type and not from the bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let admin: SupabaseClient;
let customer: SupabaseClient;

beforeAll(async () => {
  admin = await fixture.signInAdmin();
  customer = await fixture.signInNewCustomer('cliente@valdorne.test');
});

function value<T>(result: BaseResult<T>): T {
  if (!isSuccess(result)) throw new Error(`expected a success, got "${result.message}"`);
  return result.data as T;
}

/**
 * The body is read even though only the status matters, so that the connection is released and not
 * left open between tests.
 */
async function status(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}

/** A client whose n-th update request (counting from 1) is refused before it is sent. */
function refusingNthUpdate(client: SupabaseClient, n: number): SupabaseClient {
  // The counter lives outside the proxies, so it runs on across tables and across separate `from`
  // calls made through this client.
  let updates = 0;
  return new Proxy(client, {
    get(target, key, receiver) {
      // Two layers are needed because `update` sits on the builder that `from` returns. Everything
      // else is passed on untouched, so reads and inserts behave as usual.
      if (key !== 'from') return Reflect.get(target, key, receiver);
      return (table: string) => {
        const builder = target.from(table);
        return new Proxy(builder, {
          get(inner, name, innerReceiver) {
            if (name !== 'update') return Reflect.get(inner, name, innerReceiver);
            return (...args: Parameters<typeof builder.update>) => {
              updates += 1;
              // The count rises before the comparison, so n = 1 refuses the first update. Only the
              // n-th is refused; later ones would go through. Throwing before the inner call means
              // the database never sees the request.
              if (updates === n) throw new Error('refused');
              return inner.update(...args);
            };
          },
        });
      };
    },
  });
}

/** A client that can no longer read `table` once an update of it went through: a lost read-back. */
function losingReadsAfterUpdate(client: SupabaseClient, table: string): SupabaseClient {
  // The flag is raised when `update` is called, not when its reply arrives. The update's own chain
  // still completes, because it already holds its builder; only a later `from` on the same table
  // is affected.
  let updated = false;
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'from') return Reflect.get(target, key, receiver);
      return (name: string) => {
        // Throws for any further use of the table, writes included, while other tables stay
        // reachable.
        if (name === table && updated) throw new Error('connection lost');
        const builder = target.from(name);
        return new Proxy(builder, {
          get(inner, method, innerReceiver) {
            if (method !== 'update' || name !== table) return Reflect.get(inner, method, innerReceiver);
            return (...args: Parameters<typeof builder.update>) => {
              updated = true;
              return inner.update(...args);
            };
          },
        });
      };
    },
  });
}

describe('StoryDao against the backend', () => {
  it('reads the oldest story with only its own gallery, in position order', async () => {
    // Adds a second, newer story so that picking the oldest is really tested: with a single row
    // any ordering would pass.
    await fixture.backend.db.query(
      `insert into public.story (content, created_at, updated_at) values ('Más nueva', now(), now()) returning id`,
    );
    const story = value(await new StoryDao(customer).getCurrentStory());
    expect(story?.id).toBe(STORY_ID);
    expect(story?.media.map((item) => item.order)).toEqual([0, 1, 2, 3, 4]);
    expect(story?.media.map((item) => item.type)).toEqual(['image', 'video', 'image', 'image', 'image']);
    // `every` is true for an empty list, so this check has weight only because the lines above
    // already require five items.
    expect(story?.media.every((item) => item.storyId === STORY_ID)).toBe(true);
    expect(story?.localizedContent(true)).toMatch(/^Valdorne was born in 1928/);
  });

  // The text keeps its inner line break and loses only the outer spaces. The gallery passed in
  // must come back with its five items, and the update time must move forward strictly.
  it('replaces the text trimmed and keeps the gallery it was given', async () => {
    const dao = new StoryDao(admin);
    const before = value(await dao.getCurrentStory());
    const updated = value(
      await dao.updateStoryContent('  Nueva historia.\nSegunda línea.  ', before?.media ?? [], STORY_ID),
    );
    expect(updated.content).toBe('Nueva historia.\nSegunda línea.');
    expect(updated.media).toHaveLength(5);
    expect(updated.updatedAt.getTime()).toBeGreaterThan(before?.updatedAt.getTime() ?? 0);
  });

  // The update goes through and the following read of `story` throws. The DAO must then answer
  // from what it wrote, and the direct query confirms that the text is stored and not merely
  // echoed.
  it('reports the stored text when only the read-back after the change fails', async () => {
    const result = await new StoryDao(losingReadsAfterUpdate(admin, 'story')).updateStoryContent(
      'Texto guardado aunque no se relea',
      [],
      STORY_ID,
    );
    expect(value(result).content).toBe('Texto guardado aunque no se relea');
    const { rows } = await fixture.backend.db.query('select content from public.story where id = $1', [
      STORY_ID,
    ]);
    expect(rows[0]?.content).toBe('Texto guardado aunque no se relea');
  });

  // The third column is the expected name after cleaning: lower case, with each run of other
  // characters turned into one hyphen. "Foto Playa (1).JPG" gives "foto-playa-1-.jpg", where the
  // last hyphen comes from the closing bracket. A name without extension gets one from the media
  // type, so "clip" as a video becomes "clip.mp4".
  it.each<[string, StoryMediaType, string, string]>([
    ['Foto Playa (1).JPG', StoryMediaType.image, 'foto-playa-1-.jpg', 'image/jpeg'],
    ['clip', StoryMediaType.video, 'clip.mp4', 'video/mp4'],
    ['atardecer.webp', StoryMediaType.image, 'atardecer.webp', 'image/webp'],
  ])('stores %s as an %s under the story id, named <ms>-%s', async (name, type, slug, contentType) => {
    // A fixed clock makes the stored name predictable: 1_700_000_000_123 becomes the prefix
    // "1700000000123-".
    const dao = new StoryDao(admin, () => 1_700_000_000_123);
    const item = value(await dao.uploadStoryMedia(PNG, name, 7, STORY_ID, type));
    expect(item.url).toBe(
      `${fixture.url}/storage/v1/object/public/story-media/${STORY_ID}/1700000000123-${slug}`,
    );
    expect(item).toMatchObject({ storyId: STORY_ID, type, order: 7 });
    const response = await fetch(item.url);
    expect(response.headers.get('content-type')).toBe(contentType);
    await response.arrayBuffer();
    // Removes the item again, because a leftover would change the five-item gallery that later
    // tests compare with.
    expect(isSuccess(await dao.deleteStoryMedia(item))).toBe(true);
  });

  it('never overwrites: the same name in the same millisecond fails the second upload', async () => {
    // With the clock frozen, both uploads get the same path. The second must be refused, since
    // overwriting would change the picture that the first row points at.
    const dao = new StoryDao(admin, () => 1_700_000_000_999);
    const first = value(await dao.uploadStoryMedia(PNG, 'doble.png', 9, STORY_ID, StoryMediaType.image));
    const second = await dao.uploadStoryMedia(PNG, 'doble.png', 10, STORY_ID, StoryMediaType.image);
    expect(second).toMatchObject({ message: STORY_UPLOAD_FAILED });
    await dao.deleteStoryMedia(first);
  });

  it('a video over the bucket limit fails with the upload message and stores nothing', async () => {
    const dao = new StoryDao(admin);
    // Counted over all buckets before the attempt, so an object stored in any place by the failed
    // upload would show in the second count.
    const before = (await fixture.backend.db.query('select count(*)::int as n from storage.objects')).rows[0]
      ?.n;
    // 53 × 1024 × 1024 is 55,574,528 bytes, which has to stay above the bucket's limit for the
    // test to mean anything.
    const huge = new Uint8Array(53 * 1024 * 1024);
    expect(await dao.uploadStoryMedia(huge, 'largo.mp4', 11, STORY_ID, StoryMediaType.video)).toMatchObject({
      message: STORY_UPLOAD_FAILED,
    });
    expect(
      (await fixture.backend.db.query('select count(*)::int as n from storage.objects')).rows[0]?.n,
    ).toBe(before);
  });

  it('a reorder interrupted half-way leaves a gallery that the next reorder repairs', async () => {
    const story = value(await new StoryDao(customer).getCurrentStory());
    // `reverse` works in place, so it runs on a copy. Each item then takes its new index as
    // position: of five items, the one that was at 4 moves to 0 and the one at 0 moves to 4.
    const reversed = [...(story?.media ?? [])]
      .reverse()
      .map((item, index) => item.copyWith({ order: index }));
    // The seventh update is the second pass's second request: positions from 10000 up stay behind.
    const broken = await new StoryDao(refusingNthUpdate(admin, 7)).updateStoryMediaOrder(reversed);
    // With five items the first pass takes updates 1 to 5, so 6 and 7 belong to the second.
    // Refusing the seventh stops the work after every item has left its old position but before
    // all have reached the new one.
    expect(broken).toMatchObject({ message: STORY_REORDER_FAILED });
    // The column name is quoted because `order` is a reserved word in SQL.
    const left = await fixture.backend.db.query('select max("order") as top from public.story_media');
    expect(Number(left.rows[0]?.top)).toBeGreaterThanOrEqual(10000);

    // Sends the same target order through an unbroken client. It must succeed although some rows
    // start from the high temporary positions, and the gallery must end at 0 to 4 with no gap.
    expect(isSuccess(await new StoryDao(admin).updateStoryMediaOrder(reversed))).toBe(true);
    const repaired = value(await new StoryDao(customer).getCurrentStory());
    expect(repaired?.media.map((item) => item.id)).toEqual(reversed.map((item) => item.id));
    expect(repaired?.media.map((item) => item.order)).toEqual([0, 1, 2, 3, 4]);
  });

  it('a delete the policies refuse is an error and keeps the object; the administrator removes both', async () => {
    const dao = new StoryDao(admin);
    const item = value(await dao.uploadStoryMedia(PNG, 'borrar.png', 12, STORY_ID, StoryMediaType.image));
    // The customer can read the item but not delete it. The result must be an error, and the
    // object must still be served, so the file may not be removed ahead of the row.
    expect(await new StoryDao(customer).deleteStoryMedia(item)).toMatchObject({
      message: STORY_MEDIA_DELETE_FAILED,
    });
    expect(await status(item.url)).toBe(200);

    expect(isSuccess(await dao.deleteStoryMedia(item))).toBe(true);
    // Any error status counts as gone, so the test does not depend on which code the storage
    // server uses for a missing object.
    expect(await status(item.url)).toBeGreaterThanOrEqual(400);
    // Gone already (another administrator was quicker): nothing to do, and no error.
    expect(isSuccess(await dao.deleteStoryMedia(item))).toBe(true);
  });

  // `addStoryMedia` records a given address without uploading, so the row has no object in the
  // bucket. Deleting it must still succeed when there is no file to remove.
  it('a gallery item whose URL points elsewhere deletes only the row', async () => {
    const dao = new StoryDao(admin);
    const item = value(
      await dao.addStoryMedia(13, STORY_ID, StoryMediaType.image, 'https://elsewhere.test/a.jpg'),
    );
    expect(item).toBeInstanceOf(StoryMediaModel);
    expect(isSuccess(await dao.deleteStoryMedia(item))).toBe(true);
  });
});

describe('AwardDao against the backend', () => {
  // The outer spaces are deliberate: results are compared with the trimmed texts, for example "Oro
  // Picual". The shared year 2025 also matters to the row count in a later test.
  const texts = { title: '  Oro Picual  ', description: ' Frutado verde intenso ', year: 2025 };

  it('lists by year, newest first, awards without a year last', async () => {
    const awards = value(await new AwardDao(customer).getAwards());
    // Postgres puts nulls first in a descending sort unless told otherwise, so this fails if the
    // query loses its rule for missing years.
    expect(awards.map((award) => award.year)).toEqual([2024, 2023, 2022, undefined]);
  });

  it('creates with both pictures, replaces one on update and removes the old object', async () => {
    const dao = new AwardDao(admin);
    const created = value(
      await dao.createAward(
        texts,
        { bytes: PNG, name: 'Medalla Oro 2023.PNG' },
        { bytes: PNG, name: 'botella' },
      ),
    );
    expect(created).toMatchObject({ title: 'Oro Picual', description: 'Frutado verde intenso', year: 2025 });
    // The digits are the upload time and are matched loosely because this DAO runs on the real
    // clock. "Medalla Oro 2023.PNG" is lowered and hyphenated, and "botella", which has no
    // extension, is stored as .jpg.
    expect(created.awardImage).toMatch(/\/award-media\/awards\/\d+-medalla-oro-2023\.png$/);
    expect(created.productImage).toMatch(/\/award-media\/products\/\d+-botella\.jpg$/);

    // Only the award picture is replaced. The product URL must stay the same, while the old award
    // object disappears and the new one is served.
    const updated = value(
      await dao.updateAward(created, { ...texts, year: 2026 }, { bytes: PNG, name: 'nueva.webp' }, undefined),
    );
    expect(updated.year).toBe(2026);
    expect(updated.productImage).toBe(created.productImage);
    expect(await status(created.awardImage)).toBeGreaterThanOrEqual(400);
    expect(await status(updated.awardImage)).toBe(200);

    // The delete takes picture addresses from the model it is given, so it needs `updated`:
    // `created` still names the replaced picture, and using it would leave the new one in storage.
    expect(isSuccess(await dao.deleteAward(updated))).toBe(true);
    expect(await status(updated.awardImage)).toBeGreaterThanOrEqual(400);
    expect(await status(updated.productImage)).toBeGreaterThanOrEqual(400);
  });

  it('an update whose read-back fails still reports the stored award', async () => {
    const created = value(
      await new AwardDao(admin).createAward(
        texts,
        { bytes: PNG, name: 'r.png' },
        { bytes: PNG, name: 's.png' },
      ),
    );
    // After the update, reads of `awards` throw, so the id and the year 2030 can only come from
    // the row the update itself returned.
    const updated = value(
      await new AwardDao(losingReadsAfterUpdate(admin, 'awards')).updateAward(created, {
        ...texts,
        year: 2030,
      }),
    );
    expect(updated).toMatchObject({ id: created.id, year: 2030 });
    expect(isSuccess(await new AwardDao(admin).deleteAward(updated))).toBe(true);
  });

  it('a create whose written row cannot be read back is an error, and the row keeps both pictures', async () => {
    // From here until `undo`, an award written with the title "Ilegible" ends up with a null
    // title, which the model cannot read. The write succeeds and only the reading of its result
    // fails.
    const undo = await storeUnreadableTitles(fixture.backend.db, 'awards', 'Ilegible');
    try {
      const result = await new AwardDao(admin).createAward(
        { ...texts, title: 'Ilegible' },
        { bytes: PNG, name: 'ilegible-a.png' },
        { bytes: PNG, name: 'ilegible-p.png' },
      );
      expect(result).toMatchObject({ message: AWARD_CREATE_FAILED });
      const { rows } = await fixture.backend.db.query(
        'select award_image, product_image from public.awards where title is null',
      );
      const pictures = rows as { award_image: string; product_image: string }[];
      // Exactly one such row must exist, so the insert was neither lost nor repeated. Both
      // pictures must still be served, because the stored row points at them even though the
      // caller was told the create failed.
      expect(pictures).toEqual([
        { award_image: expect.stringMatching(/-ilegible-a\.png$/), product_image: expect.any(String) },
      ]);
      expect(await status(pictures[0]?.award_image ?? '')).toBe(200);
      expect(await status(pictures[0]?.product_image ?? '')).toBe(200);
    } finally {
      await undo();
    }
  });

  it('an update whose written row cannot be read back keeps the new picture the row points at', async () => {
    const dao = new AwardDao(admin);
    // Created with a readable title, so there is a valid award and a first picture to replace
    // before the titles are made unreadable.
    const created = value(
      await dao.createAward(texts, { bytes: PNG, name: 'antes.png' }, { bytes: PNG, name: 'p.png' }),
    );
    const undo = await storeUnreadableTitles(fixture.backend.db, 'awards', 'Ilegible');
    try {
      const result = await dao.updateAward(
        created,
        { ...texts, title: 'Ilegible' },
        { bytes: PNG, name: 'despues.png' },
      );
      expect(result).toMatchObject({ message: AWARD_UPDATE_FAILED });
      const { rows } = await fixture.backend.db.query(
        'select award_image, product_image from public.awards where id = $1',
        [created.id],
      );
      const stored = rows[0] as { award_image: string; product_image: string } | undefined;
      // The row already names the new picture, so that object must survive the reported error. The
      // product picture was not part of the update and has to stay as well.
      expect(stored?.award_image).toMatch(/-despues\.png$/);
      expect(await status(stored?.award_image ?? '')).toBe(200);
      expect(stored?.product_image).toBe(created.productImage);
      expect(await status(created.productImage)).toBe(200);
      // The row no longer points at the replaced picture, so it goes.
      expect(await status(created.awardImage)).toBeGreaterThanOrEqual(400);
    } finally {
      await undo();
    }
  });

  it('a create whose second upload fails writes no row and removes the first picture', async () => {
    const before = (await fixture.backend.db.query('select count(*)::int as n from storage.objects')).rows[0]
      ?.n;
    // 11 × 1024 × 1024 is 11,534,336 bytes, which must exceed the bucket's limit. The award
    // picture is small and goes up first, so there is one stored object to clean up when the
    // second upload fails.
    const tooBig = new Uint8Array(11 * 1024 * 1024);
    const result = await new AwardDao(admin).createAward(
      texts,
      { bytes: PNG, name: 'a.png' },
      { bytes: tooBig, name: 'b.png' },
    );
    expect(isError(result)).toBe(true);
    expect(
      (await fixture.backend.db.query('select count(*)::int as n from storage.objects')).rows[0]?.n,
    ).toBe(before);
    // The shared texts use 2025, so an award of that year left behind by an earlier test would
    // break this count as well.
    expect(
      (await fixture.backend.db.query('select count(*)::int as n from public.awards where year = 2025'))
        .rows[0]?.n,
    ).toBe(0);
  });

  it('a delete the policies refuse is an error and keeps the pictures', async () => {
    const created = value(
      await new AwardDao(admin).createAward(
        texts,
        { bytes: PNG, name: 'x.png' },
        { bytes: PNG, name: 'y.png' },
      ),
    );
    // The refused delete reports no removed row, and the follow-up read still finds the award,
    // which turns the outcome into an error and leaves the pictures alone.
    expect(await new AwardDao(customer).deleteAward(created)).toMatchObject({ message: AWARD_DELETE_FAILED });
    expect(await status(created.awardImage)).toBe(200);
    expect(isSuccess(await new AwardDao(admin).deleteAward(created))).toBe(true);
    // Repeating the delete finds neither a row to remove nor one still present, so it counts as a
    // success.
    expect(isSuccess(await new AwardDao(admin).deleteAward(created))).toBe(true);
  });
});
