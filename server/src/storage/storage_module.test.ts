/*
 * Drives the storage HTTP API end to end: supabase-js clients, plain fetch and hand-built requests
 * talk to one shared backend, and direct SQL confirms what was or was not stored. A file-level
 * hook installs the buckets and folder policies and builds the clients for two users, and the test
 * bodies depend on it. Objects stay behind from one test to the next, so tests use distinct or
 * random names. Some checks therefore depend on order: the listing tests need files that a later
 * test removes, and one query counts matching names across the whole table.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { setupBackend } from '../testing/backend_fixture';

/**
 * The server-wide limit handed to the fixture. The 413 test sends one byte more, 65,537, so
 * raising or lowering it here moves both sides together.
 */
const MAX_UPLOAD_BYTES = 64 * 1024;
/**
 * Written into the "tiny" bucket's row by POLICIES. It is far below the server limit, so a 17-byte
 * body refused there can only have met the bucket's own limit.
 */
const TINY_BUCKET_LIMIT = 16;

/**
 * The fixture's members are read inside hooks, tests and helper functions, not while the file is
 * being loaded.
 */
const fixture = setupBackend({ maxUploadBytes: MAX_UPLOAD_BYTES });

/**
 * Each id serves twice: as the user of a token and as the first folder of that user's object
 * names. The policies compare the two.
 */
const alice = randomUUID();
const bob = randomUUID();
/**
 * Assigned in beforeAll, so they are still undefined while the it.each tables are built. Tables
 * that need a client must wrap its use in a function.
 */
let aliceClient: SupabaseClient;
let bobClient: SupabaseClient;

// Each user may write, read and remove only inside the folder named after their id.
const POLICIES = `
  insert into storage.buckets (id, name, public) values ('media', 'media', true), ('vault', 'vault', false);
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
    values ('tiny', 'tiny', true, ${TINY_BUCKET_LIMIT}, array['image/png', 'text/*']);
  create policy own_insert on storage.objects for insert to authenticated
    with check ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_select on storage.objects for select to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_update on storage.objects for update to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_delete on storage.objects for delete to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
`;

beforeAll(async () => {
  // POLICIES is one string of several statements, and the buckets it inserts must exist before a
  // test uploads to them.
  await fixture.backend.db.exec(POLICIES);
  aliceClient = fixture.clientWithToken(await fixture.tokenFor(alice));
  bobClient = fixture.clientWithToken(await fixture.tokenFor(bob));
});

/**
 * A Uint8Array goes out from storage-js as a raw request body, while a Blob goes out as a
 * multipart form. Choosing between this helper and a Blob therefore chooses which body format the
 * server has to read.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Looks at the table directly instead of through the API, so a test can tell "nothing was stored"
 * from "the API hides it". The result is undefined when no row matches, which the refusal tests
 * rely on.
 */
async function objectRow(bucket: string, name: string) {
  const { rows } = await fixture.backend.db.query(
    'select name, owner::text as owner, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0];
}

/**
 * getPublicUrl builds the address locally without a request, and the fetch carries no token. The
 * client passed in therefore has no influence on what may be read.
 */
async function fetchPublic(client: SupabaseClient, bucket: string, name: string, init?: RequestInit) {
  return fetch(client.storage.from(bucket).getPublicUrl(name).data.publicUrl, init);
}

/** A request whose path goes out byte for byte, as fetch would normalise dot segments away. */
function rawRequest(
  method: string,
  path: string,
  token: string,
  body?: string,
): Promise<{ status: number; body: string }> {
  // Only the host and port are taken from the parsed URL. The path goes to request() as it stands,
  // because parsing it here would collapse the ".." segments the tests want to send.
  const url = new URL(fixture.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          authorization: `Bearer ${token}`,
          apikey: fixture.anonKey,
          'content-type': 'text/plain',
          'content-length': String(Buffer.byteLength(body ?? '')),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole even when it is split across
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // Without this a refused or broken connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    // With no body this just ends the request, matching the content-length of 0 computed above.
    req.end(body);
  });
}

describe('upload and public URLs', () => {
  it('stores the bytes with their content type and cache control, served without a token', async () => {
    // The space and the "ñ" make the name differ from its URL form, so the test covers encoding on
    // upload and decoding on read.
    const name = `${alice}/photo 1 ñ.png`;
    const { data, error } = await aliceClient.storage
      .from('media')
      .upload(name, bytes('png-bytes'), { contentType: 'image/png', cacheControl: '3600', upsert: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: name, fullPath: `media/${name}` });
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const publicUrl = aliceClient.storage.from('media').getPublicUrl(name).data.publicUrl;
    // encodeURI turns the space into %20 and "ñ" into %C3%B1 but leaves the slash alone, so the
    // folder stays a separate path segment.
    expect(publicUrl).toBe(`${fixture.url}/storage/v1/object/public/media/${encodeURI(name)}`);
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(await response.text()).toBe('png-bytes');
    // "png-bytes" is 9 bytes long. The owner comes from the token's user, as the upload call
    // itself names none.
    expect(await objectRow('media', name)).toMatchObject({ owner: alice, metadata: { size: 9 } });
  });

  it('refuses to overwrite an existing object unless upsert is asked for', async () => {
    const name = `${alice}/keep.txt`;
    await aliceClient.storage.from('media').upload(name, bytes('first'), { contentType: 'text/plain' });
    // Upsert is off unless asked for, so this second upload must fail with 409.
    const second = await aliceClient.storage.from('media').upload(name, bytes('second'));
    expect(second.data).toBeNull();
    expect(second.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });
    // Reading the bytes back shows that the refused upload did not touch the stored file, which
    // the error alone would not prove.
    expect(await (await fetchPublic(aliceClient, 'media', name)).text()).toBe('first');

    const replaced = await aliceClient.storage.from('media').upload(name, bytes('third'), { upsert: true });
    expect(replaced.error).toBeNull();
    expect(await (await fetchPublic(aliceClient, 'media', name)).text()).toBe('third');
  });

  it('takes a Blob as a multipart form, keeping the file part byte for byte', async () => {
    const name = `${alice}/blob.bin`;
    // 13, 10, 45, 45 are CR, LF and two dashes, the way a multipart delimiter begins. A parser
    // that cut there without matching the whole boundary would lose the rest. The 0 and 255 would
    // expose a detour through text, since 255 is not valid UTF-8.
    const payload = new Uint8Array([0, 13, 10, 45, 45, 255, 1, 2]);
    // No contentType option is given: the type travels with the Blob's form part, and the cache
    // time as a form field.
    const { error } = await aliceClient.storage
      .from('media')
      .upload(name, new Blob([payload], { type: 'image/webp' }), { cacheControl: '60' });
    expect(error).toBeNull();
    const response = await fetchPublic(aliceClient, 'media', name);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('cache-control')).toBe('max-age=60');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(payload);
  });

  it('replaces an existing object on update and refuses one that does not exist', async () => {
    const name = `${alice}/updated.txt`;
    await aliceClient.storage.from('media').upload(name, bytes('v1'));
    // update() sends PUT where upload() sends POST. The router hands both to the same upload
    // handler, so the method has to decide whether a missing object is an error.
    expect((await aliceClient.storage.from('media').update(name, bytes('v2'))).error).toBeNull();
    expect(await (await fetchPublic(aliceClient, 'media', name)).text()).toBe('v2');
    const missing = await aliceClient.storage.from('media').update(`${alice}/never.txt`, bytes('x'));
    expect(missing.error).toMatchObject({ statusCode: '404' });
  });

  it('serves byte ranges and answers unchanged objects with 304', async () => {
    const name = `${alice}/range.txt`;
    await aliceClient.storage.from('media').upload(name, bytes('0123456789'));
    // Both ends of a range are inclusive: 2-5 is four bytes, "2345". The 10 in content-range is
    // the size of the whole object, not of the part.
    const partial = await fetchPublic(aliceClient, 'media', name, { headers: { range: 'bytes=2-5' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await partial.text()).toBe('2345');
    // The last valid offset is 9, so a range starting at 20 has nothing to serve.
    const outside = await fetchPublic(aliceClient, 'media', name, { headers: { range: 'bytes=20-' } });
    expect(outside.status).toBe(416);
    const etag = (await fetchPublic(aliceClient, 'media', name)).headers.get('etag') ?? '';
    const again = await fetchPublic(aliceClient, 'media', name, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('serves nothing of a private bucket through a public URL', async () => {
    const name = `${alice}/secret.txt`;
    // The insert policy looks at the folder and not at the bucket, so alice may write to the
    // private bucket too.
    expect((await aliceClient.storage.from('vault').upload(name, bytes('secret'))).error).toBeNull();
    const response = await fetchPublic(aliceClient, 'vault', name);
    // The answer is 404 rather than 403, so it does not confirm that the object exists.
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
    // The same object is readable with alice's token, which shows that the 404 came from the
    // public route and not from a failed upload.
    const { data } = await aliceClient.storage.from('vault').download(name);
    expect(await data?.text()).toBe('secret');
  });

  // The calls are wrapped in functions because aliceClient is not set yet when this table is
  // built. None of the named objects needs to exist: the router refuses words such as "sign" and
  // "move" before it would take them for bucket names.
  it.each([
    ['a signed URL', () => aliceClient.storage.from('media').createSignedUrl(`${alice}/x.txt`, 60)],
    ['a move', () => aliceClient.storage.from('media').move(`${alice}/a.txt`, `${alice}/b.txt`)],
    ['a copy', () => aliceClient.storage.from('media').copy(`${alice}/a.txt`, `${alice}/c.txt`)],
    ['a list-v2 listing', () => aliceClient.storage.from('media').listV2({ prefix: `${alice}/` })],
  ])('answers %s, which it does not serve, with the route-not-found error', async (_name, call) => {
    const { data, error } = await call();
    expect(data).toBeNull();
    expect(error).toMatchObject({
      statusCode: '404',
      message: expect.stringMatching(/^Route POST:.* not found$/),
    });
  });

  it('lists a private bucket to an anonymous caller exactly as a missing one', async () => {
    const anon = fixture.anonClient().storage;
    const [privateBucket, missing] = await Promise.all([
      anon.from('vault').list(),
      anon.from('no-such-bucket').list(),
    ]);
    expect(privateBucket.data).toBeNull();
    // Comparing the whole errors matters: any difference would tell an anonymous caller that
    // "vault" exists.
    expect(privateBucket.error).toEqual(missing.error);
    expect(missing.error).toMatchObject({ message: 'Bucket not found' });
    // A public bucket can be listed without an error, so the refusal above is about privacy and
    // not about anonymous callers in general.
    expect((await anon.from('media').list()).error).toBeNull();
  });
});

describe('size and type limits', () => {
  it('refuses an upload over the server limit with 413 and stores nothing', async () => {
    const name = `${alice}/huge.bin`;
    // "media" has no limit of its own, so one byte over 65,536 meets the server limit.
    const { error } = await aliceClient.storage
      .from('media')
      .upload(name, new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(error).toMatchObject({ statusCode: '413' });
    // The row and the served file are checked separately, as either could be left behind without
    // the other.
    expect(await objectRow('media', name)).toBeUndefined();
    expect((await fetchPublic(aliceClient, 'media', name)).status).toBe(404);
  });

  // The first two rows send the same 17 bytes in the two body formats, raw and form, so the bucket
  // limit is checked on both. The third is only 3 bytes long, which leaves its type as the reason
  // for refusal.
  it.each([
    ['a raw body over the bucket limit', new Uint8Array(TINY_BUCKET_LIMIT + 1), 'image/png', '413'],
    [
      'a form over the bucket limit',
      new Blob([new Uint8Array(TINY_BUCKET_LIMIT + 1)], { type: 'image/png' }),
      undefined,
      '413',
    ],
    ['a type the bucket does not allow', bytes('gif'), 'image/gif', '415'],
  ])('refuses %s and stores nothing', async (_case, body, contentType, statusCode) => {
    // A random name keeps the row check below from finding an object of another case.
    const name = `${alice}/${randomUUID()}`;
    const { error } = await aliceClient.storage.from('tiny').upload(name, body, { contentType });
    expect(error).toMatchObject({ statusCode });
    expect(await objectRow('tiny', name)).toBeUndefined();
  });

  it.each([
    ['an exact type', 'image/png'],
    ['a wildcard type with parameters', 'text/plain;charset=UTF-8'],
  ])('accepts %s within the bucket limit', async (_case, contentType) => {
    const { error } = await aliceClient.storage
      .from('tiny')
      .upload(`${alice}/${randomUUID()}`, bytes('small'), { contentType });
    expect(error).toBeNull();
  });
});

describe('row-level security on objects', () => {
  it('refuses an upload into another user’s folder and an anonymous upload', async () => {
    // The token says alice but the first folder is bob's id, so the check in own_insert fails.
    const intoBob = await aliceClient.storage.from('media').upload(`${bob}/planted.txt`, bytes('x'));
    expect(intoBob.error).toMatchObject({ statusCode: '403' });
    // The path is alice's, yet the policies are granted to authenticated users, so none of them
    // covers an anonymous caller.
    const anonymous = await fixture
      .anonClient()
      .storage.from('media')
      .upload(`${alice}/anon.txt`, bytes('x'));
    expect(anonymous.error).toMatchObject({ statusCode: '403' });
    expect(await objectRow('media', `${bob}/planted.txt`)).toBeUndefined();
    expect(await objectRow('media', `${alice}/anon.txt`)).toBeUndefined();
  });

  it('hides another user’s object from download, list and remove', async () => {
    const name = `${alice}/private-note.txt`;
    await aliceClient.storage.from('vault').upload(name, bytes('mine'));
    const download = await bobClient.storage.from('vault').download(name);
    // Bob gets the answer for a missing object, so he can't learn that the name is taken.
    expect(download.error).toMatchObject({ statusCode: '404' });
    const listed = await bobClient.storage.from('vault').list(alice);
    expect(listed.data).toEqual([]);
    const removed = await bobClient.storage.from('vault').remove([name]);
    // A removal that matches nothing visible answers with an empty list instead of an error. The
    // row check below is what proves that the object survived.
    expect(removed.data).toEqual([]);
    expect(await objectRow('vault', name)).toBeDefined();
  });

  it('lets the service role past every policy', async () => {
    // The folder is bob's and the service client is not acting as bob, so the folder policies
    // would not let this through.
    const name = `${bob}/by-service.txt`;
    const service = fixture.serviceClient();
    expect((await service.storage.from('vault').upload(name, bytes('svc'))).error).toBeNull();
    expect(await (await service.storage.from('vault').download(name)).data?.text()).toBe('svc');
  });

  // Tokens are made inside the test, once the fixture is up. The expiry is counted in seconds,
  // hence the division by 1000, and lies one minute in the past.
  it.each([
    [
      'signed with another secret',
      () => signJwt({ role: 'authenticated', sub: alice }, 'x'.repeat(40)),
      'invalid',
    ],
    ['expired', () => fixture.tokenFor(alice, { exp: Math.floor(Date.now() / 1000) - 60 }), 'jwt expired'],
  ])('refuses a token %s', async (_case, makeToken, message) => {
    const client = fixture.clientWithToken(await makeToken());
    const { error } = await client.storage.from('media').upload(`${alice}/${randomUUID()}`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '403' });
    expect(error?.message).toContain(message);
  });
});

describe('list and remove', () => {
  // A folder of its own keeps the files that other tests put directly under alice's folder out of
  // these listings.
  const folder = () => `${alice}/listing`;

  // Runs after the file-level beforeAll, which has set aliceClient by then. The names are uploaded
  // out of order, so a sorted answer can't come from insertion order.
  beforeAll(async () => {
    for (const name of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/d.txt', 'Apple.txt']) {
      await aliceClient.storage.from('media').upload(`${folder()}/${name}`, bytes(name));
    }
  });

  it('lists files and sub-folders of one folder, sorted by name', async () => {
    const { data, error } = await aliceClient.storage.from('media').list(folder());
    expect(error).toBeNull();
    // Capital letters sort before small ones here, so "Apple.txt" precedes "a.txt". The two files
    // under "sub" appear as one folder entry.
    expect(data?.map((entry) => entry.name)).toEqual(['Apple.txt', 'a.txt', 'b.txt', 'sub']);
    const sub = data?.find((entry) => entry.name === 'sub');
    // A folder is derived from the object names below it and has no row of its own, hence no id
    // and no metadata.
    expect(sub).toMatchObject({ id: null, metadata: null });
    expect(data?.find((entry) => entry.name === 'a.txt')?.metadata).toMatchObject({
      size: 5,
      mimetype: 'text/plain;charset=UTF-8',
    });
  });

  // Starting from Apple.txt, a.txt, b.txt, sub: offset 1 skips the first and limit 2 keeps a.txt
  // and b.txt. The descending case still expects "sub", so these cases must run before the removal
  // test below empties it.
  it.each([
    ['a search on the start of the name, ignoring case', { search: 'a' }, ['Apple.txt', 'a.txt']],
    ['limit and offset', { limit: 2, offset: 1 }, ['a.txt', 'b.txt']],
    [
      'descending order',
      { sortBy: { column: 'name', order: 'desc' } },
      ['sub', 'b.txt', 'a.txt', 'Apple.txt'],
    ],
  ])('honours %s', async (_case, options, names) => {
    const { data } = await aliceClient.storage.from('media').list(folder(), options);
    expect(data?.map((entry) => entry.name)).toEqual(names);
  });

  it('treats LIKE wildcards in the folder as plain characters', async () => {
    // Used as a LIKE pattern, "list%" would match the "listing" folder and return its files. An
    // empty answer shows that the percent sign is taken literally.
    const { data } = await aliceClient.storage.from('media').list(`${alice}/list%`);
    expect(data).toEqual([]);
  });

  it('removes the named objects in one request and answers what it removed', async () => {
    // absent.txt was never uploaded. It must be left out of the answer without failing the request
    // for the other two.
    const names = [`${folder()}/sub/c.txt`, `${folder()}/sub/d.txt`, `${folder()}/absent.txt`];
    const { data, error } = await aliceClient.storage.from('media').remove(names);
    expect(error).toBeNull();
    expect(data?.map((object) => object.name).sort()).toEqual(names.slice(0, 2));
    expect((await fetchPublic(aliceClient, 'media', names[0])).status).toBe(404);
    const listed = await aliceClient.storage.from('media').list(folder());
    // With its last two objects gone, "sub" is no longer a prefix of any name and drops out of the
    // listing.
    expect(listed.data?.map((entry) => entry.name)).not.toContain('sub');
  });
});

describe('object names that would leave their bucket', () => {
  // ALICE is a placeholder that the test swaps for her id. Several names hide slashes, dots or a
  // backslash behind percent signs, so a check on the raw text alone would miss them: "%2F..%2F"
  // only becomes a parent segment after decoding.
  it.each([
    ['parent segments, encoded', `%2e%2e/%2e%2e/escape.txt`],
    ['parent segments with encoded slashes', `${'ALICE'}%2F..%2F..%2Fescape.txt`],
    ['a dot segment', `ALICE/./x.txt`],
    ['a backslash', `ALICE%5C..%5Cescape.txt`],
    ['a NUL byte', `ALICE/a%00.txt`],
    ['an absolute path', `%2Fetc%2Fescape.txt`],
    ['an empty segment', `ALICE//x.txt`],
    ['a malformed escape', `ALICE/%zz.txt`],
  ])('refuses %s with 400 and writes nothing', async (_case, rawName) => {
    const token = await fixture.tokenFor(alice);
    const path = `/storage/v1/object/media/${rawName.replace('ALICE', alice)}`;
    const upload = await rawRequest('POST', path, token, 'escaped');
    // Names that don't start in alice's folder would meet a 403 from the policies, so 400 shows
    // that the name itself is refused first.
    expect(upload.status).toBe(400);
    expect(JSON.parse(upload.body)).toMatchObject({ statusCode: '400' });
    const read = await rawRequest('GET', path.replace('/object/media/', '/object/public/media/'), token);
    // Reading gives 400 as well, not 404: the name is rejected rather than looked up and not
    // found.
    expect(read.status).toBe(400);
    // Counts over the whole table, so a test running earlier must not leave behind an object whose
    // name contains "escape" or ends in "x.txt". The cast gives a plain integer to compare with 0.
    const { rows } = await fixture.backend.db.query(
      "select count(*)::int as n from storage.objects where name like '%escape%' or name like '%x.txt'",
    );
    expect(rows[0].n).toBe(0);
  });

  it('refuses a bucket id that is a parent segment', async () => {
    const token = await fixture.tokenFor(alice);
    // Decodes to "..", which as a folder name would point above the root that holds the buckets.
    const upload = await rawRequest('POST', `/storage/v1/object/%2e%2e/${alice}/x.txt`, token, 'x');
    expect(upload.status).toBe(400);
  });
});

describe('malformed requests', () => {
  // The list and removal rows address "media", which exists, so the 400 is about the body and not
  // about a missing bucket.
  it.each([
    ['a list body that is not JSON', 'POST', '/storage/v1/object/list/media', '{"prefix":'],
    [
      'a list sorted by an unknown column',
      'POST',
      '/storage/v1/object/list/media',
      '{"sortBy":{"column":"owner"}}',
    ],
    ['a negative list limit', 'POST', '/storage/v1/object/list/media', '{"limit":-1}'],
    ['a removal without a list of names', 'DELETE', '/storage/v1/object/media', '{"prefixes":"a.txt"}'],
    ['a removal of an empty list', 'DELETE', '/storage/v1/object/media', '{"prefixes":[]}'],
    ['a bucket with an unsafe id', 'POST', '/storage/v1/bucket', '{"id":"../up","public":true}'],
    [
      'a bucket with a bad size limit',
      'POST',
      '/storage/v1/bucket',
      '{"id":"sized","file_size_limit":"lots"}',
    ],
  ])('answers %s with 400', async (_case, method, path, body) => {
    // The service role key rules out the policies as the reason for a refusal.
    const response = await rawRequest(method, path, fixture.serviceRoleKey, body);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: '400' });
  });

  it('answers an unknown route with 404', async () => {
    const response = await rawRequest('GET', '/storage/v1/elsewhere', fixture.serviceRoleKey);
    expect(response.status).toBe(404);
  });
});

describe('buckets', () => {
  // The steps form one sequence on the bucket "made", and each state is the starting point of the
  // next, so they can't be reordered freely.
  it('creates, reads, lists, updates and deletes buckets with the service role', async () => {
    const storage = fixture.serviceClient().storage;
    expect((await storage.createBucket('made', { public: true, fileSizeLimit: '20mb' })).data).toEqual({
      name: 'made',
    });
    // Read as hosted reads it: decimal megabytes.
    expect((await storage.getBucket('made')).data).toMatchObject({
      id: 'made',
      public: true,
      file_size_limit: 20_000_000,
    });
    // The buckets from POLICIES are in the list too, hence toContain rather than an exact match.
    expect((await storage.listBuckets()).data?.map((bucket) => bucket.id)).toContain('made');
    expect((await storage.createBucket('made')).error).toMatchObject({ statusCode: '409' });
    expect((await storage.updateBucket('made', { public: false })).error).toBeNull();
    expect((await storage.getBucket('made')).data?.public).toBe(false);
    await storage.from('made').upload('x.txt', bytes('x'));
    // A bucket that still holds an object can't be deleted. Emptying it first lets the same call
    // succeed two lines below.
    expect((await storage.deleteBucket('made')).error).toMatchObject({ statusCode: '409' });
    expect((await storage.emptyBucket('made')).error).toBeNull();
    expect((await storage.deleteBucket('made')).error).toBeNull();
    expect((await storage.getBucket('made')).error).toMatchObject({ statusCode: '404' });
  });

  // POLICIES adds rules for objects but none for buckets. A signed-in user is thus refused on
  // create, while the listing is simply empty instead of failing.
  it('keeps buckets behind their own policies for other roles', async () => {
    const created = await aliceClient.storage.createBucket('mine', { public: true });
    expect(created.error).toMatchObject({ statusCode: '403' });
    expect((await aliceClient.storage.listBuckets()).data).toEqual([]);
  });

  it('answers an upload to a missing bucket with 404', async () => {
    // The name lies in alice's own folder, so only the missing bucket can cause the error.
    const { error } = await aliceClient.storage.from('nowhere').upload(`${alice}/x.txt`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});
