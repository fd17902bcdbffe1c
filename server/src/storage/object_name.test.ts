/*
 * Checks which object names and bucket ids are accepted, and that an accepted name resolves to the
 * plain join of root, bucket and name. Paths are only compared as text, so the root folder need
 * not exist.
 */
import { join } from 'node:path';

import { ObjectNameError, resolveInside, validateBucketId, validateObjectName } from './object_name';

const ROOT = '/data/storage';

describe('object names', () => {
  // Dots are refused only as a whole segment of one or two, so '...' and 'a..b' pass. The last
  // name is exactly at the limit.
  it.each([
    'products/1700000000000-foto-olivo-1-.png',
    'u1/photo 1 ñ.png',
    'a..b/c...d',
    '.hidden/file',
    '..foo.txt',
    'a/..bar',
    '...',
    'ünïcödé/日本.jpg',
    'x'.repeat(1024),
  ])('accepts %s and keeps it inside the bucket', (name) => {
    expect(validateObjectName(name)).toBe(name);
    expect(resolveInside(ROOT, 'media', name)).toBe(join(ROOT, 'media', name));
  });

  // The limit counts bytes: 513 times 'é' is 513 characters but 1026 bytes in UTF-8.
  it.each([
    ['empty', ''],
    ['a parent segment', '../x'],
    ['a parent segment deeper down', 'a/b/../../../x'],
    ['a lone parent segment', '..'],
    ['a dot segment', 'a/./b'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash', 'a\\..\\x'],
    ['a NUL byte', 'a\u0000.png'],
    ['a control character', 'a\nb'],
    ['an empty segment', 'a//b'],
    ['a trailing slash', 'a/'],
    ['over 1024 bytes', 'é'.repeat(513)],
    ['not a text', 42],
  ])('refuses %s', (_case, name) => {
    expect(() => validateObjectName(name)).toThrow(ObjectNameError);
  });
});

describe('bucket ids', () => {
  it.each(['media', 'product-media', 'a.b_c'])('accepts %s', (id) => {
    expect(validateBucketId(id)).toBe(id);
  });

  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\u0000', 'x'.repeat(101)])('refuses %j', (id) => {
    expect(() => validateBucketId(id)).toThrow(ObjectNameError);
  });
});
