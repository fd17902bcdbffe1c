/*
 * Starts a backend on a throwaway project folder and checks that its demo seed ends up in the
 * database and in storage. The folder holds copied core migrations, one extra migration with a
 * table and a bucket, seed scripts and one picture. The tests then read the results as an outside
 * caller would, through the anonymous client and plain HTTP. A last test calls listSeedMedia
 * directly, without a backend.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setupBackend } from '../testing/backend_fixture';
import { listSeedMedia } from './seed_media';

// A one-pixel PNG: enough for the storage API to keep and serve it byte for byte.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function makeProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'seed-project-'));
  const supabase = join(root, 'supabase');
  mkdirSync(join(supabase, 'migrations'), { recursive: true });
  // The app core's own migrations, which the server's demo accounts need (profiles).
  const core = join(__dirname, '..', '..', '..', 'supabase', 'migrations');
  // Only migrations with this prefix are copied, so the other tables and their demo data stay out
  // of this project.
  for (const file of readdirSync(core).filter((name) => name.startsWith('20261221'))) {
    copyFileSync(join(core, file), join(supabase, 'migrations', file));
  }
  // The 999999 ending sorts this file after the copied ones. It also creates the bucket, which
  // must exist before the picture is uploaded.
  writeFileSync(
    join(supabase, 'migrations', '20261221999999_demo.sql'),
    `create table public.demo_items (id int primary key, name text not null, image_url text);
     grant select on public.demo_items to anon, authenticated;
     alter table public.demo_items enable row level security;
     create policy demo_items_read on public.demo_items for select using (true);
     insert into storage.buckets (id, name, public) values ('demo-media', 'demo-media', true);`,
  );
  writeFileSync(join(supabase, 'seed.sql'), `insert into public.demo_items values (1, 'first', null);`);
  mkdirSync(join(supabase, 'seeds'));
  // Written out of name order on purpose: 20 reads the row that 10 inserts.
  writeFileSync(
    join(supabase, 'seeds', '20_later.sql'),
    `update public.demo_items set name = name || '+later' where id = 2;`,
  );
  writeFileSync(
    join(supabase, 'seeds', '10_images.sql'),
    `insert into public.demo_items values
       (2, 'second', '{{SUPABASE_URL}}/storage/v1/object/public/demo-media/oils/pixel.png');`,
  );
  mkdirSync(join(supabase, 'seed-media', 'demo-media', 'oils'), { recursive: true });
  // The folder under seed-media names the bucket and the rest of the path names the object: bucket
  // demo-media, object oils/pixel.png. The URL in 10_images.sql has to match both.
  writeFileSync(join(supabase, 'seed-media', 'demo-media', 'oils', 'pixel.png'), PIXEL);
  return root;
}

/**
 * Built while the file loads, not in a hook, because setupBackend needs the path as soon as the
 * describe body runs.
 */
const projectRoot = makeProject();
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

describe('demo seed', () => {
  const fixture = setupBackend({ projectRoot });

  it('runs seed.sql and then seeds/*.sql in name order, with the public URL filled in', async () => {
    const { data, error } = await fixture
      .anonClient()
      .from('demo_items')
      .select('id,name,image_url')
      .order('id');
    expect(error).toBeNull();
    // 'second+later' proves the order: had 20 run before 10, its update would have matched no row
    // and the name would have stayed 'second'.
    expect(data).toEqual([
      { id: 1, name: 'first', image_url: null },
      {
        id: 2,
        name: 'second+later',
        image_url: `${fixture.url}/storage/v1/object/public/demo-media/oils/pixel.png`,
      },
    ]);
  });

  it('stores the demo files in their bucket, served at the URL the seed wrote', async () => {
    const response = await fetch(`${fixture.url}/storage/v1/object/public/demo-media/oils/pixel.png`);
    expect(response.status).toBe(200);
    // The type was derived from the .png extension at upload and must come back unchanged.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(PIXEL)).toBe(true);
  });
});

describe('listSeedMedia', () => {
  it('refuses a file whose type it would have to guess', () => {
    const root = mkdtempSync(join(tmpdir(), 'seed-media-'));
    try {
      mkdirSync(join(root, 'bucket'));
      writeFileSync(join(root, 'bucket', 'notes.bin'), 'x');
      // listSeedMedia checks types while listing, so an unknown extension such as .bin throws
      // before any file could be uploaded.
      expect(() => listSeedMedia(root)).toThrow(/no known content type/);
    } finally {
      // In a finally block so that the folder goes even when the expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
