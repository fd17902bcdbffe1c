/*
 * Serves the bucket operations of the storage API: list, get, create, update, empty and remove.
 * Input is checked first, then asCaller reads the caller's claims and runs the SQL under that
 * role, and the JSON answer goes out once the query has finished. The database decides what exists
 * and who may touch it; the object store is changed only after the matching rows are gone, and its
 * failures do not fail the request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { withRequestRole } from '../db/request_role';
import type { Queryable } from '../db/types';
import { sendJson, type ServerContext } from '../http/module';
import type { JwtClaims } from '../jwt';
import { validateBucketId } from './object_name';
import type { ObjectStore } from './object_store';
import { bucketNotFound, storageError } from './storage_errors';
import { isoTime, parseSizeLimit, readStorageJson, requestClaims } from './storage_request';

const BUCKET_COLUMNS = `id, name, owner::text as owner, public, type, file_size_limit::float8 as file_size_limit,
  allowed_mime_types, ${isoTime('created_at')} as created_at, ${isoTime('updated_at')} as updated_at`;
/**
 * A column name cannot be a bound parameter and goes into the SQL text itself, so list accepts
 * only these names.
 */
const SORT_COLUMNS = new Set(['id', 'name', 'created_at', 'updated_at']);

/**
 * Undefined and null differ here: undefined means the field was not sent and update keeps the
 * column, while null clears the limit or the list.
 */
interface BucketInput {
  public?: boolean;
  fileSizeLimit?: number | null;
  allowedMimeTypes?: string[] | null;
}

/**
 * Checks the shape of the settings but passes id and name through unchecked; create validates the
 * id itself. A missing body counts as an object with no fields.
 */
function readBucketInput(body: unknown): BucketInput & { id?: unknown; name?: unknown } {
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw storageError(400, 'invalid_request', 'The body must be a JSON object');
  }
  const input = body as Record<string, unknown>;
  if (input.public !== undefined && typeof input.public !== 'boolean') {
    throw storageError(400, 'invalid_request', 'public must be true or false');
  }
  const mimes = input.allowed_mime_types;
  if (
    mimes !== undefined &&
    mimes !== null &&
    !(Array.isArray(mimes) && mimes.every((m) => typeof m === 'string'))
  ) {
    throw storageError(400, 'invalid_request', 'allowed_mime_types must be a list of texts');
  }
  return {
    id: input.id,
    name: input.name,
    public: input.public as boolean | undefined,
    fileSizeLimit: input.file_size_limit === undefined ? undefined : parseSizeLimit(input.file_size_limit),
    allowedMimeTypes: mimes === undefined ? undefined : (mimes as string[] | null),
  };
}

/**
 * Returns undefined when the parameter is absent, so each caller picks its own default. The text
 * goes through Number, so "1e3" is read as 1000, while "2.5", "-1" and "abc" are refused.
 */
function wholeParam(url: URL, name: string): number | undefined {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw storageError(400, 'invalid_request', `${name} must be a whole number`);
  return value;
}

/** Buckets, each operation as the caller, so the buckets table's policies (or the service role) decide. */
export class BucketRoutes {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: ObjectStore,
  ) {}

  /**
   * Queries in fn must go through tx: one sent to ctx.db directly would not run under the caller's
   * role.
   */
  private async asCaller<T>(
    req: IncomingMessage,
    fn: (tx: Queryable, claims: JwtClaims) => Promise<T>,
  ): Promise<T> {
    const claims = await requestClaims(req, this.ctx.config);
    return withRequestRole(this.ctx.db, claims, (tx) => fn(tx, claims));
  }

  async list(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const limit = wholeParam(url, 'limit');
    const offset = wholeParam(url, 'offset') ?? 0;
    const sortColumn = url.searchParams.get('sortColumn') ?? 'name';
    const sortOrder = (url.searchParams.get('sortOrder') ?? 'asc').toLowerCase();
    if (!SORT_COLUMNS.has(sortColumn) || (sortOrder !== 'asc' && sortOrder !== 'desc')) {
      throw storageError(400, 'invalid_request', 'Unknown sort column or order');
    }
    const search = url.searchParams.get('search') ?? '';
    const rows = await this.asCaller(req, async (tx) => {
      // The search text is matched literally: "a_b" becomes "a\_b", so the underscore is no
      // wildcard. Backslashes are doubled first; done last, that would also double the ones just
      // added. A null limit means no limit in Postgres.
      const result = await tx.query(
        `select ${BUCKET_COLUMNS} from storage.buckets
          where name ilike '%' || replace(replace(replace($1, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'
          order by ${sortColumn} ${sortOrder}
          limit $2 offset $3`,
        [search, limit ?? null, offset],
      );
      return result.rows;
    });
    sendJson(res, 200, rows);
  }

  async get(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const rows = await this.asCaller(req, async (tx) => {
      const result = await tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
      return result.rows;
    });
    // A bucket hidden by a policy yields no row, so it looks the same to the caller as one that
    // does not exist.
    if (rows.length === 0) throw bucketNotFound();
    sendJson(res, 200, rows[0]);
  }

  async create(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const input = readBucketInput(await readStorageJson(req));
    // The name serves only when no id is sent. The chosen value fills both columns, so a name that
    // differs from the id is dropped.
    const id = validateBucketId(input.id ?? input.name);
    // owner takes the subject only if it is 36 hex digits or hyphens, and is null otherwise;
    // owner_id keeps the subject in whatever form it has.
    await this.asCaller(req, (tx, claims) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2, $3, $4, $5, $6)`,
        [
          id,
          typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null,
          claims.sub ?? null,
          input.public ?? false,
          input.fileSizeLimit ?? null,
          input.allowedMimeTypes ?? null,
        ],
      ),
    );
    sendJson(res, 200, { name: id });
  }

  async update(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const input = readBucketInput(await readStorageJson(req));
    const updated = await this.asCaller(req, async (tx) => {
      // For public, null can stand for "not sent", as false is not null and still gets through
      // coalesce. The other two columns may really be set to null, so each has a flag:
      // {"allowed_mime_types": null} gives $5 true and $6 null and clears the list, while {} gives
      // $5 false and keeps it.
      const result = await tx.query(
        `update storage.buckets
            set public = coalesce($2, public),
                file_size_limit = case when $3 then $4 else file_size_limit end,
                allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
                updated_at = now()
          where id = $1 returning id`,
        [
          id,
          input.public ?? null,
          input.fileSizeLimit !== undefined,
          input.fileSizeLimit ?? null,
          input.allowedMimeTypes !== undefined,
          input.allowedMimeTypes ?? null,
        ],
      );
      return result.rows.length;
    });
    if (updated === 0) throw bucketNotFound();
    sendJson(res, 200, { message: 'Successfully updated' });
  }

  async empty(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const names = await this.asCaller(req, async (tx) => {
      // Without this check an unknown bucket would delete nothing and still be reported as
      // emptied.
      const found = await tx.query('select 1 from storage.buckets where id = $1', [id]);
      if (found.rows.length === 0) throw bucketNotFound();
      // Only names of rows really deleted come back, so the files of objects that the caller's
      // policies protect are left alone.
      const result = await tx.query('delete from storage.objects where bucket_id = $1 returning name', [id]);
      return result.rows.map((row) => String(row.name));
    });
    // Files go after their rows, one at a time. If a removal fails, a file without a row is left
    // behind, the loop goes on and the caller still gets success.
    for (const name of names) await this.store.remove(id, name).catch(() => undefined);
    sendJson(res, 200, { message: 'Successfully emptied' });
  }

  async remove(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    // Objects hidden from the caller by policies still count, so this check runs without them.
    const { rows } = await this.ctx.db.query(
      'select exists (select 1 from storage.objects where bucket_id = $1) as used',
      [id],
    );
    if (rows[0]?.used === true) {
      throw storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    const deleted = await this.asCaller(req, async (tx) => {
      const result = await tx.query('delete from storage.buckets where id = $1 returning id', [id]);
      return result.rows.length;
    });
    // Zero rows means the bucket is missing or the caller may not delete it; stopping here keeps
    // the stored files untouched in both cases.
    if (deleted === 0) throw bucketNotFound();
    await this.store.removeBucket(validateBucketId(id)).catch(() => undefined);
    sendJson(res, 200, { message: 'Successfully deleted' });
  }
}
