import type { SupabaseClient } from '@supabase/supabase-js';

import { must } from './shop_dao_support';

const UPLOAD_CACHE_CONTROL = '3600';
const EXTENSION = /\.[A-Za-z0-9]+$/;
const DEFAULT_EXTENSION = '.jpg';

/** An uploaded object: the public URL the rows keep and the path that removes it again. */
export interface UploadedShopImage {
  readonly publicUrl: string;
  readonly storagePath: string;
}

/** The lower-cased name with every run of other characters than a–z, 0–9, ".", "_" and "-" as one "-". */
export function safeFileName(fileName: string): string {
  return fileName
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/-+/g, '-');
}

/** Empty when the name as given already ends with an extension, else ".jpg". */
export function fileExtension(fileName: string): string {
  return EXTENSION.test(fileName) ? '' : DEFAULT_EXTENSION;
}

export function imageContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/**
 * One shop bucket: object paths as folder + upload time in UTC milliseconds + safe name, uploads
 * that never overwrite, public URLs, and the path of a public URL that points into the bucket.
 */
export class ShopMediaStorage {
  constructor(
    private readonly client: Pick<SupabaseClient, 'storage'>,
    readonly bucket: string,
    readonly folder: string,
    private readonly now: () => number = Date.now,
  ) {}

  storagePath(fileName: string): string {
    return `${this.folder}/${this.now()}-${safeFileName(fileName)}${fileExtension(fileName)}`;
  }

  async upload(bytes: Uint8Array, fileName: string): Promise<UploadedShopImage> {
    const path = this.storagePath(fileName);
    await must(
      this.client.storage.from(this.bucket).upload(path, bytes, {
        cacheControl: UPLOAD_CACHE_CONTROL,
        upsert: false,
        contentType: imageContentType(fileName),
      }),
    );
    return {
      publicUrl: this.client.storage.from(this.bucket).getPublicUrl(path).data.publicUrl,
      storagePath: path,
    };
  }

  storagePathFromPublicUrl(url: string): string | null {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    const marker = `/object/public/${this.bucket}/`;
    const at = pathname.indexOf(marker);
    if (at < 0) return null;
    const rest = pathname.slice(at + marker.length);
    if (rest.length === 0) return null;
    try {
      return decodeURIComponent(rest);
    } catch {
      return null;
    }
  }

  /** One request; a failure leaves the objects where they are. */
  async remove(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    try {
      await this.client.storage.from(this.bucket).remove([...paths]);
    } catch {
      // An object left behind costs storage only; no row refers to it.
    }
  }
}
