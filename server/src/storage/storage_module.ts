import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendHttpError, HttpError, type BackendModule, type ServerContext } from '../http/module';
import { BucketRoutes } from './bucket_routes';
import { decodePathPart, validateBucketId } from './object_name';
import { ObjectRoutes } from './object_routes';
import { ObjectStore } from './object_store';
import { storageError } from './storage_errors';
import { toStorageError } from './storage_request';

const PREFIX = '/storage/v1';
/** Words after /object/ that name an access mode rather than a bucket, as in hosted URLs. */
const ACCESS_WORDS = new Set(['public', 'authenticated']);
/** Hosted routes this server doesn't serve (signed URLs, move, copy, image transforms): not bucket names. */
const UNSERVED_WORDS = new Set(['sign', 'upload', 'move', 'copy', 'render', 'list-v2']);

/** Hosted's answer for a route it doesn't have. */
const notFound = (req: IncomingMessage) =>
  storageError(404, 'Not Found', `Route ${req.method ?? 'GET'}:${(req.url ?? '').split('?')[0]} not found`);
const bucketPart = (raw: string) => validateBucketId(decodePathPart(raw));

/**
 * The raw path after the prefix, split on "/". The URL the server parsed has already collapsed
 * "." and ".." segments, which would hide an escape attempt instead of refusing it.
 */
function rawSegments(req: IncomingMessage): string[] {
  const raw = (req.url ?? '').split('?')[0];
  return raw.slice(PREFIX.length).split('/').slice(1);
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  buckets: BucketRoutes,
  objects: ObjectRoutes,
): Promise<void> {
  const method = req.method ?? 'GET';
  const [area, ...rest] = rawSegments(req);
  const read = method === 'GET' || method === 'HEAD';

  if (area === 'bucket') {
    const id = rest[0] === undefined || rest[0] === '' ? undefined : decodePathPart(rest[0]);
    if (id === undefined && rest.length <= 1) {
      if (read) return buckets.list(req, res, url);
      if (method === 'POST') return buckets.create(req, res);
    } else if (id !== undefined && rest.length === 1) {
      if (read) return buckets.get(req, res, id);
      if (method === 'PUT') return buckets.update(req, res, id);
      if (method === 'DELETE') return buckets.remove(req, res, id);
    } else if (id !== undefined && rest.length === 2 && rest[1] === 'empty' && method === 'POST') {
      return buckets.empty(req, res, id);
    }
    throw notFound(req);
  }

  if (area !== 'object' || rest.length === 0) throw notFound(req);
  const [first, ...afterFirst] = rest;
  if (UNSERVED_WORDS.has(first)) throw notFound(req);

  if (first === 'list' && afterFirst.length === 1 && method === 'POST') {
    return objects.list(req, res, bucketPart(afterFirst[0]));
  }
  if (first === 'info' && read) {
    const access = ACCESS_WORDS.has(afterFirst[0]) ? afterFirst.shift() : undefined;
    if (afterFirst.length < 2) throw notFound(req);
    const [bucket, ...name] = afterFirst;
    return objects.info(
      req,
      res,
      bucketPart(bucket),
      decodePathPart(name.join('/')),
      access === 'public' ? 'public' : 'caller',
    );
  }
  if (ACCESS_WORDS.has(first) && read && afterFirst.length >= 2) {
    const [bucket, ...name] = afterFirst;
    const access = first === 'public' ? 'public' : 'caller';
    return objects.download(req, res, url, bucketPart(bucket), decodePathPart(name.join('/')), access);
  }

  const bucket = bucketPart(first);
  if (afterFirst.length === 0) {
    if (method === 'DELETE') return objects.removeMany(req, res, bucket);
    throw notFound(req);
  }
  const name = decodePathPart(afterFirst.join('/'));
  if (method === 'POST' || method === 'PUT') return objects.upload(req, res, bucket, name);
  if (read) return objects.download(req, res, url, bucket, name, 'caller');
  if (method === 'DELETE') return objects.removeOne(req, res, bucket, name);
  throw notFound(req);
}

/** Storage at /storage/v1: buckets and objects as storage-js calls them, bytes on disk under the data folder. */
export function createStorageModule(ctx: ServerContext): BackendModule {
  const opening = ObjectStore.open(ctx.config.dataDir);
  // Awaited by every request; the guard keeps an early failure from being an unhandled rejection.
  opening.catch(() => undefined);
  let routes: { buckets: BucketRoutes; objects: ObjectRoutes } | undefined;
  const ready = async () => {
    if (!routes) {
      const store = await opening;
      routes = { buckets: new BucketRoutes(ctx, store), objects: new ObjectRoutes(ctx, store) };
    }
    return routes;
  };

  return {
    prefix: PREFIX,
    async afterMigrations() {
      await ready();
    },
    async handle(req, res, url) {
      try {
        const { buckets, objects } = await ready();
        await route(req, res, url, buckets, objects);
      } catch (error) {
        const mapped = toStorageError(error);
        if (mapped instanceof HttpError && !res.headersSent) {
          // An answer sent before the body was read must not leave the rest of an upload in the pipe.
          if (!req.complete) mapped.headers.connection = 'close';
          sendHttpError(res, mapped);
          return;
        }
        throw mapped;
      }
    },
    async close() {
      const store = await opening.catch(() => undefined);
      await store?.close();
    },
  };
}
