/*
 * Handles upload, download, info, listing and removal of objects, each kept as a database row plus
 * a file in the store. Object queries run under the caller's claims through asCaller, so the
 * database decides which rows a caller reaches; the public path instead relies on the bucket's
 * public flag. An upload stages its bytes, writes the row and places the file before the
 * transaction ends, while a removal deletes rows first and files afterwards. A download needs both
 * the row and the file, and answers not found when either is absent.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { withRequestRole } from '../db/request_role';
import type { Queryable } from '../db/types';
import { readBody, sendJson, type ServerContext } from '../http/module';
import type { JwtClaims } from '../jwt';
import { folderPattern, listEntries, parseListOptions, type ObjectRow } from './list_objects';
import { multipartBoundary, parseMultipart } from './multipart';
import { validateObjectName } from './object_name';
import type { ObjectStore } from './object_store';
import { bucketNotFound, objectNotFound, storageError, tooLarge } from './storage_errors';
import {
  isoTime,
  mimeAllowed,
  normaliseCacheControl,
  parseRange,
  readStorageJson,
  requestClaims,
} from './storage_request';

/** Room for the multipart framing around the file, so a file right at the limit still fits. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const MAX_REMOVE_PREFIXES = 1000;
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

interface BucketRow {
  id: string;
  public: boolean;
  /**
   * Null means the bucket sets no limit of its own, which leaves the server's maximum in force.
   */
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Raw and multipart bodies are both reduced to this shape, so upload need not know which one was
 * sent.
 */
interface UploadInput {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

interface StoredObject {
  id: string;
  name: string;
  version: string | null;
  metadata: Record<string, unknown> | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by the selects and the delete's RETURNING. Rows are cast to StoredObject without a check,
 * so a change here needs the same change there.
 */
const OBJECT_COLUMNS = `id::text as id, name, version, metadata, user_metadata,
  ${isoTime('created_at')} as created_at, ${isoTime('updated_at')} as updated_at`;

/**
 * Node can give a repeated header as an array; the first value counts then.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The x-metadata header carries base64 and the form field plain JSON, hence the flag. Missing or
 * blank text means no metadata; arrays, null and bare values are refused like broken JSON.
 */
function parseUserMetadata(text: string | undefined, base64: boolean): Record<string, unknown> | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(base64 ? Buffer.from(text, 'base64').toString('utf8') : text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Reported below, like any other shape that is not an object.
  }
  throw storageError(400, 'invalid_request', 'metadata must be a JSON object');
}

function isUuid(value: unknown): value is string {
  return (
    typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
  );
}

function attachmentHeader(url: URL, name: string): Record<string, string> {
  if (!url.searchParams.has('download')) return {};
  const given = url.searchParams.get('download');
  // A bare ?download or ?download=true falls back to the last segment of the object name:
  // 'a/b/c.png' is saved as 'c.png'.
  const filename = given && given !== 'true' ? given : (name.split('/').pop() ?? name);
  // The quoted filename must stay plain ASCII without quotes or backslashes, so 'año "1".png'
  // becomes 'a_o _1_.png'. The filename* form beside it carries the full name for clients that
  // read it.
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return {
    'content-disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`,
  };
}

/** Upload, download, listing and removal of objects; every row is read or written as the caller. */
export class ObjectRoutes {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: ObjectStore,
  ) {}

  /**
   * Runs on the server's own connection and not as the caller, so a handler that must hide a
   * bucket has to do so itself, as list and findPublic do.
   */
  private async bucket(id: string): Promise<BucketRow> {
    const { rows } = await this.ctx.db.query(
      `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
         from storage.buckets where id = $1`,
      [id],
    );
    if (rows.length === 0) throw bucketNotFound();
    return rows[0] as unknown as BucketRow;
  }

  private asCaller<T>(claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // The callback must query through the tx it is given; a query on ctx.db inside it would run
    // outside the caller's role and transaction.
    return withRequestRole(this.ctx.db, claims, fn);
  }

  private async readUpload(req: IncomingMessage, limit: number): Promise<UploadInput> {
    const contentType = header(req, 'content-type');
    const boundary = multipartBoundary(contentType);
    // Without a boundary the whole body is the file, and its settings come from request headers
    // instead of form fields.
    if (boundary === undefined) {
      const bytes = await readBody(req, limit, tooLarge().body);
      return {
        bytes,
        contentType: contentType?.trim() || DEFAULT_CONTENT_TYPE,
        cacheControl: normaliseCacheControl(header(req, 'cache-control')),
        userMetadata: parseUserMetadata(header(req, 'x-metadata'), true),
      };
    }
    // The read is bounded with room for framing, and the file part is then held to the exact limit
    // below. With a limit of 1,000,000 bytes the body may reach 1,065,536.
    const body = await readBody(req, limit + MULTIPART_OVERHEAD_BYTES, tooLarge().body);
    const parts = parseMultipart(body, boundary);
    // A part with a filename wins over one with an empty field name, wherever they stand in the
    // form.
    const file = parts.find((part) => part.filename !== undefined) ?? parts.find((part) => part.name === '');
    if (!file) throw storageError(400, 'invalid_request', 'The form holds no file');
    if (file.data.length > limit) throw tooLarge();
    // Leaving the file part out keeps an upload whose field is called 'metadata' from being parsed
    // as the metadata itself.
    const field = (name: string) =>
      parts.find((part) => part.name === name && part !== file)?.data.toString('utf8');
    // The part's data is a view into the whole body; Buffer.from copies it, so the result doesn't
    // hold on to the larger buffer.
    return {
      bytes: Buffer.from(file.data),
      contentType: file.contentType?.trim() || DEFAULT_CONTENT_TYPE,
      cacheControl: normaliseCacheControl(field('cacheControl')),
      userMetadata: parseUserMetadata(field('metadata'), false),
    };
  }

  /** POST creates (and with x-upsert: true replaces); PUT replaces an existing object only. */
  async upload(req: IncomingMessage, res: ServerResponse, bucketId: string, rawName: string): Promise<void> {
    // Claims, name and bucket are settled before the body is read, so a bad request fails without
    // buffering a file and the bucket's limit can bound the read.
    const claims = await requestClaims(req, this.ctx.config);
    const name = validateObjectName(rawName);
    const bucket = await this.bucket(bucketId);
    const limit = Math.min(this.ctx.config.maxUploadBytes, bucket.file_size_limit ?? Infinity);
    const input = await this.readUpload(req, limit);
    if (!mimeAllowed(input.contentType, bucket.allowed_mime_types)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${input.contentType} is not supported`);
    }
    const replace = req.method === 'PUT';
    // The header has no effect on PUT, which never creates a row.
    const upsert = !replace && header(req, 'x-upsert')?.trim().toLowerCase() === 'true';
    const now = new Date().toISOString();
    // download and info read these keys back by name. The eTag is stored with its quotes, because
    // download sends it and compares it with If-None-Match unchanged.
    const metadata = {
      eTag: `"${createHash('md5').update(input.bytes).digest('hex')}"`,
      size: input.bytes.length,
      mimetype: input.contentType,
      cacheControl: input.cacheControl,
      lastModified: now,
      contentLength: input.bytes.length,
      httpStatusCode: 200,
    };
    // The order matches $1 to $8 of both inserts. The update drops the first entry, so its numbers
    // are one lower: the name is $3 there and $2 here in the update. A sub that is not a UUID is
    // kept only as owner_id, with owner null.
    const values = [
      randomUUID(),
      bucket.id,
      name,
      isUuid(claims.sub) ? claims.sub : null,
      typeof claims.sub === 'string' ? claims.sub : null,
      JSON.stringify(metadata),
      input.userMetadata === null ? null : JSON.stringify(input.userMetadata),
      randomUUID(),
    ];
    // Staging comes before the transaction, so the transaction isn't open during it. A failure
    // from here on reaches the catch, which discards the staged bytes.
    const staged = await this.store.stage(input.bytes);
    try {
      const id = await this.asCaller(claims, async (tx) => {
        // The new UUID holds only for a fresh row; the other two branches take the id from the
        // database, since an existing row keeps its own.
        let objectId: string = values[0] as string;
        if (replace) {
          const { rows } = await tx.query(
            `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb,
                    user_metadata = $6::jsonb, version = $7, updated_at = now(), last_accessed_at = now()
              where bucket_id = $1 and name = $2
              returning id::text as id`,
            values.slice(1),
          );
          // No row means that the object is missing or that the caller may not update it. Throwing
          // here skips place, so the stored file stays as it was.
          if (rows.length === 0) throw objectNotFound();
          objectId = String(rows[0].id);
        } else if (upsert) {
          const { rows } = await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
             on conflict (bucket_id, name) do update
               set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                   user_metadata = excluded.user_metadata, version = excluded.version,
                   updated_at = now(), last_accessed_at = now()
             returning id::text as id`,
            values,
          );
          objectId = String(rows[0].id);
        } else {
          // No RETURNING: it would need a select policy, and hosted asks only for insert here.
          await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
            values,
          );
        }
        // Placed inside the transaction: a failure here rolls the row back, so row and bytes agree.
        await this.store.place(staged, bucket.id, name);
        return objectId;
      });
      // Sent only after asCaller has resolved, so the client isn't told of success while the
      // transaction can still fail.
      sendJson(res, 200, { Key: `${bucket.id}/${name}`, Id: id });
    } catch (error) {
      await this.store.discard(staged);
      throw error;
    }
  }

  private async findAsCaller(claims: JwtClaims, bucketId: string, name: string): Promise<StoredObject> {
    const rows = await this.asCaller(claims, async (tx) => {
      const result = await tx.query(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      );
      return result.rows;
    });
    // A row hidden from the caller and a row that doesn't exist give the same answer.
    if (rows.length === 0) throw objectNotFound();
    return rows[0] as unknown as StoredObject;
  }

  private async findPublic(bucketId: string, name: string): Promise<StoredObject> {
    // A bucket that doesn't exist becomes undefined here and gets the same answer as a private
    // one.
    const bucket = await this.bucket(bucketId).catch(() => undefined);
    // A private bucket answers like a missing object, so its contents can't be probed.
    if (!bucket?.public) throw objectNotFound();
    // No claims are read on the public path, so the flag tested above is the only gate before this
    // query.
    const { rows } = await this.ctx.db.query(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    if (rows.length === 0) throw objectNotFound();
    return rows[0] as unknown as StoredObject;
  }

  private async locate(
    req: IncomingMessage,
    bucketId: string,
    rawName: string,
    access: 'public' | 'caller',
  ): Promise<StoredObject> {
    const name = validateObjectName(rawName);
    if (access === 'public') return this.findPublic(bucketId, name);
    return this.findAsCaller(await requestClaims(req, this.ctx.config), bucketId, name);
  }

  async download(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    rawName: string,
    access: 'public' | 'caller',
  ): Promise<void> {
    const object = await this.locate(req, bucketId, rawName, access);
    // The length comes from the stored file and not from the row's metadata, so ranges and
    // content-length fit the bytes that are sent.
    const size = await this.store.size(bucketId, object.name);
    if (size === undefined) throw objectNotFound();
    const metadata = object.metadata ?? {};
    const etag = typeof metadata.eTag === 'string' ? metadata.eTag : undefined;
    const headers: Record<string, string> = {
      'content-type': typeof metadata.mimetype === 'string' ? metadata.mimetype : DEFAULT_CONTENT_TYPE,
      'cache-control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
      'last-modified': new Date(object.updated_at).toUTCString(),
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      ...(etag ? { etag } : {}),
      ...attachmentHeader(url, object.name),
    };
    // Tested before the range, so a client whose copy is current gets 304 even when it also asked
    // for a part.
    if (etag && header(req, 'if-none-match') === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // Null means a range that can't be served and leads to 416; another empty result means the
    // whole file.
    const range = parseRange(header(req, 'range'), size);
    if (range === null) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': '0' });
      res.end();
      return;
    }
    const status = range ? 206 : 200;
    // Both ends of a range are inclusive: start 0 and end 99 make 100 bytes, sent as 'bytes
    // 0-99/500' for a file of 500.
    const length = range ? range.end - range.start + 1 : size;
    res.writeHead(status, {
      ...headers,
      'content-length': String(length),
      ...(range ? { 'content-range': `bytes ${range.start}-${range.end}/${size}` } : {}),
    });
    // HEAD gets the same status and headers as GET, and an empty file needs no stream.
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    // This promise resolves even on a read error. The headers are already out by then, so no error
    // reply can follow, and cutting the connection is what shows the client that the body is
    // incomplete.
    await new Promise<void>((resolve) => {
      const stream = this.store.read(bucketId, object.name, range);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      // Close also fires when the client leaves early; destroying the stream then stops the
      // reading. A second resolve has no effect.
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
  }

  async info(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    rawName: string,
    access: 'public' | 'caller',
  ) {
    const object = await this.locate(req, bucketId, rawName, access);
    const metadata = object.metadata ?? {};
    // The metadata field of the reply is what the uploader supplied; size, type, cache control and
    // etag come from the metadata that upload recorded, or are null.
    sendJson(res, 200, {
      id: object.id,
      name: object.name,
      version: object.version,
      bucket_id: bucketId,
      size: metadata.size ?? null,
      content_type: metadata.mimetype ?? null,
      cache_control: metadata.cacheControl ?? null,
      etag: metadata.eTag ?? null,
      metadata: object.user_metadata ?? {},
      last_modified: object.updated_at,
      created_at: object.created_at,
    });
  }

  async list(req: IncomingMessage, res: ServerResponse, bucketId: string): Promise<void> {
    const claims = await requestClaims(req, this.ctx.config);
    const options = parseListOptions(await readStorageJson(req));
    const bucket = await this.bucket(bucketId);
    // An empty listing would tell an anonymous caller that the private bucket exists.
    if (!bucket.public && claims.role === 'anon') throw bucketNotFound();
    // This fetches objects at every depth below the folder. A LIMIT in the query would count rows
    // before they are folded, so one large sub-folder could fill a page alone.
    const rows = await this.asCaller(claims, async (tx) => {
      // In the template literal the doubled backslash becomes a single one, the same escape
      // character that folderPattern writes.
      const result = await tx.query(
        `select id::text as id, name, ${isoTime('created_at')} as created_at, ${isoTime('updated_at')} as updated_at,
                ${isoTime('last_accessed_at')} as last_accessed_at, metadata
           from storage.objects
          where bucket_id = $1 and name like $2 escape '\\'`,
        [bucketId, folderPattern(options.folder)],
      );
      return result.rows as unknown as ObjectRow[];
    });
    sendJson(res, 200, listEntries(rows, options));
  }

  private async removeNames(
    req: IncomingMessage,
    bucketId: string,
    names: string[],
  ): Promise<StoredObject[]> {
    const claims = await requestClaims(req, this.ctx.config);
    // Only the check matters here: an unknown bucket is reported as such instead of looking like a
    // delete that matched nothing.
    await this.bucket(bucketId);
    // DELETE … RETURNING needs the select policy too, as on hosted.
    const removed = await this.asCaller(claims, async (tx) => {
      const result = await tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucketId, names],
      );
      return result.rows as unknown as StoredObject[];
    });
    // Files go only after the delete has gone through; in the reverse order, a delete that rolled
    // back would leave rows without their files.
    for (const object of removed) {
      // The rows are gone for good; a file that can't be unlinked only wastes space.
      await this.store.remove(bucketId, object.name).catch(() => undefined);
    }
    return removed;
  }

  async removeMany(req: IncomingMessage, res: ServerResponse, bucketId: string): Promise<void> {
    const body = (await readStorageJson(req)) as { prefixes?: unknown } | undefined;
    const prefixes = body?.prefixes;
    if (
      !Array.isArray(prefixes) ||
      prefixes.length === 0 ||
      prefixes.length > MAX_REMOVE_PREFIXES ||
      !prefixes.every((p) => typeof p === 'string')
    ) {
      throw storageError(
        400,
        'invalid_request',
        `prefixes must be a list of 1 to ${MAX_REMOVE_PREFIXES} names`,
      );
    }
    // Despite the field's name, each entry must equal a whole object name: 'a/' does not remove
    // 'a/b.png'. Names that match nothing are skipped, and only names returned by the delete reach
    // the store.
    const removed = await this.removeNames(req, bucketId, prefixes as string[]);
    sendJson(
      res,
      200,
      removed.map((object) => ({ ...object, bucket_id: bucketId })),
    );
  }

  async removeOne(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    rawName: string,
  ): Promise<void> {
    const removed = await this.removeNames(req, bucketId, [validateObjectName(rawName)]);
    // A single removal that deletes nothing is an error, whereas removeMany answers with an empty
    // list.
    if (removed.length === 0) throw objectNotFound();
    sendJson(res, 200, { message: 'Successfully deleted' });
  }
}
