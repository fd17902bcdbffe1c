import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/** Content types of the demo files, by extension; anything else is refused rather than guessed. */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
};

export interface SeedMediaFile {
  bucket: string;
  /** The object's name inside its bucket, with forward slashes. */
  name: string;
  path: string;
  contentType: string;
}

function walk(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    if (entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...walk(path));
    else found.push(path);
  }
  return found;
}

/** The files under `<root>/<bucket>/…`, each to be stored in that bucket under the rest of its path. */
export function listSeedMedia(root: string): SeedMediaFile[] {
  if (!existsSync(root)) return [];
  const files: SeedMediaFile[] = [];
  for (const bucket of readdirSync(root).sort()) {
    const bucketDir = join(root, bucket);
    if (bucket.startsWith('.') || !statSync(bucketDir).isDirectory()) continue;
    for (const path of walk(bucketDir)) {
      const contentType = CONTENT_TYPES[extname(path).toLowerCase()];
      if (!contentType) throw new Error(`Seed media ${path} has no known content type`);
      files.push({ bucket, name: relative(bucketDir, path).split(sep).join('/'), path, contentType });
    }
  }
  return files;
}

/**
 * Uploads the demo files through the storage API itself, as the service role, so they are stored and
 * listed exactly like files the app uploads. The buckets come from the migrations.
 */
export async function uploadSeedMedia(root: string, apiUrl: string, serviceRoleKey: string): Promise<number> {
  const files = listSeedMedia(root);
  for (const file of files) {
    const target = `${apiUrl}/storage/v1/object/${file.bucket}/${file.name.split('/').map(encodeURIComponent).join('/')}`;
    const response = await fetch(target, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${serviceRoleKey}`,
        apikey: serviceRoleKey,
        'content-type': file.contentType,
        'cache-control': 'max-age=3600',
        'x-upsert': 'true',
      },
      body: readFileSync(file.path),
    });
    if (!response.ok) {
      throw new Error(
        `Seed media ${file.bucket}/${file.name} was refused (${response.status}): ${await response.text()}`,
      );
    }
  }
  return files.length;
}
