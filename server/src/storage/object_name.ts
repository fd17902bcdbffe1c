import { relative, resolve, sep, isAbsolute } from 'node:path';

/** Object keys are limited like S3's, in UTF-8 bytes. */
export const MAX_OBJECT_NAME_BYTES = 1024;
export const MAX_BUCKET_ID_LENGTH = 100;

/** The characters a hosted project allows in a bucket id; none of them can leave a folder. */
const BUCKET_ID = /^[\w!\-.*'() &$@=;:+,?]+$/;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

export class ObjectNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObjectNameError';
  }
}

/** Accepts a bucket id only when it is a single, plain folder name. */
export function validateBucketId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.length > MAX_BUCKET_ID_LENGTH) {
    throw new ObjectNameError('Bucket name invalid');
  }
  if (!BUCKET_ID.test(id) || id === '.' || id === '..') throw new ObjectNameError('Bucket name invalid');
  return id;
}

/**
 * Accepts an object name only when every segment is a plain name, so that the name can never
 * point outside its bucket's folder however the file system reads it.
 */
export function validateObjectName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new ObjectNameError('Invalid key: the name is empty');
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) {
    throw new ObjectNameError(`Invalid key: longer than ${MAX_OBJECT_NAME_BYTES} bytes`);
  }
  if (CONTROL_CHARACTER.test(name)) throw new ObjectNameError('Invalid key: control characters');
  if (name.includes('\\')) throw new ObjectNameError('Invalid key: backslashes');
  if (name.startsWith('/') || isAbsolute(name)) throw new ObjectNameError('Invalid key: absolute path');
  for (const segment of name.split('/')) {
    if (segment === '') throw new ObjectNameError('Invalid key: empty path segment');
    if (segment === '.' || segment === '..') throw new ObjectNameError('Invalid key: relative path segment');
  }
  return name;
}

/** Percent-decodes a raw URL path part; a malformed escape is a bad name, not a server error. */
export function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new ObjectNameError('Invalid key: malformed percent-encoding');
  }
}

/** The file of an object, checked once more to lie inside the bucket's folder. */
export function resolveInside(root: string, bucketId: string, name: string): string {
  const bucketDir = resolve(root, validateBucketId(bucketId));
  const path = resolve(bucketDir, validateObjectName(name));
  const rel = relative(bucketDir, path);
  // '..foo.txt' is a plain name; only a '..' segment leaves the folder.
  const leaves = rel === '..' || rel.startsWith(`..${sep}`);
  if (rel === '' || leaves || isAbsolute(rel) || !path.startsWith(bucketDir + sep)) {
    throw new ObjectNameError('Invalid key: outside the bucket');
  }
  return path;
}

/** The bucket's own folder. */
export function bucketFolder(root: string, bucketId: string): string {
  return resolve(root, validateBucketId(bucketId));
}
